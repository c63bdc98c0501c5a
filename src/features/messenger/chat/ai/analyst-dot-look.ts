/** One second of the typing dots' loop, in ms. */
export const ANALYST_DOTS_PERIOD_MS = 1200;

/** Each dot runs this far behind the one before it, as a share of the loop. */
export const DOT_LAG = 0.2;

export interface DotLook {
  readonly scale: number;
  readonly opacity: number;
}

/**
 * Dot `index` at loop value `v` (0 to 1): a triangle swell between half and full size,
 * brightening with it; the modulo stays non-negative, so the later dots start mid-swell.
 */
export function analystDotLook(v: number, index: number): DotLook {
  const shifted = v - DOT_LAG * index;
  const t = Math.min(1, Math.max(0, ((shifted % 1) + 1) % 1));
  const m = t < 0.5 ? t + 0.5 : 1.5 - t;
  return { scale: m, opacity: Math.min(1, Math.max(0, m)) * 0.6 + 0.4 };
}
