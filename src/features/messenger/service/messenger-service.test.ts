/*
 * Runs the messenger's socket service against dev backends over real connections. The helpers
 * start backends and app cores, remember them for the cleanup and capture the log, so that a test
 * can wait for a log line as it waits for an event. The tests follow one pattern: create the
 * promise for the expected event, cause the event, then await the promise. The cases go from
 * joining conversations, changing servers and refused tokens to event parsing, a feature's own
 * listeners and call invitations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMessengerTestBackend, signUpTestUser, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { FakeClock } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import type { Subscribable } from '../../../core/kit/streams';
import { nextEvent } from './testing/next-event';
import type { AddSocketListener } from './socket-event-binder';
import { startMessengerAppCore, type MessengerAppCore, type MessengerAppCoreOptions } from './testing/messenger-app-core';

/**
 * Filled by the helpers `backend` and `app`, emptied after each test, so a test that fails halfway
 * is cleaned up too.
 */
const services: MessengerTestBackend[] = [];
const apps: MessengerAppCore[] = [];
/**
 * Holds what `setLogSink` returned, to be called after the test. The empty function covers a
 * cleanup that runs before a sink was set.
 */
let restoreLog: () => void = () => {};
let logLines: string[] = [];
let logWaiters: { where: (line: string) => boolean; resolve: () => void }[] = [];

beforeEach(() => {
  logLines = [];
  logWaiters = [];
  // The line is stored before the waiters are woken, so a resumed test finds it in `logLines`.
  // Waiters stay in the list after they match; resolving a promise again has no effect.
  restoreLog = setLogSink((_level, line) => {
    logLines.push(line);
    for (const waiter of logWaiters.filter((entry) => entry.where(line))) waiter.resolve();
  });
});

/** Resolves once a log line matches (now or later). */
function logged(where: (line: string) => boolean): Promise<void> {
  // Looks at past lines first, because the line may have come before the test got here. Nothing is
  // awaited between this check and adding the waiter, so no line can fall between the two.
  if (logLines.some(where)) return Promise.resolve();
  return new Promise((resolve) => logWaiters.push({ where, resolve }));
}

afterEach(async () => {
  restoreLog();
  // Clients go before servers; closing the servers first would look like lost connections and
  // start reconnects. `splice(0)` empties the list while handing over its items, so nothing is
  // disposed twice.
  for (const app of apps.splice(0)) app.transport.dispose();
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/**
 * Given another backend, the new one shares its users: tests sign up at the primary and connect to
 * the secondary with the same account.
 */
async function backend(sameServiceAs?: MessengerTestBackend): Promise<MessengerTestBackend> {
  const started = await startMessengerTestBackend(sameServiceAs);
  services.push(started);
  return started;
}

async function app(urls: readonly string[], user: SignedInTestUser, options: Partial<MessengerAppCoreOptions> = {}): Promise<MessengerAppCore> {
  // `options` is spread last, so a test can replace any of the values above it, for example the
  // clock.
  const started = await startMessengerAppCore(urls, { ...user, userId: user.user.id, ...options });
  apps.push(started);
  return started;
}

/** Connects and waits until the socket is up. */
async function connect(core: MessengerAppCore, accessToken: string): Promise<void> {
  // Subscribed before connecting, since the event could otherwise pass before anyone listens.
  const up = nextEvent(core.service.connectedStream);
  await core.service.connect(accessToken);
  await up;
}

/**
 * Returns a live array: items published after the call still show up in it, so a test can collect
 * first and trigger later.
 */
function collect<T>(stream: Subscribable<T>): T[] {
  const items: T[] = [];
  stream.subscribe((item) => items.push(item));
  return items;
}

/**
 * Counts at one backend, so a refresh sent to the other server would not be included.
 */
const refreshCalls = (service: MessengerTestBackend) => service.backend.requestLog.filter((entry) => entry.path === '/auth/refresh').length;

describe('joined conversations', () => {
  it('joins what was joined before connecting, in order, and again after the transport drops and reconnects', async () => {
    const service = await backend();
    const ana = await signUpTestUser(service, 'Ana');
    const ben = await signUpTestUser(service, 'Ben');
    const first = service.messenger.store.directBetween(ana.user.id, ben.user.id).id;
    const second = service.messenger.store.createConversation('GROUP', [[ana.user.id, 'OWNER']], { name: 'Plans' }).id;
    const core = await app([service.url], ana);
    // A function, because the log of received events keeps growing and the waits below need the
    // current count.
    const joins = () => service.messenger.controls.received.entries.filter((entry) => entry.event === 'join').map((entry) => entry.payload);

    // `second` is joined twice on purpose; the repeat must neither send another join nor change
    // the order.
    core.service.joinConversation(second);
    core.service.joinConversation(first);
    core.service.joinConversation(second);
    await connect(core, ana.accessToken);
    await service.messenger.controls.received.next((entry) => entry.event === 'join' && joins().length === 2);

    // Created before the drop, so that the reconnect cannot be missed. The result 1 below says
    // that one connection was cut.
    const rejoined = nextEvent(core.service.connectedStream);
    expect(service.messenger.controls.dropTransport(ana.user.id)).toBe(1);
    await rejoined;
    await service.messenger.controls.received.next((entry) => entry.event === 'join' && joins().length === 4);

    // Two joins per connection, in the order of the first call for each conversation: two after
    // connecting and two after the reconnect make four.
    expect(joins()).toEqual([{ conversationId: second }, { conversationId: first }, { conversationId: second }, { conversationId: first }]);
  });
});

describe('moving to the next server', () => {
  it('moves to the next dev backend after three refused connections and connects there', async () => {
    const primary = await backend();
    const secondary = await backend(primary);
    const ana = await signUpTestUser(primary, 'Ana');
    const core = await app([primary.url, secondary.url], ana);
    await connect(core, ana.accessToken);

    const arrived = secondary.messenger.controls.connections.next((entry) => entry.userId === ana.user.id);
    // Takes the live connection down as well, so the client starts reconnecting and meets the
    // refusals.
    primary.messenger.controls.refuseReconnections();
    await arrived;

    expect(core.selector.activeUrl).toBe(secondary.url);
    // One log line in total: the move happens once, and the errors are not reported again after
    // it.
    expect(logLines.filter((line) => line.includes('connection errors in a row'))).toHaveLength(1);
  });

  // Both rows rotate the base URL; they differ in whether the user has disconnected before.
  it.each([
    ['follows a change of the base URL with the last token', false, true],
    ['stays down after a sign-out, whatever the base URL does', true, false],
  ])('%s', async (_name, signedOut, reconnects) => {
    const primary = await backend();
    const secondary = await backend(primary);
    const ana = await signUpTestUser(primary, 'Ana');
    const core = await app([primary.url, secondary.url], ana);
    await connect(core, ana.accessToken);
    if (signedOut) core.service.disconnect();

    const arrived = secondary.messenger.controls.connections.next();
    await core.selector.rotate();

    // Checked right after the rotation has resolved, so the service must have reacted to the new
    // URL by then.
    expect(core.service.hasSocket).toBe(reconnects);
    // Awaited just in the row that reconnects; after a sign-out nobody arrives and the promise
    // would stay pending.
    if (reconnects) expect((await arrived).userId).toBe(ana.user.id);
  });
});

describe('a token the server refuses', () => {
  it('is refreshed once and the socket reconnects to the same server with the new token', async () => {
    const primary = await backend();
    const secondary = await backend(primary);
    const ana = await signUpTestUser(primary, 'Ana');
    const core = await app([primary.url, secondary.url], ana);
    await connect(core, ana.accessToken);

    // Expiring the tokens does not by itself end the live connection. The drop below forces a
    // reconnect, which is when the old token is presented and refused.
    primary.auth.controls.expireAccessTokens();
    const back = nextEvent(core.service.connectedStream);
    primary.messenger.controls.dropTransport(ana.user.id);
    await back;

    expect(refreshCalls(primary)).toBe(1);
    expect(core.selector.activeUrl).toBe(primary.url);
    // The first connection and the one after the refresh; the refused attempt in between does not
    // count as a connection.
    expect(primary.messenger.controls.connections.entries.filter((entry) => entry.userId === ana.user.id)).toHaveLength(2);
    expect(await core.tokens.readAccessToken()).not.toBe(ana.accessToken);
    expect(core.signOuts()).toBe(0);
  });

  // After the name come the status the refresh is answered with (or `gone` for cleared tokens),
  // the expected sign-outs, whether tokens and socket are kept, and the number of refresh
  // requests. A 401 is a verdict on the session and ends it; a 503 says nothing about the token,
  // so the session survives.
  it.each<[string, number | 'gone', number, boolean, number]>([
    ['a rejected refresh signs out once and forgets the socket', 401, 1, false, 1],
    ['a refresh that could not be made keeps the session and signs nobody out', 503, 0, true, 1],
    ['a refresh token already gone: the session ends without a refresh', 'gone', 1, false, 0],
  ])('%s', async (_name, refresh, signOuts, keepsTokens, refreshes) => {
    const service = await backend();
    const ana = await signUpTestUser(service, 'Ana');
    const core = await app([service.url], ana);
    await connect(core, ana.accessToken);

    service.auth.controls.expireAccessTokens();
    // With the tokens cleared there is nothing to send, which is why this row expects no refresh
    // request but still a sign-out.
    if (refresh === 'gone') await core.tokens.clearTokens();
    else service.auth.controls.failRefresh(refresh);
    const down = nextEvent(core.service.disconnectStream);
    service.messenger.controls.dropTransport(ana.user.id);
    await down;
    // The disconnect comes before the outcome of the refresh, so the assertions have to wait for
    // the log line that reports it.
    await logged((line) => line.startsWith('[Socket] token refresh'));

    expect(refreshCalls(service)).toBe(refreshes);
    expect(core.signOuts()).toBe(signOuts);
    // One flag covers both the socket and the stored refresh token, because they are expected to
    // be kept or dropped together.
    expect(core.service.hasSocket).toBe(keepsTokens);
    expect((await core.tokens.readRefreshToken()) !== undefined).toBe(keepsTokens);
  });
});

describe('server events', () => {
  let service: MessengerTestBackend;
  let ana: SignedInTestUser;
  let core: MessengerAppCore;

  beforeEach(async () => {
    service = await backend();
    ana = await signUpTestUser(service, 'Ana');
    // Started but not connected: the tests subscribe first and connect themselves, so no event can
    // slip by.
    core = await app([service.url], ana);
  });

  /** Injects the event, then a marker; once the marker is in, the event has been handled. */
  async function deliver(event: string, payload: unknown): Promise<void> {
    // Filters on the marker, because a test may itself deliver a `topic_updated`. The method
    // relies on events of one socket arriving in the order they were injected, and it needs a
    // connected user.
    const marker = nextEvent(core.service.topicUpdatedStream, (item) => item['marker'] === true);
    service.messenger.controls.inject(event, payload, ana.user.id);
    service.messenger.controls.inject('topic_updated', { marker: true }, ana.user.id);
    await marker;
  }

  it('reach listeners attached before the first connect, also on a socket that replaced the first', async () => {
    const messages = collect(core.transport.newMessageStream);
    await connect(core, ana.accessToken);
    // The second connect replaces the socket. One `m1` at the end shows both that the listeners
    // moved to the new socket and that the old one no longer delivers.
    await connect(core, ana.accessToken);

    await deliver('new_message', { id: 'm1', conversationId: 'c1', senderId: 'u2', content: 'hi', sentAt: '2026-01-15T09:00:00Z' });

    expect(messages.map((message) => message.id)).toEqual(['m1']);
  });

  // The last column names just the streams a row is about. An empty list there is a real check: it
  // says that nothing was published on that stream.
  it.each([
    ['group_call_ended with groupCallId goes to the group-call stream only', 'group_call_ended', { groupCallId: 'g1', conversationId: 'c1' }, { hosted: [{ groupCallId: 'g1', conversationId: 'c1' }], inConversation: [] }],
    ['group_call_ended without groupCallId goes to the conversation stream only', 'group_call_ended', { conversationId: 'c1' }, { hosted: [], inConversation: [{ conversationId: 'c1' }] }],
    ['call_ended without a room gives the empty text', 'call_ended', {}, { callEnded: [''] }],
    ['call_ended gives its room', 'call_ended', { roomName: 'r1' }, { callEnded: ['r1'] }],
    ['an error object gives its message', 'error', { message: 'Slow mode' }, { errors: ['Slow mode'] }],
    ['an error object without a message gives the default text', 'error', { code: 7 }, { errors: ['Ошибка'] }],
    ['an error text is passed on', 'error', 'plain words', { errors: ['plain words'] }],
    ['analyst_seam cuts a fraction off durationMs', 'analyst_seam', { conversationId: 'c1', messageId: 'm1', steps: [{ kind: 'read', count: 3 }], durationMs: 1500.9 }, { seamDurations: [1500] }],
    ['analyst_seam without steps is dropped', 'analyst_seam', { conversationId: 'c1', messageId: 'm1', durationMs: 1 }, { seamDurations: [] }],
    ['a payload that is not an object is dropped', 'message_acked', ['temp_1'], { acks: [] }],
  ])('%s', async (_name, event, payload, expected) => {
    const seen = {
      hosted: collect(core.service.groupCallEndedStream),
      inConversation: collect(core.transport.groupCallEndedStream),
      callEnded: collect(core.service.callEndedStream),
      errors: collect(core.transport.errorStream),
      seamDurations: [] as number[],
      acks: collect(core.transport.messageAckedStream),
    };
    // Keeps the duration alone, so `1500.9` in the payload shows up as `1500` without comparing
    // the whole event.
    core.transport.analystSeamStream.subscribe((seam) => seen.seamDurations.push(seam.durationMs));
    await connect(core, ana.accessToken);

    await deliver(event, payload);

    // Streams missing from `expected` are ignored, but a list that is named has to match in length
    // too.
    expect(seen).toMatchObject(expected);
  });

  it('logs a new_message that does not read and publishes nothing', async () => {
    const messages = collect(core.transport.newMessageStream);
    await connect(core, ana.accessToken);

    // Lacks the sender, the text and the time that the readable message above has. `deliver`
    // returning at all shows that the parse failure did not stop later events.
    await deliver('new_message', { id: 'm1', conversationId: 'c1' });

    expect(messages).toEqual([]);
    expect(logLines.some((line) => line.startsWith('[Socket] new_message parse error: '))).toBe(true);
  });
});

describe("a feature's own socket events", () => {
  it('reach the listeners its binder adds, on every new socket', async () => {
    const service = await backend();
    const ana = await signUpTestUser(service, 'Ana');
    const balances: unknown[] = [];
    // Stands in for a feature's binder: it is handed an `add` function and registers its own event
    // name, which the messenger service does not need to know.
    const binder = { bind: (add: AddSocketListener) => add('billing_balance_changed', (payload) => balances.push(payload)) };
    const core = await app([service.url], ana, { billingBinder: () => binder });
    await connect(core, ana.accessToken);
    // Connecting twice checks that the binder is applied to the replacement socket; a single entry
    // in `balances` shows that the payload is not delivered twice.
    await connect(core, ana.accessToken);

    const marker = nextEvent(core.service.topicUpdatedStream);
    service.messenger.controls.inject('billing_balance_changed', { balance: '10' }, ana.user.id);
    service.messenger.controls.inject('topic_updated', {}, ana.user.id);
    await marker;

    expect(balances).toEqual([{ balance: '10' }]);
  });

  it('do not stop the connect when the binder fails', async () => {
    const service = await backend();
    const ana = await signUpTestUser(service, 'Ana');
    const core = await app([service.url], ana, {
      // Throws when the service asks for the binder, which happens while connecting. `connect`
      // below must still resolve, and the failure is left as a log line.
      billingBinder: () => {
        throw new Error('not ready');
      },
    });

    await connect(core, ana.accessToken);

    expect(logLines).toContain('[Socket] billing listener attach skipped: Error: not ready');
  });
});

describe('call invitations', () => {
  it('go out at once on a connected socket', async () => {
    const service = await backend();
    const ana = await signUpTestUser(service, 'Ana');
    const core = await app([service.url], ana);
    await connect(core, ana.accessToken);

    // Created before the invitation goes out, so that its arrival cannot be missed.
    const received = service.messenger.controls.received.next((entry) => entry.event === 'call_invite');
    await core.service.sendCallInvite('c1', 'room-1', 'u2');

    expect((await received).payload).toEqual({ conversationId: 'c1', roomName: 'room-1', inviteeId: 'u2' });
  });

  it('wait 500 ms after asking a dropped socket to reconnect, then go out once the connection is up', async () => {
    const clock = new FakeClock();
    const service = await backend();
    const ana = await signUpTestUser(service, 'Ana');
    // The fake clock moves just when the test advances it, so the 500 ms wait can be checked to
    // the millisecond while the sockets run in real time.
    const core = await app([service.url], ana, { clock });
    await connect(core, ana.accessToken);
    const down = nextEvent(core.service.disconnectStream);
    service.messenger.controls.refuseReconnections();
    await down;

    let sent = false;
    // The flag records when the returned promise resolves, so the test can look at it between two
    // clock steps.
    const sending = core.service.sendCallInvite('c1', 'room-1').then(() => (sent = true));
    await clock.advance(499);
    // Read at 499 ms, one short of the limit. The next advance makes it 500 and lets the call
    // finish.
    const sentEarly = sent;
    await clock.advance(1);
    await sending;
    const received = service.messenger.controls.received.next((entry) => entry.event === 'call_invite');
    // Comes after `sending` has resolved, so the invitation was handed over while the server still
    // refused connections and has to be held until one is accepted.
    service.messenger.controls.acceptReconnections();

    expect(sentEarly).toBe(false);
    expect((await received).payload).toEqual({ conversationId: 'c1', roomName: 'room-1' });
    // `mark_read` is sent after the invitation on the same socket. Once it has arrived, a
    // duplicate invitation would have arrived too, so the count of one below is final.
    const marker = service.messenger.controls.received.next((entry) => entry.event === 'mark_read');
    core.service.sendMarkRead('c1');
    await marker;
    expect(service.messenger.controls.received.entries.filter((entry) => entry.event === 'call_invite')).toHaveLength(1);
  });
});
