/*
 * Pins the mapping from text to colour: fixed samples, case sensitivity and full use of the
 * palette.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_PALETTE, avatarColorFor } from './avatar-color';

const RED = 0xffff0000;
const VIOLET = 0xff8000ff;
const SKY_BLUE = 0xff00bfff;
const BLUE = 0xff0040ff;
const YELLOW = 0xffffff00;

describe('avatarColorFor', () => {
  // Pinned: changing the hash would recolour every avatar people already know.
  it.each([
    ['', RED],
    ['Alice', SKY_BLUE],
    ['Борис', RED],
    ['user-42', BLUE],
    ['u_9f1c', SKY_BLUE],
    ['😀', YELLOW],
  ])('gives %j its fixed colour', (text, expected) => {
    expect(avatarColorFor(text)).toBe(expected);
  });

  it('tells names apart that differ only in case', () => {
    expect(avatarColorFor('alice')).not.toBe(avatarColorFor('Alice'));
    // The hash is 92903040, which leaves 6 modulo 7: the last entry.
    expect(avatarColorFor('alice')).toBe(VIOLET);
  });

  it('uses every palette colour and nothing else, negative hashes included', () => {
    // `user-42`, for one, hashes to -147182656; its absolute value modulo 7 is 5, blue. Without
    // `Math.abs` the index would be negative and find no colour.
    const seen = new Set(Array.from({ length: 200 }, (_, i) => avatarColorFor(`user-${i}`)));
    expect([...seen].sort()).toEqual([...AVATAR_PALETTE].sort());
  });
});
