/*
 * Checks when the supervisor restarts discovery, with a fake clock in place of real waiting.
 * `setUp` wires it to fakes and to a reinit callback that records the reason and elapsed time,
 * then calls `startKicks`, so one kick arms the timer twice: in the callback and again after the
 * reinit. Tests send lifecycle or connectivity events, advance the clock and compare the recorded
 * reinits and log lines. The last two tests build their own supervisor, because they need a
 * callback that rejects or stays pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { FakeConnectivity } from '../../../platform/fake/fake-connectivity';
import { collectLogLines } from '../testing/transport-fixture';
import { MeshDiscoverySupervisor } from './mesh-discovery-supervisor';

const lines = collectLogLines();

/** A supervisor whose reinit restarts discovery the way the transport does: it starts the kicks again. */
function setUp() {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle('resumed');
  const connectivity = new FakeConnectivity();
  const reinits: { reason: string; atMs: number }[] = [];
  const startMs = clock.nowMs();
  // The callback refers to `supervisor` while it is still being constructed; this works because
  // the constructor only subscribes, and events cause no reinit before `startKicks`.
  const supervisor: MeshDiscoverySupervisor = new MeshDiscoverySupervisor(
    connectivity,
    lifecycle,
    (reason) => {
      reinits.push({ reason, atMs: clock.nowMs() - startMs });
      supervisor.startKicks();
      return Promise.resolve();
    },
    clock,
  );
  return { clock, lifecycle, connectivity, reinits, supervisor };
}

const kicks = () => lines.filter((line) => line.includes('kick reason=cold-start'));

describe('MeshDiscoverySupervisor', () => {
  // Attempts advance by two because the callback's `startKicks` arms attempt 2 and the kick then
  // replaces it with attempt 3. The delays are 5, 15, 25, 30 and 30 s, since 5 s times 7 or 9 is
  // capped at 30 s, which adds up to the listed times.
  it('kicks a cold start at 5, 20, 45, 75 and 105 s with attempts 1, 3, 5, 7, 9, long-tail from the third', async () => {
    const { clock, reinits, supervisor } = setUp();
    supervisor.startKicks();
    await clock.advance(105_000);
    expect(reinits.map((r) => r.atMs)).toEqual([5_000, 20_000, 45_000, 75_000, 105_000]);
    expect(kicks()).toEqual([
      '[mesh-discovery-supervisor] kick reason=cold-start attempt=1',
      '[mesh-discovery-supervisor] kick reason=cold-start attempt=3',
      '[mesh-discovery-supervisor] kick reason=cold-start attempt=5 (long-tail)',
      '[mesh-discovery-supervisor] kick reason=cold-start attempt=7 (long-tail)',
      '[mesh-discovery-supervisor] kick reason=cold-start attempt=9 (long-tail)',
    ]);
    expect(supervisor.reinitCount).toBe(5);
  });

  it('stops kicking once a peer resolves; a foreground return restarts from attempt 1 after 5 s', async () => {
    const { clock, lifecycle, reinits, supervisor } = setUp();
    supervisor.startKicks();
    await clock.advance(5_000);
    supervisor.markPeerResolved();
    await clock.advance(120_000);
    expect(reinits).toHaveLength(1);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await clock.advance(0);
    expect(lines).toContain('[mesh-discovery-supervisor] kick reason=resumed prev=paused');
    expect(reinits.map((r) => r.reason)).toEqual(['cold-start', 'resumed']);
    // The first cold start already logged an attempt=1 line; without emptying the array `kicks()`
    // would return two.
    lines.length = 0;
    await clock.advance(5_000);
    expect(kicks()).toEqual(['[mesh-discovery-supervisor] kick reason=cold-start attempt=1']);
  });

  // The limit compares with less than 3000 ms, so a gap of exactly 3000 ms runs. Both gaps stay
  // below the 5 s kick that the first reinit arms, so no cold-start reinit gets in between.
  it.each([
    [2_900, false],
    [3_000, true],
  ])('a second reinit %i ms after the first runs: %s', async (gapMs, runs) => {
    const { clock, reinits, supervisor } = setUp();
    await supervisor.reinit('resumed');
    await clock.advance(gapMs);
    await supervisor.reinit('connectivity');
    expect(reinits.map((r) => r.reason)).toEqual(runs ? ['resumed', 'connectivity'] : ['resumed']);
    expect(lines.includes('[mesh-discovery-supervisor] reinit skipped — within 3s rate-limit (reason=connectivity)')).toBe(!runs);
  });

  it('reacts to connectivity and the foreground only once discovery has started', async () => {
    const { clock, lifecycle, connectivity, reinits, supervisor } = setUp();
    lifecycle.set('inactive');
    lifecycle.set('resumed');
    connectivity.report(['wifi']);
    expect(reinits).toEqual([]);
    expect(lines).toContain('[mesh-discovery-supervisor] connectivity event ignored — discovery not started yet');
    supervisor.startKicks();
    // Cancels the cold-start timer but leaves discovery started, so a later reinit can only come
    // from connectivity.
    supervisor.markPeerResolved();
    connectivity.report(['none']);
    connectivity.report(['bluetooth', 'vpn']);
    expect(reinits).toEqual([]);
    connectivity.report(['ethernet', 'vpn']);
    await clock.advance(0);
    expect(lines).toContain('[mesh-discovery-supervisor] kick reason=connectivity now=[ethernet, vpn]');
    expect(reinits.map((r) => r.reason)).toEqual(['connectivity']);
  });

  it('a failing cold-start reinit schedules no further kick; stop cancels the timer and the subscriptions', async () => {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle();
    const connectivity = new FakeConnectivity();
    let calls = 0;
    const supervisor = new MeshDiscoverySupervisor(connectivity, lifecycle, () => {
      calls += 1;
      return Promise.reject(new Error('browse failed'));
    }, clock);
    supervisor.startKicks();
    await clock.advance(60_000);
    expect(calls).toBe(1);
    // Arms a new timer, since the failed kick left none; otherwise `stop` would have nothing to
    // cancel.
    supervisor.startKicks();
    await supervisor.stop();
    expect(clock.pendingTimers).toBe(0);
    expect(lifecycle.listenerCount + connectivity.listenerCount).toBe(0);
  });

  it('a kick whose reinit is under way when it stops schedules nothing more', async () => {
    const clock = new FakeClock();
    let finishReinit: () => void = () => undefined;
    let calls = 0;
    const supervisor: MeshDiscoverySupervisor = new MeshDiscoverySupervisor(new FakeConnectivity(), new FakeAppLifecycle(), () => {
      calls += 1;
      supervisor.startKicks();
      // The promise stays pending until `finishReinit` is called, which holds the kick between its
      // reinit and its next scheduling step while `stop` runs.
      return new Promise<void>((resolve) => (finishReinit = resolve));
    }, clock);
    supervisor.startKicks();
    await clock.advance(5_000);
    await supervisor.stop();
    finishReinit();
    await clock.advance(120_000);
    expect([calls, clock.pendingTimers]).toEqual([1, 0]);
  });
});
