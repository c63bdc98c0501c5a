import type { Argb } from '../theme/app-theme-colors';
import { opacityOf } from './color-mix';

/** "solid": a shaded, glowing sphere; "plain": a flat disc with a brand outline. */
export type RoundActionLook = 'plain' | 'solid';

/** Card-coloured or see-through buttons are drawn plain, so they sit quietly on cards. */
export function roundActionLook(color: Argb, cardColor: Argb): RoundActionLook {
  return color >>> 0 === cardColor >>> 0 || opacityOf(color) < 0.9 ? 'plain' : 'solid';
}
