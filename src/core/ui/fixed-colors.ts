import type { Argb } from '../theme/app-theme-colors';

/**
 * Colours that do not change with the theme: white and black for content on gradients,
 * and the brand's decorative hues (wordmark, glows, sign-in backgrounds).
 */
export const FixedColors = {
  white: 0xffffffff,
  black: 0xff000000,
  cyan: 0xff22d3ee,
  purple: 0xffa855f7,
  amber: 0xfffbbf24,
  violet: 0xffa78bfa,
  pink: 0xfffb7185,
} as const satisfies Record<string, Argb>;
