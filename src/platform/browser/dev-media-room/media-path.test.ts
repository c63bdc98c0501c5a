/*
 * Runs `MediaPathWatch` on a fake clock with `probeRelay` mocked, so no case waits in real time or
 * touches the network. `watching` starts a wait at once and folds its result into a string, either
 * 'reached' or the error's message. The ends stay a live array, so a case can change one in place
 * and call `check` to have it seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { MediaPathWatch, type PathEnd } from './media-path';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory closes over is hoisted with it.
 */
const probe = vi.hoisted(() => ({ outcome: Promise.resolve(), calls: 0 }));
vi.mock('../relay-probe', () => ({
  probeRelay: () => {
    probe.calls++;
    return probe.outcome;
  },
}));

afterEach(() => {
  probe.outcome = Promise.resolve();
  probe.calls = 0;
});

function watching(ends: PathEnd[]) {
  const clock = new FakeClock();
  const watch = new MediaPathWatch(clock, () => ends, () => []);
  // Both handlers are attached at once, so an early failure is never an unhandled rejection.
  const outcome = watch.wait().then(
    () => 'reached',
    (error: Error) => error.message,
  );
  return { clock, watch, outcome };
}

describe('the wait for a media path', () => {
  it('ends once a participant is reached', async () => {
    const end = { linked: false, pathFailed: false };
    // One failed end is not enough to fail the wait while another is still undecided.
    const w = watching([end, { linked: false, pathFailed: true }]);
    await flushMicrotasks();
    end.linked = true;
    w.watch.check();
    expect(await w.outcome).toBe('reached');
    expect(probe.calls).toBe(0);
  });

  it.each([
    ['every path failed', [{ linked: false, pathFailed: true }], 0, 'No media path to the others in the call'],
    ['nobody was reached in time', [{ linked: false, pathFailed: false }], 15_000, 'The call could not reach the others in time'],
  ])('fails when %s', async (_, ends, wait, message) => {
    const w = watching(ends);
    w.watch.check();
    await w.clock.advance(wait);
    expect(await w.outcome).toBe(message);
  });

  it('with nobody to reach, ends as the relay answers or fails as it does not', async () => {
    expect(await watching([]).outcome).toBe('reached');
    probe.outcome = Promise.reject(new Error('The media relay cannot be reached'));
    expect(await watching([]).outcome).toBe('The media relay cannot be reached');
  });

  it('ends with the error of the room left meanwhile, and only once', async () => {
    const w = watching([{ linked: false, pathFailed: false }]);
    w.watch.abandon(new Error('The room was left'));
    w.watch.abandon(new Error('again'));
    expect(await w.outcome).toBe('The room was left');
    // Settling also cancels the 15 s timeout, so no timer is left behind.
    expect(w.clock.pendingTimers).toBe(0);
  });
});
