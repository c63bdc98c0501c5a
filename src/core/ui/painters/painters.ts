import type { Argb } from '../../theme/app-theme-colors';
import { FixedColors } from '../fixed-colors';
import { fraction, type PainterShape } from './painter-shapes';

const { cyan, purple, amber, violet, pink, white } = FixedColors;

/**
 * The decorative painters as pure geometry: each gives the shapes it draws on an
 * area of width `w` and height `h`, centred on the area's centre.
 */

/** Speaking: three widening rings; silent: one breathing glow. `t` in seconds. */
export function pulseGlowPainter(w: number, h: number, t: number, active: boolean): PainterShape[] {
  const x = w / 2;
  const y = h / 2;
  if (!active) {
    const a = 0.12 + 0.08 * (0.5 + 0.5 * Math.sin(1.2 * t));
    return [{ kind: 'glow', x, y, radius: 90, color: cyan, centreOpacity: a, edgeOpacity: 0 }];
  }
  return [cyan, purple, amber].map((color, j) => {
    const p = fraction(0.9 * t + 0.33 * j);
    return { kind: 'ring', x, y, radius: 60 + p * (w / 2 - 60), color, opacity: 0.45 * (1 - p), stroke: 2.5 };
  });
}

export interface GradientArcMember {
  readonly inset: number;
  readonly baseStroke: number;
  readonly arcStroke: number;
  readonly sweep: number;
  readonly colors: readonly Argb[];
}

export const ASSISTANT_RING: GradientArcMember = { inset: 4, baseStroke: 3, arcStroke: 4, sweep: 1.5 * Math.PI, colors: [cyan, purple, amber, cyan] };
export const SIGN_IN_RING: GradientArcMember = { inset: 3, baseStroke: 2, arcStroke: 3.5, sweep: 1.4 * Math.PI, colors: [cyan, purple, amber, pink, cyan] };

/** A faint base circle and a gradient arc on it; never changes (the screen turns it). */
export function gradientArcPainter(w: number, h: number, member: GradientArcMember): PainterShape[] {
  const x = w / 2;
  const y = h / 2;
  const radius = w / 2 - member.inset;
  return [
    { kind: 'ring', x, y, radius, color: white, opacity: 0.06, stroke: member.baseStroke },
    { kind: 'arc', x, y, radius, sweep: member.sweep, stroke: member.arcStroke, colors: member.colors },
  ];
}

/** A faint circle of radius `r` with 36 twinkling dots turning slowly backwards. */
export function dotRingPainter(w: number, h: number, r: number, t: number, color: Argb): PainterShape[] {
  const x = w / 2;
  const y = h / 2;
  const shapes: PainterShape[] = [{ kind: 'ring', x, y, radius: r, color, opacity: 0.1, stroke: 1 }];
  for (let j = 0; j < 36; j++) {
    const angle = -0.15 * t + (j / 36) * 2 * Math.PI;
    shapes.push({ kind: 'dot', x: x + r * Math.cos(angle), y: y + r * Math.sin(angle), radius: 1.6, color, opacity: 0.12 + 0.18 * (0.5 + 0.5 * Math.sin(1.2 * t + 0.4 * j)) });
  }
  return shapes;
}

export const ORBIT_GLOW_COLORS: readonly Argb[] = [cyan, violet, amber, pink];

/** Four glows circling the centre. */
export function orbitGlowPainter(w: number, h: number, t: number, colors: readonly Argb[] = ORBIT_GLOW_COLORS): PainterShape[] {
  return colors.slice(0, 4).map((color, j) => {
    const a = 0.35 * t + (j / 4) * 2 * Math.PI;
    return { kind: 'glow', x: w / 2 + 0.28 * w * Math.cos(a), y: h / 2 + 0.28 * w * Math.sin(a), radius: 0.32 * w, color, centreOpacity: 0.38, edgeOpacity: 0 };
  });
}

/** One large soft blob per colour, drifting with `phase`. */
export function driftBlobsPainter(w: number, h: number, phase: number, colors: readonly Argb[]): PainterShape[] {
  return colors.map((color, j) => ({
    kind: 'glow',
    x: w * (0.5 + 0.38 * Math.sin(0.4 * phase + 1.9 * j)),
    y: h * (0.3 + 0.3 * Math.cos(0.3 * phase + 2.5 * j)),
    radius: 0.7 * w,
    color,
    centreOpacity: 0.22,
    edgeOpacity: 0,
  }));
}

// The assistant screens name some of these by what they show there.
export const ArcSpinnerPainter = (w: number, h: number) => gradientArcPainter(w, h, ASSISTANT_RING);
export const PulseGlowPainter = pulseGlowPainter;
export const OrbitDotsPainter = dotRingPainter;
export const CoreBlobsPainter = orbitGlowPainter;
export const AuroraBlobsPainter = driftBlobsPainter;
export const DriftBlobsPainter = driftBlobsPainter;
