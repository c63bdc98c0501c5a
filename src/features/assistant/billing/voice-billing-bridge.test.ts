/*
 * Drives the billing bridge against a test backend while a fake clock stands in for time, so
 * minutes of heartbeats pass at once. Every test gets a fresh backend, clock and log capture.
 * Checks look from three sides: the requests the server logged, the state of its billing sessions,
 * and the lines the bridge wrote to the log. Because requests still travel for real after the
 * clock moves, tests poll for their effect before asserting on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MessengerTestBackend, SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import type { DevVoiceBilling } from '../../../../dev-backend/voice/voice-billing-routes';
import { FakeClock } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import type { AiSessionTerminatedEvent, BillingSocket } from '../../billing';
import { nextEvent } from '../../messenger/service/testing/next-event';
import type { MessengerAppCore } from '../../messenger/service/testing/messenger-app-core';
import { startVoiceBillingSetting, type VoiceBillingSetting } from '../testing/voice-billing-setting';
import { VoiceBillingBridge } from './voice-billing-bridge';

let service: MessengerTestBackend;
let billing: DevVoiceBilling;
let ana: SignedInTestUser;
let core: MessengerAppCore;
let clock: FakeClock;
let socket: BillingSocket;
let logLines: string[];
let restoreLog: () => void;

let setting: VoiceBillingSetting;

beforeEach(async () => {
  logLines = [];
  // Installed before the setting starts, so lines logged during start-up are captured too; the
  // returned function puts the former sink back.
  restoreLog = setLogSink((_level, line) => logLines.push(line));
  clock = new FakeClock();
  setting = await startVoiceBillingSetting(clock);
  ({ service, billing, ana, core, socket } = setting);
});

afterEach(async () => {
  restoreLog();
  await setting.close();
});

/**
 * Reads the request log anew on each call and counts requests that were answered with an error as
 * well.
 */
const posts = (path: string) => service.backend.requestLog.filter((entry) => entry.method === 'POST' && entry.path === path);
/**
 * Counts beats sent, whereas a session's own heartbeats field counts those the server accepted;
 * the two differ after a failed beat.
 */
const heartbeats = () => posts('/metering/heartbeat').length;
/**
 * Built on the shared fake clock with a 10-second beat; with the default system clock, advancing
 * fake time would trigger nothing.
 */
const bridge = () => new VoiceBillingBridge(core.rest.apiClient, socket, 10_000, clock);

/** Moves fake time on and lets the requests it started reach the server. */
async function advance(ms: number, settled: () => boolean = () => true): Promise<void> {
  // Moving the clock only fires the timers. The poll then waits in real time until the requests
  // they started show the expected effect.
  await clock.advance(ms);
  await expect.poll(settled).toBe(true);
}

describe('an open billing session', () => {
  it('is posted once with an idempotency key, beats every 10 s and closes with the whole seconds', async () => {
    const voice = bridge();
    await voice.startSession();
    const [session] = billing.sessionsOf(ana.user.id);
    expect(voice.billingSessionId).toBe(session!.id);
    const start = posts('/voice/session');
    expect(start).toHaveLength(1);
    expect(start[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // One millisecond short of the interval, which shows that opening a session sends no beat of
    // its own.
    await advance(9_999);
    expect(heartbeats()).toBe(0);
    await advance(1, () => heartbeats() === 1);
    await advance(10_000, () => session!.heartbeats === 2);
    // The clock now stands at 9,999 + 1 + 10,000 + 5,700 = 25,700 ms after the opening, which
    // rounds down to the 25 seconds expected below.
    await clock.advance(5_700);
    await voice.closeSession(voice.elapsedSeconds());
    expect(session!.closedWithSec).toBe(25);
    // Long enough for six more beats if closing had left the timer running.
    await clock.advance(60_000);
    expect(heartbeats()).toBe(2);
    expect(voice.billingSessionId).toBeUndefined();
  });

  it('after a 404 beat it beats no more, logs it once, and the close still goes', async () => {
    const voice = bridge();
    await voice.startSession();
    const id = voice.billingSessionId!;
    billing.failHeartbeats(404);
    // Waits for the log line and not for the request count: the timer is stopped only once the 404
    // answer is back, and moving time on before that could send another beat.
    await advance(10_000, () => logLines.some((line) => line.includes('heartbeat 404')));
    await clock.advance(60_000);
    expect(heartbeats()).toBe(1);
    expect(logLines.filter((line) => line.startsWith('[VoiceBillingBridge] heartbeat'))).toEqual([`[VoiceBillingBridge] heartbeat 404 for ${id} — stopping timer`]);
    // The 404 stops the timer but leaves the id in place, which is why the close can still be
    // posted.
    await voice.closeSession(3);
    expect(posts(`/voice/session/${id}/close`)).toHaveLength(1);
  });

  it('keeps beating through a 500', async () => {
    const voice = bridge();
    await voice.startSession();
    billing.failHeartbeats(500);
    await advance(10_000, () => logLines.some((line) => line.startsWith('[VoiceBillingBridge] heartbeat error: ApiException(500)')));
    // Lets the next beat succeed. Two beats have then been sent, but the session counts one, since
    // the first got the 500.
    billing.failHeartbeats(undefined);
    await advance(10_000, () => billing.sessionsOf(ana.user.id)[0]!.heartbeats === 1);
    await voice.closeSession(20);
  });

  it('two closes post once; a negative duration posts 0', async () => {
    const voice = bridge();
    await voice.startSession();
    const [session] = billing.sessionsOf(ana.user.id);
    // The first call marks the bridge as closed before it awaits anything, so the second returns
    // without posting. The duration sent is therefore that of the first call, and -5 is raised to
    // 0.
    await Promise.all([voice.closeSession(-5), voice.closeSession(7)]);
    await voice.closeSession(9);
    expect(posts(`/voice/session/${session!.id}/close`)).toHaveLength(1);
    expect(session!.closedWithSec).toBe(0);
  });

  it('a new start closes the held session first', async () => {
    const voice = bridge();
    await voice.startSession();
    const first = voice.billingSessionId!;
    // The held id makes this start close the first session, with duration 0, before it posts for
    // the second; hence one closed and one open session on the server.
    await voice.startSession();
    expect(voice.billingSessionId).not.toBe(first);
    expect(billing.sessionsOf(ana.user.id).map((session) => session.state)).toEqual(['closed', 'open']);
  });
});

describe('terminations', () => {
  it("reach only the bridge of that session; one without a session id reaches none", async () => {
    // Subscribed before connecting, so that the connected event cannot slip by unheard.
    const up = nextEvent(core.service.connectedStream);
    await core.service.connect(ana.accessToken);
    await up;
    const mine = bridge();
    const other = bridge();
    await mine.startSession();
    await other.startSession();
    const heard: AiSessionTerminatedEvent[] = [];
    const otherHeard: AiSessionTerminatedEvent[] = [];
    mine.sessionEvents.subscribe((event) => heard.push(event));
    other.sessionEvents.subscribe((event) => otherHeard.push(event));
    const seen: string[] = [];
    // Listens on the socket itself, past the bridges' filters. This shows when both terminations
    // have arrived; without it, the empty list of the other bridge could merely mean that nothing
    // had come yet.
    socket.sessionTerminated.subscribe((event) => seen.push(event.sessionId));

    // Carries a reason but no session id, so it must match neither bridge.
    billing.injectTermination(ana.user.id, { reason: 'no_funds' });
    billing.terminate(mine.billingSessionId!, 'no_funds');
    await expect.poll(() => seen.length).toBe(2);
    expect(heard.map((event) => [event.sessionId, event.reason])).toEqual([[mine.billingSessionId, 'no_funds']]);
    expect(otherHeard).toEqual([]);
    mine.dispose();
    other.dispose();
  });
});

describe('starts that do not open a session', () => {
  it('without a billing id: no heartbeat and no close', async () => {
    // A well-formed answer that lacks the id: the start succeeds, yet the bridge holds no session.
    billing.answerStartsWith({ clientSecret: 'x' });
    const voice = bridge();
    await voice.startSession();
    expect(voice.billingSessionId).toBeUndefined();
    expect(logLines).toContain('[VoiceBillingBridge] POST /voice/session returned no billingSessionId');
    // Time for three beats at the 10-second interval, had a timer been started.
    await clock.advance(30_000);
    await voice.closeSession(30);
    expect(service.backend.requestLog.filter((entry) => entry.path !== '/voice/session')).toEqual([]);
  });

  // The first body is an object whose id has the wrong type, the second is no object at all. The
  // extra brackets make each body a single argument; otherwise the array would be spread over
  // several.
  it.each([[{ billingSessionId: 42 }], [['not', 'an', 'object']]])('a malformed answer %j fails the start', async (body) => {
    billing.answerStartsWith(body);
    await expect(bridge().startSession()).rejects.toThrow();
  });

  it('a timed-out start fails and leaves exactly one session on the server', async () => {
    billing.holdStarts(true);
    const starting = bridge().startSession();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout strikes and is not reported as unhandled.
    const failed = expect(starting).rejects.toMatchObject({ message: 'error.timeout' });
    // Makes sure the request has reached the server before time runs out; otherwise the count at
    // the end would prove nothing.
    await expect.poll(() => billing.sessionsOf(ana.user.id).length).toBe(1);
    await clock.advance(45_000);
    await failed;
    // Leaves room for a retry to show itself; the start is sent with sendOnce, so the count must
    // stay at one.
    await clock.advance(10_000);
    expect(posts('/voice/session')).toHaveLength(1);
    expect(billing.sessionsOf(ana.user.id)).toHaveLength(1);
  });
});
