import type { Argb } from '../../theme/app-theme-colors';

/** A disc filled with a radial gradient from the colour at `centreOpacity` to the same colour at `edgeOpacity`. */
export interface GlowDisc {
  readonly kind: 'glow';
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: Argb;
  readonly centreOpacity: number;
  readonly edgeOpacity: number;
}

/** A stroked circle. */
export interface Ring {
  readonly kind: 'ring';
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: Argb;
  readonly opacity: number;
  readonly stroke: number;
}

/** A filled circle of one colour. */
export interface Dot {
  readonly kind: 'dot';
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: Argb;
  readonly opacity: number;
}

/** An arc from angle 0 clockwise over `sweep`, shaded by a sweep gradient over the full turn. */
export interface GradientArc {
  readonly kind: 'arc';
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly sweep: number;
  readonly stroke: number;
  readonly colors: readonly Argb[];
}

export type PainterShape = GlowDisc | Ring | Dot | GradientArc;

/** x modulo 1, never negative. */
export function fraction(x: number): number {
  return x - Math.floor(x);
}
