/*
 * Checks when the heartbeat pings, pauses and stops, using a fake clock, a fake lifecycle and a
 * pinger whose outcome each test sets. No network is involved: failures are built as axios errors,
 * and the tests read the ping count after moving time or the lifecycle.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';
import { PresenceHeartbeat, type PresencePinger } from './presence-heartbeat';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Puts the status on the error's response, the way axios reports an answer from the server.
 */
const statusError = (status: number) =>
  new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, undefined, { status, statusText: '', data: {}, headers: {}, config });

/** Counts pings and fails them as told. */
class ScriptedPinger implements PresencePinger {
  /**
   * Raised before the outcome is decided, so failed pings count as well.
   */
  count = 0;
  failWith: unknown = undefined;

  ping(): Promise<void> {
    this.count += 1;
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
}

/**
 * The heartbeat subscribes to the lifecycle in its constructor, so state changes reach it even in
 * tests that never touch the heartbeat itself.
 */
function setUp(initial: AppLifecycleState = 'resumed') {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle(initial);
  const pinger = new ScriptedPinger();
  const heartbeat = new PresenceHeartbeat(pinger, lifecycle, clock);
  return { clock, lifecycle, pinger, heartbeat };
}

describe('PresenceHeartbeat', () => {
  // Pings fall at 0, 30, 60 and 90 s. The second sign-in comes at 20 s; had it restarted the
  // timer, the next ping would be due at 50 s and the count at 30 s would still be 1.
  it('pings at once on sign-in, then every 30 s; signing in again neither pings nor resets the rhythm', async () => {
    const { clock, pinger, heartbeat } = setUp();
    heartbeat.setLoggedIn(true);
    expect(pinger.count).toBe(1);
    await clock.advance(20_000);
    heartbeat.setLoggedIn(true);
    expect(pinger.count).toBe(1);
    await clock.advance(10_000);
    expect(pinger.count).toBe(2);
    await clock.advance(60_000);
    expect(pinger.count).toBe(4);
    heartbeat.setLoggedIn(false);
    await clock.advance(120_000);
    expect(pinger.count).toBe(4);
    // Signing out must cancel the interval itself, not merely ignore its ticks.
    expect(clock.pendingTimers).toBe(0);
  });

  // The single ping before leaving is the one at sign-in. After the resume the period is counted
  // from that moment, so the next ping comes a full 30 s later.
  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])('stops in %s and starts over with a ping at once on resume', async (state) => {
    const { clock, lifecycle, pinger, heartbeat } = setUp();
    heartbeat.setLoggedIn(true);
    await clock.advance(10_000);
    lifecycle.set(state);
    await clock.advance(300_000);
    expect(pinger.count).toBe(1);
    expect(heartbeat.isRunning).toBe(false);
    lifecycle.set('resumed');
    expect(pinger.count).toBe(2);
    await clock.advance(30_000);
    expect(pinger.count).toBe(3);
  });

  it('sends nothing while the page is hidden, also when the user signs in meanwhile', async () => {
    const { clock, lifecycle, pinger, heartbeat } = setUp();
    lifecycle.set('paused');
    // Signing in only records the flag here; the resume below then meets both conditions and
    // pings.
    heartbeat.setLoggedIn(true);
    await clock.advance(120_000);
    expect(pinger.count).toBe(0);
    lifecycle.set('resumed');
    expect(pinger.count).toBe(1);
  });

  it('sends nothing while signed out, in the foreground or not', async () => {
    const { clock, lifecycle, pinger } = setUp();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await clock.advance(120_000);
    expect(pinger.count).toBe(0);
  });

  // The connection error has no response and the TypeError no status, so these cases cover
  // failures without a code as well as codes other than 401.
  it.each([
    ['a 500 answer', statusError(500)],
    ['a 403 answer', statusError(403)],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)],
    ['an error of another kind', new TypeError('boom')],
  ])('goes on after %s', async (_name, failure) => {
    const { clock, pinger, heartbeat } = setUp();
    pinger.failWith = failure;
    heartbeat.setLoggedIn(true);
    await clock.advance(30_000);
    // Two pings, at 0 and 30 s, both failed, which shows that a failure doesn't cancel the timer.
    expect(pinger.count).toBe(2);
    expect(heartbeat.isRunning).toBe(true);
  });

  it('stops on a 401 and stays stopped across resumes and a sign-out, until the next sign-in', async () => {
    const { clock, lifecycle, pinger, heartbeat } = setUp();
    heartbeat.setLoggedIn(true);
    // Set after the sign-in ping has gone out, so the tick at 30 s is the first to be refused.
    pinger.failWith = statusError(401);
    await clock.advance(30_000);
    expect(pinger.count).toBe(2);
    expect(heartbeat.isRunning).toBe(false);
    // The 401 cleared the signed-in flag, so returning to the foreground alone can't restart the
    // pings.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    heartbeat.setLoggedIn(false);
    await clock.advance(300_000);
    expect(pinger.count).toBe(2);
    pinger.failWith = undefined;
    // A new sign-in sets the flag again, which brings an immediate ping and a fresh 30 s rhythm.
    heartbeat.setLoggedIn(true);
    expect(pinger.count).toBe(3);
    await clock.advance(30_000);
    expect(pinger.count).toBe(4);
  });
});
