import type { Argb } from '../../../core/theme/app-theme-colors';

export interface DriftBlob {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: Argb;
}

/** Opacity of a blob's colour at its centre; it fades to nothing at its edge. */
export const DRIFT_BLOB_CENTRE_OPACITY = 0.22;

/** The soft blobs behind the onboarding: one per colour, drifting with the phase (radians). */
export function driftBlobs(width: number, height: number, phase: number, colors: readonly Argb[]): DriftBlob[] {
  return colors.map((color, j) => ({
    x: width * (0.5 + 0.38 * Math.sin(0.4 * phase + 1.9 * j)),
    y: height * (0.3 + 0.3 * Math.cos(0.3 * phase + 2.5 * j)),
    radius: 0.7 * width,
    color,
  }));
}
