/*
 * Checks concealment before any frame, through a run of losses and after recovery.
 */
import { describe, expect, it } from 'vitest';
import { LastFrameConcealment } from './opus-concealment';

describe('LastFrameConcealment', () => {
  it('is silence before any frame was heard', () => {
    expect(new LastFrameConcealment().conceal(4)).toEqual(new Int16Array(4));
  });

  it('repeats the last frame, halving for each loss in a row, then falls silent; a heard frame starts again', () => {
    const concealment = new LastFrameConcealment();
    concealment.heard(Int16Array.of(1000, -1000));
    const firstSamples = Array.from({ length: 6 }, () => concealment.conceal(3)[0]);
    // The fourth loss gives 1000 / 16 = 62.5, rounded to 63; the sixth exceeds the fade limit.
    expect(firstSamples).toEqual([500, 250, 125, 63, 31, 0]);
    concealment.heard(Int16Array.of(800, -800));
    // Gain is back at one half, and the two samples wrap to fill three.
    expect(Array.from(concealment.conceal(3))).toEqual([400, -400, 400]);
  });
});
