/*
 * Checks whether the initial is black or white on each palette colour, and that the pair reaches
 * the text contrast threshold.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, TEXT_CONTRAST } from '../theme/contrast';
import { AVATAR_PALETTE, avatarInitialColor } from './avatar-color';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/**
 * Drops the alpha byte and pads to six digits, so green 0xff00ff00 gives '#00ff00' and not
 * '#ff00'.
 */
const hex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

describe('avatarInitialColor', () => {
  it.each([
    ['red', 0xffff0000, BLACK],
    ['orange', 0xffff8000, BLACK],
    ['yellow', 0xffffff00, BLACK],
    ['green', 0xff00ff00, BLACK],
    ['sky blue', 0xff00bfff, BLACK],
    ['blue', 0xff0040ff, WHITE],
    ['violet', 0xff8000ff, WHITE],
  ])('writes on %s in %s', (_name, color, expected) => {
    expect(AVATAR_PALETTE).toContain(color);
    expect(hex(avatarInitialColor(color))).toBe(hex(expected));
  });

  // Built from the palette itself, so a colour added there is checked without a new row.
  it.each(AVATAR_PALETTE.map((color) => [hex(color), color]))('reads at body-text contrast on %s', (_name, color) => {
    expect(contrastRatio(avatarInitialColor(color), color)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
