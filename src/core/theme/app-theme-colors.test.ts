import { describe, expect, it } from 'vitest';
import { AppThemeColors, cssColor, lerpArgb } from './app-theme-colors';

describe('AppThemeColors', () => {
  const dark = AppThemeColors.dark;
  const light = AppThemeColors.light;

  it('keeps its own gradients below t = 0.5 and takes the other\'s from 0.5', () => {
    expect(dark.lerp(light, 0.49).primaryGradient).toBe(dark.primaryGradient);
    expect(dark.lerp(light, 0.5).backgroundGradient).toBe(light.backgroundGradient);
  });

  it('moves colours and numbers smoothly between the two sets', () => {
    expect(dark.lerp(light, 0).background).toBe(dark.background);
    expect(dark.lerp(light, 1).background).toBe(light.background);
    expect(dark.lerp(light, 0.5).glassBlur).toBe(22);
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    const steps = [0, 0.25, 0.5, 0.75, 1].map((t) => dark.lerp(light, t).glassFillOpacity);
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
