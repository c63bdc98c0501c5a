/*
 * Tests the ring's motion and the frame clock that drives it, on a fake clock so that a minute of
 * frames needs no real waiting. Some cases go through the ticker, which turns clock time into
 * elapsed milliseconds for the motion; others call the motion directly with chosen times to hit
 * exact gaps and angles.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { clockFrames, FrameTicker } from './frame-ticker';
import { OrbMotion } from './orb-motion';

/** Runs the motion on a 60 fps frame clock for `seconds`. */
async function run(motion: OrbMotion, seconds: number): Promise<void> {
  const clock = new FakeClock();
  const ticker = new FrameTicker(clock, clockFrames(clock));
  ticker.subscribe((elapsed) => motion.tick(elapsed));
  ticker.start();
  await clock.advance(seconds * 1000);
  ticker.dispose();
}

describe('the ring motion', () => {
  it.each([
    ['the starting 0.2', 0.2],
    ['a fling the other way', -3],
    ['a slow turn backwards', -0.1],
  ])('%s settles at 0.07 rad/s', async (_name, velocity) => {
    // The fling at -3 loses 3 % a frame and needs 101 frames to get below 0.14 in size. From there
    // each frame closes 2 % of the distance to 0.07, which also carries a negative speed through
    // zero.
    const motion = new OrbMotion();
    motion.velocity = velocity;
    await run(motion, 60);
    expect(motion.velocity).toBeCloseTo(0.07, 3);
  });

  it('a frame after a gap longer than 0.5 s, a repeated frame and frames while dragging leave the ring where it is', () => {
    const motion = new OrbMotion();
    motion.tick(1000);
    motion.tick(1016);
    const { phase, velocity } = motion;
    // The gap is 600 ms, so the frame is dropped, but its time is still stored. The repeat at 1616
    // therefore has a gap of 0 and is dropped too, and 1632 is an ordinary 16 ms frame.
    expect(motion.tick(1616)).toBe(false);
    expect(motion.tick(1616)).toBe(false);
    expect([motion.phase, motion.velocity]).toEqual([phase, velocity]);
    motion.dragStart();
    // During a drag the frame still reports true, because the page has to redraw the phase that
    // the pointer changes, even though the tick itself moves nothing.
    expect(motion.tick(1632)).toBe(true);
    expect([motion.phase, motion.velocity]).toEqual([phase, velocity]);
  });

  it('the first frame counts as 1/60 s', () => {
    // A stored time of 0 means no frame yet, so 5000 is not read as a gap of five seconds, which
    // would be dropped.
    const motion = new OrbMotion();
    motion.tick(5000);
    expect(motion.phase).toBeCloseTo(0.2 / 60, 9);
  });

  it('a drag round the centre turns the ring by the swept angle, clockwise positive', () => {
    const motion = new OrbMotion();
    motion.dragStart();
    // A quarter turn from three o'clock to six o'clock (y points down), in 10 steps.
    let prev = { x: 100, y: 0 };
    for (let i = 1; i <= 10; i++) {
      const angle = (i / 10) * (Math.PI / 2);
      const cur = { x: 100 * Math.cos(angle), y: 100 * Math.sin(angle) };
      motion.dragUpdate(cur.x, cur.y, cur.x - prev.x, cur.y - prev.y);
      prev = cur;
    }
    expect(motion.phase).toBeCloseTo(Math.PI / 2, 9);
    // Each of the 10 steps sweeps π/20, and the velocity treats the last step as one frame of 1/60
    // s.
    expect(motion.velocity).toBeCloseTo((Math.PI / 20) * 60, 9);
  });

  it.each([
    [0.3, 'light'],
    [0.34, 'medium'],
    [-0.34, 'medium'],
    [0, 'light'],
  ] as const)('released at %s rad/s (×1.5) gives a %s haptic', (velocity, haptic) => {
    const motion = new OrbMotion();
    motion.dragStart();
    // 0.34 × 1.5 = 0.51 passes the 0.5 limit and 0.3 × 1.5 = 0.45 does not. The size is compared,
    // so -0.34 feels the same as 0.34.
    motion.velocity = velocity;
    expect(motion.dragEnd()).toBe(haptic);
    expect(motion.dragging).toBe(false);
    expect(motion.velocity).toBeCloseTo(velocity * 1.5, 9);
  });
});

describe('the frame clock', () => {
  it('paused time does not count: after a resume the elapsed time goes on from where it stopped', async () => {
    const clock = new FakeClock();
    const ticker = new FrameTicker(clock, clockFrames(clock));
    const ticks: number[] = [];
    ticker.subscribe((elapsed) => ticks.push(elapsed));
    ticker.start();
    await clock.advance(1000);
    ticker.pause();
    const stoppedAt = ticker.elapsedMs;
    const count = ticks.length;
    await clock.advance(60_000);
    expect(ticks).toHaveLength(count);
    ticker.start();
    await clock.advance(100);
    // The difference is the part of a frame before the pause plus one frame after the resume, at
    // most about 33 ms. Counting the paused minute would make it over 60,000.
    expect(ticks[count]! - stoppedAt).toBeLessThan(40);
    ticker.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
