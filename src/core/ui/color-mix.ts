import { type Argb, lerpArgb } from '../theme/app-theme-colors';
import { FixedColors } from './fixed-colors';

/** The colour moved the fraction `t` of the way to white (highlights of a shaded surface). */
export function towardsWhite(color: Argb, t: number): Argb {
  return lerpArgb(color, FixedColors.white, t);
}

/** The colour moved the fraction `t` of the way to black (the dark end of a gradient). */
export function towardsBlack(color: Argb, t: number): Argb {
  return lerpArgb(color, FixedColors.black, t);
}

/** The colour's own opacity, 0 to 1. */
export function opacityOf(color: Argb): number {
  return (color >>> 24) / 255;
}
