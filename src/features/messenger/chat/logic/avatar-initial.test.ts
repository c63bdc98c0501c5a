/*
 * Checks that the icon flag wins over the name, that an empty name gives "?", and that an emoji is
 * kept whole as the initial.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitialOrIcon } from './avatar-initial';

describe('avatarInitialOrIcon', () => {
  it.each([
    ['', false, { kind: 'letter', letter: '?' }],
    ['ana', false, { kind: 'letter', letter: 'A' }],
    ['ýrr', false, { kind: 'letter', letter: 'Ý' }],
    ['😀 club', false, { kind: 'letter', letter: '😀' }],
    ['ana', true, { kind: 'icon' }],
  ])('%j (icon %s)', (name, asIcon, expected) => {
    expect(avatarInitialOrIcon(name, asIcon, 'en')).toEqual(expected);
  });
});
