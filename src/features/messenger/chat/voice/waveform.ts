export const WAVEFORM_BARS = 14;

/** A 32-bit string hash of the UTF-16 code units (h = 31·h + c), as an unsigned integer. */
export function urlHash(url: string): number {
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (Math.imul(hash, 31) + url.charCodeAt(i)) | 0;
  return hash >>> 0;
}

/** Fourteen bar heights between 0.15 and 1, the same for the same URL. */
export function generateWaveform(url: string): readonly number[] {
  let seed = urlHash(url);
  const bars: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    seed = ((Math.imul(seed, 1664525) + 1013904223) >>> 0) & 0x7fffffff;
    bars.push(0.15 + (0.85 * (seed & 0xff)) / 255);
  }
  return bars;
}

export interface WaveformBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly active: boolean;
}

/** Where bar j sits in a W×H box: 0.55 of its slot wide, centred vertically, lit when p ≥ j/n. */
export function waveformBars(bars: readonly number[], progress: number, width: number, height: number): readonly WaveformBar[] {
  const n = bars.length;
  if (n === 0) return [];
  const slot = width / n;
  return bars.map((bar, j) => ({
    x: j * slot,
    y: (height - bar * height) / 2,
    width: 0.55 * slot,
    height: bar * height,
    active: progress >= j / n,
  }));
}
