/*
 * Guards the two built-in colour sets on two fronts: how one blends into the other, and whether
 * their text can be read. The blending tests pin exact values at chosen points of t. The contrast
 * tests run once per set and measure real pairs of text and surface, so changing a colour constant
 * can fail here even though nothing else in the code changed.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeColors, cssColor, lerpArgb } from './app-theme-colors';
import { contrastRatio, fillUnderWhite, TEXT_CONTRAST } from './contrast';

describe('AppThemeColors', () => {
  const dark = AppThemeColors.dark;
  const light = AppThemeColors.light;

  it('keeps its own gradients below t = 0.5 and takes the other\'s from 0.5', () => {
    expect(dark.lerp(light, 0.49).primaryGradient).toBe(dark.primaryGradient);
    expect(dark.lerp(light, 0.5).backgroundGradient).toBe(light.backgroundGradient);
  });

  it('moves colours and numbers smoothly between the two sets', () => {
    // At t = 0.5 the blur is 24 + (20 - 24) * 0.5 = 22, and a black-to-white channel is 127.5,
    // which rounds up to 128 (0x80).
    expect(dark.lerp(light, 0).background).toBe(dark.background);
    expect(dark.lerp(light, 1).background).toBe(light.background);
    expect(dark.lerp(light, 0.5).glassBlur).toBe(22);
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    const steps = [0, 0.25, 0.5, 0.75, 1].map((t) => dark.lerp(light, t).glassFillOpacity);
    // slice(1) drops the first value, so index i points at the one before: 0.1, 0.085, 0.07,
    // 0.055, 0.04.
    steps.slice(1).forEach((value, i) => expect(value).toBeLessThan(steps[i]!));
  });

  it('returns itself for a foreign extension', () => {
    expect(dark.lerp({ primary: 1 }, 0.7)).toBe(dark);
  });

  it('has the brand variants the sets define', () => {
    expect(dark.primaryDark).toBe(dark.primaryVariant);
    expect(light.primary).toBe(light.primaryVariant);
    expect(cssColor(light.glassTint, 0.08)).toBe('rgba(0, 0, 0, 0.08)');
  });
});

describe.each([
  ['dark', AppThemeColors.dark],
  ['light', AppThemeColors.light],
])('the %s colour set', (_name, set) => {
  // The accent and warning colours are checked on these three surfaces only, not on a field's
  // fill.
  const page = { background: set.background, surface: set.surface, card: set.card };
  // Labels, focused labels and error labels sit on the fill of a text field.
  const withFields = { ...page, 'a text field': lerpArgb(set.background, set.glassTint, 0.05) };
  it.each([
    ['textPrimary', withFields],
    ['textSecondary', withFields],
    ['primary', withFields],
    ['danger', withFields],
    ['accent', page],
    ['warning', page],
  ] as const)('writes %s text that reads on what it sits on', (slot, surfaces) => {
    for (const [surface, color] of Object.entries(surfaces)) {
      expect(contrastRatio(set[slot], color), `${slot} on ${surface}`).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('fills its buttons with a colour white labels read on', () => {
    expect(contrastRatio(0xffffffff, fillUnderWhite(set.primary, set.primaryDark))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
