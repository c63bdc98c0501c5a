/*
 * Pins the contrast arithmetic to known WCAG ratios, then the three choosers built on it: black or
 * white text for a fill, a fill for white text, and a shade of a colour that reads on a
 * background.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fillUnderWhite, legibleOn, readableOn, TEXT_CONTRAST } from './contrast';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('contrast', () => {
  it.each([
    ['white on black', WHITE, BLACK, 21],
    ['the same colour', 0xff1570d6, 0xff1570d6, 1],
    // The grey that is known to sit just above the body-text threshold on white.
    ['#767676 on white', 0xff767676, WHITE, 4.54],
    ['#777777 on white', 0xff777777, WHITE, 4.48],
  ])('rates %s as WCAG does', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the arguments must not matter, because contrastRatio sorts the two luminances
    // before dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('ignores the alpha byte', () => {
    expect(contrastRatio(0x00767676, WHITE)).toBeCloseTo(4.54, 2);
  });

  it.each([
    ['a dark blue', 0xff0d5fd8, WHITE],
    ['amber', 0xfffbbf24, BLACK],
    ['mid grey', 0xff9e9e9e, BLACK],
  ])('puts the better reading of white and black on %s', (_name, fill, text) => {
    // For the mid grey, black gives about 7.8 and white about 2.7.
    expect(readableOn(fill)).toBe(text);
  });

  it('keeps the first fill white reads on, else falls back to the last', () => {
    expect(fillUnderWhite(0xff1570d6, 0xff0d5fd8)).toBe(0xff1570d6);
    expect(fillUnderWhite(0xff2d8bf3, 0xff0d5fd8)).toBe(0xff0d5fd8);
    // White reads on neither amber, so the last one comes back although it misses the threshold.
    expect(fillUnderWhite(0xfffbbf24, 0xfff59e0b)).toBe(0xfff59e0b);
  });

  it.each([
    ['green on white', 0xff10b981, WHITE],
    ['red on a dark card', 0xffff0000, 0xff142338],
    ['yellow on the light page', 0xfffbbf24, 0xfff1f5f9],
  ])('shades %s just far enough to read', (_name, color, background) => {
    const shade = legibleOn(color, background);
    // legibleOn moves in steps of 1/40, so it can overshoot the threshold slightly.
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Not much further than it had to go, so the hue stays recognisable.
    expect(contrastRatio(shade, background)).toBeLessThan(TEXT_CONTRAST + 0.5);
  });

  it('leaves a colour that reads as it is', () => {
    expect(legibleOn(0xff0f172a, 0xfff1f5f9)).toBe(0xff0f172a);
  });
});
