/*
 * Checks swipe-to-reply by feeding a run of drag distances through the state and looking at the
 * final offset, the reply decision and the number of haptic ticks.
 */
import { describe, expect, it } from 'vitest';
import { SWIPE_AT_REST, swipeDragged, swipeEnded, type SwipeState } from './swipe-to-reply';

function drag(steps: readonly number[]): { state: SwipeState; ticks: number } {
  let state = SWIPE_AT_REST;
  let ticks = 0;
  for (const dx of steps) {
    const next = swipeDragged(state, dx);
    state = next.state;
    if (next.justTriggered) ticks++;
  }
  return { state, ticks };
}

describe('swipe to reply', () => {
  // In `[40, 40, 40]` the offset goes 40, 72, 72: the second step passes 56 and ticks, and the
  // third finds the drag already triggered.
  it.each([
    ['a drag to the left does nothing', [-30, -10], 0, false, 0],
    ['right by 60 and back to 30 still replies, with one tick', [60, -30], 30, true, 1],
    ['a release at 50 does not reply', [50], 50, false, 0],
    ['the offset stops at 72', [40, 40, 40], 72, true, 1],
    ['going back below zero stops at zero', [20, -50], 0, false, 0],
  ])('%s', (_name, steps, offset, replies, ticks) => {
    const result = drag(steps);
    expect(result.state.offset).toBe(offset);
    expect(swipeEnded(result.state)).toBe(replies);
    expect(result.ticks).toBe(ticks);
  });
});
