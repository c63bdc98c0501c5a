/*
 * Checks on a fake clock that hiding the page or the app freezes the ring's phase and that
 * returning does not make it jump.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { AssistantAnimations } from './assistant-animations';
import { clockFrames } from './frame-ticker';

/**
 * A video whose `initialize` never settles, so the test involves the frame loop and the ring
 * alone.
 */
const neverReady = () => ({ initialize: () => new Promise<void>(() => {}), play: () => {}, dispose: () => {} });

describe('the assistant page animations', () => {
  it('a covered page or a hidden app stops the frame loop; back on screen the ring goes on from where it stood', async () => {
    const clock = new FakeClock();
    const animations = new AssistantAnimations(clock, clockFrames(clock), neverReady);
    animations.setPageShown(true);
    await clock.advance(1000);
    expect(animations.ticker.isRunning).toBe(true);
    animations.setPageShown(false);
    const stopped = animations.motion.phase;
    await clock.advance(30_000);
    expect(animations.motion.phase).toBe(stopped);
    animations.setPageShown(true);
    animations.setAppVisible(false);
    await clock.advance(30_000);
    expect(animations.motion.phase).toBe(stopped);
    animations.setAppVisible(true);
    // About 17.7 ms, just over one frame at 60 per second, so a tick falls inside it.
    await clock.advance(1000 / 60 + 1);
    // One frame's worth of turning, not the minute away.
    expect(animations.motion.phase - stopped).toBeGreaterThan(0);
    expect(animations.motion.phase - stopped).toBeLessThan(0.01);
    animations.dispose();
    // A leftover timer would mean the frame loop outlived `dispose`.
    expect(clock.pendingTimers).toBe(0);
  });
});
