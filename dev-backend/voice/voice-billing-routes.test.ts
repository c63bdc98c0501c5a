/*
 * Drives the voice billing routes together with the real wallet routes, without a network:
 * requests go straight to the handlers the router finds. Each test builds its own backend, sets a
 * balance, starts a session and moves the clock by hand, then compares balances, transactions and
 * the events sent to the user. Time passes only through that clock, so the charged amounts are
 * exact. In these tests a unit costs 9,000 planck and a start needs a reserve of 1,000,000.
 */
import { describe, expect, it } from 'vitest';
import { installBillingRoutes } from '../billing/billing-routes';
import { HttpRouter, type RouteAnswer, type RouteRequest } from '../http-router';
import type { DevUser } from '../users';
import { installVoiceBillingRoutes } from './voice-billing-routes';

const MINUTE = 60_000;

/** The wallet and the voice billing on one router, the clock moved by hand, and what each person's sockets were told. */
function backend() {
  const router = new HttpRouter();
  const told: [string, string, Record<string, unknown>][] = [];
  // An object rather than a number, so that the billing's clock callback and the advance helper
  // share one changing value.
  const clock = { ms: 1_000_000 };
  // The caller names the user in "x-user"; no token machinery is needed to test what is charged.
  const auth = {
    requireUser: (request: RouteRequest) => {
      const id = request.headers['x-user'];
      return typeof id === 'string' ? { user: { id } as DevUser, sessionId: 's' } : { answer: { status: 401 } };
    },
  };
  const hub = { toUser: (userId: string, event: string, payload: unknown) => void told.push([userId, event, payload as Record<string, unknown>]) };
  // The wallet comes first because the voice routes charge through its ledger.
  const wallet = installBillingRoutes({ router }, auth, hub);
  const voice = installVoiceBillingRoutes({ router }, auth, hub, wallet.ledger, { now: () => clock.ms });
  const call = async (user: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<RouteAnswer> => {
    const found = router.match(method, path);
    // A wrong path fails the test at once instead of looking like an answer from the backend.
    if (found === undefined || typeof found === 'string') throw new Error(`no route ${method} ${path}`);
    const request = { method, path, params: found.params, query: new URLSearchParams(), headers: { 'x-user': user, ...headers }, body, rawBody: Buffer.alloc(0), raw: undefined } as unknown as RouteRequest;
    return (await found.handler(request, undefined as never))!;
  };
  // Without a key each call books a new session; with one, a repeated successful start gets the
  // kept answer back.
  const start = async (user: string, key?: string) => call(user, 'POST', '/voice/session', undefined, key === undefined ? {} : { 'idempotency-key': key });
  const idOf = (answer: RouteAnswer) => (answer.body as { billingSessionId: string }).billingSessionId;
  const beat = (user: string, sessionId: string) => call(user, 'POST', '/metering/heartbeat', { sessionId });
  // The route answers 400 when the duration is missing, so the helper fills one in. It has no
  // effect on the charge.
  const close = (user: string, sessionId: string, durationSec = 1) => call(user, 'POST', `/voice/session/${sessionId}/close`, { durationSec });
  const balance = (user: string) => wallet.ledger.balanceOf(user);
  // Payloads come back in the order they were sent, so tests can compare whole sequences.
  const events = (user: string, event: string) => told.filter(([to, name]) => to === user && name === event).map(([, , payload]) => payload);
  const advance = (ms: number) => {
    clock.ms += ms;
  };
  return { wallet, voice, start, idOf, beat, close, balance, events, advance };
}

/** A session opened for `user` with its realtime socket attached: metered time runs from now. */
async function openSession(b: ReturnType<typeof backend>, user: string): Promise<string> {
  const id = b.idOf(await b.start(user));
  expect(b.voice.attachSocket(user, id)).toBe(true);
  return id;
}

describe('the start of a voice session', () => {
  it('below the reserve is refused with 402 "insufficient_funds", the amounts and a package; after a top-up the same request opens it', async () => {
    const b = backend();
    b.wallet.setBalance('ana', '400000');
    const refused = await b.start('ana', 'key-1');
    expect(refused.status).toBe(402);
    expect(refused.body).toMatchObject({ error: 'insufficient_funds', featureKey: 'voice_assistant', requiredPlanck: '1000000', availablePlanck: '400000', suggestedPackage: 'starter' });
    expect(b.voice.sessionsOf('ana')).toEqual([]);

    // Exactly the reserve is enough. The key from the refused attempt works again because only
    // answers with status 200 are kept under it.
    b.wallet.setBalance('ana', '1000000');
    const opened = await b.start('ana', 'key-1');
    expect(opened.status).toBe(200);
    expect(b.voice.sessionsOf('ana').map((session) => [session.id, session.state])).toEqual([[b.idOf(opened), 'open']]);
    expect(b.events('ana', 'ai_session_started')).toEqual([{ sessionId: b.idOf(opened), featureKey: 'voice_assistant' }]);
    // The reserve is held, not spent.
    expect(b.balance('ana')).toBe(1_000_000n);
  });

  it("holds each open session's reserve: a second start needs a second reserve; a closed or long-silent session holds none", async () => {
    const b = backend();
    b.wallet.setBalance('ana', '1500000');
    const first = b.idOf(await b.start('ana'));
    // 1,500,000 less the 1,000,000 held by the first session leaves 500,000, which is below the
    // reserve. Nothing has been spent.
    expect((await b.start('ana')).body).toMatchObject({ error: 'insufficient_funds', availablePlanck: '500000' });
    await b.close('ana', first);
    const second = b.idOf(await b.start('ana'));
    expect((await b.start('ana')).status).toBe(402);
    // A client that vanished without closing stops holding its reserve once it has been silent a minute.
    b.advance(MINUTE);
    // The silence limit is exclusive: at exactly 60,000 ms the second session no longer counts as
    // holding. It still stays open, as the next check shows; only its claim on the wallet lapses.
    expect((await b.start('ana')).status).toBe(200);
    expect(b.voice.sessionsOf('ana').find((session) => session.id === second)!.state).toBe('open');
  });

  it('a price book without a usable voice price opens nothing', async () => {
    const b = backend();
    b.wallet.setBalance('ana', '5000000');
    b.wallet.replacePricebook([{ featureKey: 'voice_assistant', unit: 'request', costUsdPerUnit: '0.01', markupMultiplier: '1', minReservePlanck: '0' }]);
    // The balance is ample, so the 503 comes from the price lookup, which runs before the balance
    // is looked at.
    expect((await b.start('ana')).status).toBe(503);
    expect(b.voice.sessionsOf('ana')).toEqual([]);
  });
});

describe('charging a session', () => {
  it('charges every minute begun at the heartbeats, from the first socket on, as SPENDs of the session; the close charges what is left', async () => {
    const b = backend();
    b.wallet.setBalance('ana', '5000000');
    const id = b.idOf(await b.start('ana'));
    b.advance(30_000);
    // No socket yet: nothing was used.
    expect((await b.beat('ana', id)).status).toBe(200);
    expect(b.balance('ana')).toBe(5_000_000n);

    expect(b.voice.attachSocket('ana', id)).toBe(true);
    // Metered time starts at the attach, so the 30 s before it are not counted. At 10 s one minute
    // has begun: 5,000,000 - 9,000 = 4,991,000. At 50 s it is still the same minute, and the beat
    // charges nothing.
    b.advance(10_000);
    await b.beat('ana', id);
    expect(b.balance('ana')).toBe(4_991_000n);
    b.advance(40_000);
    await b.beat('ana', id);
    expect(b.balance('ana')).toBe(4_991_000n);
    // A socket of a mode switch does not restart the metered time.
    expect(b.voice.attachSocket('ana', id)).toBe(true);
    // Counted from the first socket this is 65 s, so the second minute is charged. Had the second
    // socket reset the start, only 15 s would have passed and nothing would be due.
    b.advance(15_000);
    await b.beat('ana', id);
    b.advance(MINUTE + 1);
    // The close comes at 125,001 ms, when the third minute has begun. The client reports 0
    // seconds, yet three units are paid: the duration is stored, and the server's clock sets the
    // charge.
    await b.close('ana', id, 0);
    expect(b.balance('ana')).toBe(5_000_000n - 3n * 9_000n);
    expect(b.voice.sessionsOf('ana')[0]).toMatchObject({ state: 'closed', unitsPaid: 3, chargedPlanck: 27_000n, closedWithSec: 0 });

    const spends = b.wallet.transactionsOf('ana').map((tx) => [tx.type, tx.amountPlanck, tx.featureKey, tx.sessionId, tx.metadata]);
    expect(spends).toEqual([
      ['SPEND', '-9000', 'voice_assistant', id, { units: 1 }],
      ['SPEND', '-9000', 'voice_assistant', id, { units: 1 }],
      ['SPEND', '-9000', 'voice_assistant', id, { units: 1 }],
    ]);
    // One event per spend; the beat that found no new minute sent none.
    expect(b.events('ana', 'billing_balance_changed').map((event) => event['balancePlanck'])).toEqual(['4991000', '4982000', '4973000']);
    // Closed is closed: later beats and closes charge nothing.
    b.advance(10 * MINUTE);
    // The state is checked before any metering, so the ten minutes that passed are never counted.
    expect((await b.beat('ana', id)).status).toBe(410);
    await b.close('ana', id);
    expect(b.balance('ana')).toBe(4_973_000n);
  });

  it('a session never used costs nothing', async () => {
    const b = backend();
    b.wallet.setBalance('ana', '5000000');
    const id = b.idOf(await b.start('ana'));
    b.advance(5 * MINUTE);
    // With no socket ever attached there is no metering start, and the charge made at closing
    // returns before touching the ledger.
    await b.close('ana', id);
    expect(b.balance('ana')).toBe(5_000_000n);
    expect(b.wallet.transactionsOf('ana')).toEqual([]);
  });

  it('ends a session whose balance cannot pay the next unit with "no_funds", after warning once under the reserve', async () => {
    const b = backend();
    // This has to precede the start, because a session keeps the price it was opened with. Units
    // now last one second and still cost 9,000.
    b.voice.meterUnitsOf(1_000);
    b.wallet.setBalance('ana', '1030000');
    const ended: string[] = [];
    b.voice.onTerminated((sessionId) => ended.push(sessionId));
    const id = await openSession(b, 'ana');

    // After 9.5 s ten units have begun: 1,030,000 - 90,000 = 940,000, just under the reserve,
    // which triggers the warning.
    b.advance(9_500);
    expect((await b.beat('ana', id)).status).toBe(200);
    expect(b.balance('ana')).toBe(940_000n);
    expect(b.events('ana', 'billing_low_balance_warning')).toEqual([{ sessionId: id, balancePlanck: '940000', minReservePlanck: '1000000' }]);
    // Twenty units have begun by 19.5 s, leaving 850,000. The balance is still under the reserve,
    // but a session is warned only once.
    b.advance(10_000);
    await b.beat('ana', id);
    expect(b.events('ana', 'billing_low_balance_warning')).toHaveLength(1);
    expect(ended).toEqual([]);

    // 120 units have begun: the 850,000 left pay for 94 of the 100 new ones, and the wallet is empty.
    b.advance(100_000);
    expect((await b.beat('ana', id)).status).toBe(410);
    // The 94 units come to 846,000; the remaining 4,000 is taken too, so the balance ends at
    // exactly zero.
    expect(b.balance('ana')).toBe(0n);
    expect(b.events('ana', 'ai_session_terminated')).toEqual([{ sessionId: id, reason: 'no_funds', featureKey: 'voice_assistant', contextRef: null }]);
    expect(ended).toEqual([id]);
    expect(b.voice.sessionsOf('ana')[0]).toMatchObject({ state: 'terminated', endReason: 'no_funds' });
    expect(b.voice.attachSocket('ana', id)).toBe(false);

    // The app then closes it as usual; nothing more is charged, and a new start is refused.
    expect((await b.close('ana', id, 119)).status).toBe(200);
    expect((await b.start('ana')).body).toMatchObject({ error: 'insufficient_funds', availablePlanck: '0' });
  });

  it("another user's session is none of theirs", async () => {
    const b = backend();
    b.wallet.setBalance('ana', '5000000');
    const id = await openSession(b, 'ana');
    expect(b.voice.attachSocket('ben', id)).toBe(false);
    // A foreign session gets the same 404 as an unknown id, so the answer does not reveal that it
    // exists.
    expect((await b.beat('ben', id)).status).toBe(404);
    expect((await b.close('ben', id)).status).toBe(404);
  });
});
