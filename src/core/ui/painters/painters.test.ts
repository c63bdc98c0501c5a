/*
 * Calls the painter functions directly with fixed sizes and times and checks the plain shape
 * records they return, so no canvas or React rendering is involved. Two filters pick out rings or
 * glows from a result before its fields are read. Inputs such as time 0 reduce the sines and
 * cosines to 0 or 1, which allows exact equality; other computed values are compared to nine
 * decimals.
 */
import { describe, expect, it } from 'vitest';
import { FixedColors } from '../fixed-colors';
import type { GlowDisc, PainterShape, Ring } from './painter-shapes';
import { ArcSpinnerPainter, dotRingPainter, driftBlobsPainter, gradientArcPainter, orbitGlowPainter, pulseGlowPainter, SIGN_IN_RING } from './painters';

/**
 * The type predicate narrows the array to Ring, so `stroke` and `opacity` can be read without a
 * cast.
 */
const rings = (shapes: PainterShape[]) => shapes.filter((shape): shape is Ring => shape.kind === 'ring');
const glows = (shapes: PainterShape[]) => shapes.filter((shape): shape is GlowDisc => shape.kind === 'glow');

describe('painters', () => {
  it('the pulse glow: three widening rings while speaking, a breathing disc of radius 90 while silent', () => {
    const speaking = rings(pulseGlowPainter(88, 88, 0.5, true));
    expect(speaking.map((ring) => ring.color)).toEqual([FixedColors.cyan, FixedColors.purple, FixedColors.amber]);
    // j = 1 at t = 0.5: p = 0.45 + 0.33 = 0.78.
    expect(speaking[1]!.radius).toBeCloseTo(60 + 0.78 * (44 - 60), 9);
    // Opacity falls as p rises (1 - 0.78 = 0.22), so a ring has nearly faded out when its phase
    // wraps back to 0.
    expect(speaking[1]!.opacity).toBeCloseTo(0.45 * 0.22, 9);
    expect(speaking[0]!.stroke).toBe(2.5);
    // A negative phase still gives a fraction in 0..1.
    expect(rings(pulseGlowPainter(88, 88, -0.5, true))[0]!.opacity).toBeCloseTo(0.45 * (1 - 0.55), 9);
    // At t = 0 the sine is 0, so the centre opacity is 0.12 + 0.08 * 0.5 = 0.16.
    const [disc] = glows(pulseGlowPainter(88, 88, 0, false));
    expect([disc!.radius, disc!.centreOpacity, disc!.edgeOpacity]).toEqual([90, 0.16, 0]);
  });

  it('the rings: base circle and arc inset from the edge, the assistant ring over 270°, the sign-in ring over 252°', () => {
    // Half the width less the member's inset gives the radius: 72 / 2 - 4 = 32 here, and 128 / 2 -
    // 3 = 61 for the sign-in ring.
    const [base, arc] = ArcSpinnerPainter(72, 72);
    expect(base).toMatchObject({ kind: 'ring', radius: 32, stroke: 3, opacity: 0.06 });
    expect(arc).toMatchObject({ kind: 'arc', radius: 32, stroke: 4, sweep: 1.5 * Math.PI });
    const [, signIn] = gradientArcPainter(128, 128, SIGN_IN_RING);
    expect(signIn).toMatchObject({ radius: 61, stroke: 3.5, sweep: 1.4 * Math.PI });
  });

  it('the dot ring: a faint circle and 36 dots on it, turning backwards', () => {
    const shapes = dotRingPainter(327.2, 327.2, 123.6, 2, FixedColors.cyan);
    expect(shapes).toHaveLength(37);
    // Index 0 holds the faint circle, so index 1 is dot j = 0, whose angle is the time term alone.
    const first = shapes[1]!;
    const angle = -0.15 * 2;
    expect(first).toMatchObject({ kind: 'dot', radius: 1.6 });
    if (first.kind !== 'dot') throw new Error('not a dot');
    expect(first.x).toBeCloseTo(163.6 + 123.6 * Math.cos(angle), 9);
    expect(first.y).toBeCloseTo(163.6 + 123.6 * Math.sin(angle), 9);
  });

  it('orbit glows and drift blobs sit where their formulas put them', () => {
    const [first] = glows(orbitGlowPainter(240, 240, 0));
    expect([first!.x, first!.y, first!.radius, first!.centreOpacity]).toEqual([120 + 0.28 * 240, 120, 0.32 * 240, 0.38]);
    // With phase 0 and j = 0, x is 400 * 0.5 and y is 800 * (0.3 + 0.3); the radius follows the
    // width, 0.7 * 400.
    const [blob] = glows(driftBlobsPainter(400, 800, 0, [FixedColors.cyan]));
    expect([blob!.x, blob!.y, blob!.radius, blob!.centreOpacity]).toEqual([200, 800 * 0.6, 280, 0.22]);
  });
});
