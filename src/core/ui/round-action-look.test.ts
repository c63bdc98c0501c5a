/*
 * Pins the rule that picks a round button's look: the card colour and anything below 90 % opacity
 * are plain.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeColors } from '../theme/app-theme-colors';
import { roundActionLook } from './round-action-look';

describe('roundActionLook', () => {
  const { card, primary, danger } = AppThemeColors.dark;
  // The opacity cases straddle the limit: 0xe5 is 229/255, about 0.898, and 0xe6 is 230/255, about
  // 0.902.
  it.each([
    ['the card colour', card, 'plain'],
    ['a colour at 50 % opacity', 0x80ef4444, 'plain'],
    ['a colour just under 90 % opacity', 0xe5ef4444, 'plain'],
    ['a colour at 90 % opacity', 0xe6ef4444, 'solid'],
    ['an opaque brand colour', primary, 'solid'],
    ['an opaque danger colour', danger, 'solid'],
  ])('draws %s %s', (_case, color, look) => {
    expect(roundActionLook(color, card)).toBe(look);
  });
});
