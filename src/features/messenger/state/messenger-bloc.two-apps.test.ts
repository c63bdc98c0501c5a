/*
 * Follows messages between Ana's and Ben's apps on a real dev backend, from the send to the
 * server's copy: online, after an offline period, with repeated text, through older pages and
 * through a long catch-up. The tests cut and restore the connection with the server's controls,
 * then compare three views: the state of each app, the delivery phases, and the messages the
 * server received. Waits for a stream event are created before the action that causes it, since
 * they see only later events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMessengerTestBackend, signUpTestUser, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { FakeClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { isTempMessageId } from '../../../core/kit/ids';
import { setLogSink } from '../../../core/kit/logger';
import { MessageEntity } from '../data/entities/message-entity';
import { LoadMoreMessagesEvent, OpenConversationEvent, SendMessageEvent, SyncMessagesEvent } from './messenger-events';
import type { MessengerState } from './messenger-state';
import type { DeliveryPhase } from './delivery/outgoing-deliveries';
import { PENDING_MAX_AGE_MS } from './handlers/resend-pending';
import { nextOf, startMessengerBlocApp, type MessengerBlocApp } from './testing/messenger-bloc-app';
import { untilState as until } from './testing/until-state';

let service: MessengerTestBackend;
let ana: SignedInTestUser;
let ben: SignedInTestUser;
let anaApp: MessengerBlocApp;
let benApp: MessengerBlocApp;
let clock: FakeClock;
let conversationId: string;
let restoreLogs: () => void;
/**
 * Devices a test starts beyond the usual two. The array outlives the single test, so the cleanup
 * empties it while closing them.
 */
const extraApps: MessengerBlocApp[] = [];

/**
 * Starting the same user again gives that account a second device.
 */
const startApp = (user: SignedInTestUser) => startMessengerBlocApp([service.url], { ...user, userId: user.user.id, clock });

const messagesOf = (app: MessengerBlocApp) => app.bloc.state.messagesOf(conversationId);
const contentsOf = (app: MessengerBlocApp) => messagesOf(app).map((message) => message.content);
/**
 * Builds a condition for `until`: each text must be present under a server id. It checks neither
 * order nor number, so one copy satisfies a text listed twice; the tests compare the full list as
 * well.
 */
const hasAll = (contents: readonly string[]) => (state: MessengerState) => contents.every((content) => state.messagesOf(conversationId).some((message) => message.content === content && !isTempMessageId(message.id)));
/**
 * Also true for an empty conversation, so on its own it does not prove that a message has arrived.
 */
const noTempEntries = (state: MessengerState) => !state.messagesOf(conversationId).some((message) => isTempMessageId(message.id));
/**
 * The texts the server received from this user, in order of arrival. A message sent twice appears
 * twice, even if the apps show it once.
 */
const emittedBy = (user: SignedInTestUser) =>
  service.messenger.controls.received.entries.filter((entry) => entry.event === 'message' && entry.userId === user.user.id).map((entry) => (entry.payload as { content: string }).content);

/** Takes the connections down once no request is on its way (one cut mid-flight would retry on into the next test). */
async function socketDown(): Promise<void> {
  await Promise.all([anaApp.bloc.settle(), benApp.bloc.settle()]);
  // Subscribed before the connections are refused, or the disconnect could pass unseen. Only Ana's
  // is awaited, as she is the one who sends while offline.
  const down = nextOf(anaApp.core.service.disconnectStream);
  service.messenger.controls.refuseReconnections();
  await down;
}

async function socketBack(): Promise<void> {
  const back = nextOf(anaApp.core.service.connectedStream);
  service.messenger.controls.acceptReconnections();
  await back;
}

/** Sends while the socket is down and waits until the message is stored as pending. */
async function sendOffline(content: string): Promise<void> {
  // The wait comes before the `add`, because a send can report 'pending' at once.
  const stored = nextOf(anaApp.bloc.deliveryChanges, (change) => change.phase === 'pending');
  anaApp.bloc.add(new SendMessageEvent({ conversationId, content }));
  await stored;
}

beforeEach(async () => {
  restoreLogs = setLogSink(() => {});
  service = await startMessengerTestBackend();
  ana = await signUpTestUser(service, 'Ana');
  ben = await signUpTestUser(service, 'Ben');
  conversationId = service.messenger.store.directBetween(ana.user.id, ben.user.id).id;
  clock = new FakeClock(Date.now());
  anaApp = await startApp(ana);
  benApp = await startApp(ben);
  await Promise.all([anaApp.connect(), benApp.connect()]);
});

afterEach(async () => {
  // `splice(0)` returns the extra devices and empties the array in one step, so the next test does
  // not close them again. All apps close before the server does.
  for (const app of [anaApp, benApp, ...extraApps.splice(0)]) await app.close();
  await service.close();
  restoreLogs();
});

describe('two apps on one dev backend', () => {
  it('shows a sent message as pending at once, then acknowledged, then replaced by the server copy once; B receives it', async () => {
    const phases: DeliveryPhase[] = [];
    anaApp.bloc.deliveryChanges.subscribe((change) => phases.push(change.phase));
    anaApp.bloc.add(new SendMessageEvent({ conversationId, content: 'Hello Ben' }));
    // Read with no wait in between: the entry with its temporary id has to appear within the `add`
    // itself.
    const [pending] = messagesOf(anaApp);
    expect(isTempMessageId(pending?.id ?? '')).toBe(true);

    await until(benApp.bloc, hasAll(['Hello Ben']));
    await until(anaApp.bloc, noTempEntries);
    expect(phases).toEqual(['pending', 'inFlight', 'acknowledged', 'replaced']);
    // Equal ids show that Ana's temporary entry gave way to the server's copy and was not left
    // beside it.
    expect(messagesOf(anaApp).map((message) => message.id)).toEqual(messagesOf(benApp).map((message) => message.id));
    expect(contentsOf(anaApp)).toEqual(['Hello Ben']);
    expect(anaApp.core.pendingMessages.all()).toEqual([]);
  });

  it('sends what was written with the socket down once each after the reconnect, in order, dropping stale rows', async () => {
    const rowOf = (content: string, ageMs: number, senderId: string) => ({ conversationId, content, sentAt: DateTime.fromEpochMs(clock.nowMs() - ageMs), senderId });
    // The rows are put straight into storage, as an earlier run would have left them. One
    // millisecond over the limit is too old, while a row of exactly that age, two lines down, is
    // still sent.
    await anaApp.core.pendingMessages.put('temp_aged', rowOf('older than a week', PENDING_MAX_AGE_MS + 1, ana.user.id));
    // Only a minute old, so age cannot be the reason it is dropped: it belongs to another account
    // and must not go out under Ana's name.
    await anaApp.core.pendingMessages.put('temp_other', rowOf('from another account', 60_000, ben.user.id));
    await anaApp.core.pendingMessages.put('temp_week', rowOf('exactly a week old', PENDING_MAX_AGE_MS, ana.user.id));

    await socketDown();
    for (const content of ['one', 'two', 'three']) await sendOffline(content);
    expect(emittedBy(ana)).toEqual([]);

    await socketBack();
    // The week-old row comes first because rows go out by their time of writing.
    const expected = ['exactly a week old', 'one', 'two', 'three'];
    await until(benApp.bloc, hasAll(expected));
    await until(anaApp.bloc, noTempEntries);
    expect(emittedBy(ana)).toEqual(expected);
    // The two rows that were not sent must be gone as well, or each reconnect would meet them
    // again.
    expect(anaApp.core.pendingMessages.all()).toEqual([]);

    // Opening loads the server's page, so this also checks the order in which the server holds the
    // messages.
    benApp.bloc.add(new OpenConversationEvent(conversationId));
    await benApp.bloc.settle();
    expect(contentsOf(benApp)).toEqual(expected);
  });

  it('delivers "ok" twice when the transport drops between the first server copy and the second send, and shows each once', async () => {
    anaApp.bloc.add(new SendMessageEvent({ conversationId, content: 'ok' }));
    // The first 'ok' must be finished before the second is written. The second then meets a server
    // copy with the same text, which must not be taken for its own.
    await until(anaApp.bloc, (state) => hasAll(['ok'])(state) && noTempEntries(state));
    await socketDown();
    await sendOffline('ok');
    await socketBack();

    const twice = (state: MessengerState) => state.messagesOf(conversationId).filter((message) => message.content === 'ok' && !isTempMessageId(message.id)).length === 2;
    await until(benApp.bloc, twice);
    await until(anaApp.bloc, (state) => twice(state) && noTempEntries(state));
    expect(contentsOf(anaApp)).toEqual(['ok', 'ok']);
    // Two different ids prove two messages and not one shown twice.
    expect(new Set(messagesOf(anaApp).map((message) => message.id)).size).toBe(2);
    expect(contentsOf(benApp)).toEqual(['ok', 'ok']);
  });

  it('opens with the cache first, then the server page, never unreading a message, and fetches an older page once', async () => {
    const store = service.messenger.store;
    for (let i = 0; i < 60; i++) store.addMessage({ conversationId, senderId: ben.user.id, senderName: 'Ben Tester', content: `m${i}` });
    const newest = store.visibleMessages(conversationId, ana.user.id).at(-1)!;
    // An earlier run saw the newest message read; the server's page says otherwise.
    const seen = new MessageEntity({ id: newest.id, conversationId, senderId: ben.user.id, content: newest.content, sentAt: DateTime.fromEpochMs(newest.sentAt.getTime(), { utc: true }), isRead: true });
    // The cache holds only m59, marked as read, so what shows before the server answers can be
    // told from the server's page.
    await anaApp.core.caches.messages.write(conversationId, [seen]);
    // The spy still calls the real method and only records the arguments.
    const fetches = vi.spyOn(anaApp.core.transport, 'getMessages');

    anaApp.bloc.add(new OpenConversationEvent(conversationId));
    expect([contentsOf(anaApp), anaApp.bloc.state.isLoading]).toEqual([['m59'], true]);
    await anaApp.bloc.settle();
    // A page holds the newest 50 of the 60 messages, m10 to m59.
    expect(contentsOf(anaApp)).toEqual(Array.from({ length: 50 }, (_, i) => `m${i + 10}`));
    expect(messagesOf(anaApp).at(-1)?.isRead).toBe(true);

    anaApp.bloc.add(new LoadMoreMessagesEvent(conversationId));
    // Added while the first request is still under way, so it must not fetch the same page again.
    anaApp.bloc.add(new LoadMoreMessagesEvent(conversationId));
    await anaApp.bloc.settle();
    // Two calls in all: the opening one without a cursor and a single one for the older page.
    expect(fetches.mock.calls.map(([, cursor]) => cursor)).toEqual([undefined, expect.any(String)]);
    expect(messagesOf(anaApp)).toHaveLength(60);
    // The remaining 10 messages completed the 60, so there is no further page and no cursor is
    // left.
    expect(anaApp.bloc.state.nextCursorByConversation.get(conversationId)).toBeUndefined();
  });

  it('stores only the cursor on the first sync of a device, then catches up 25 pages over three runs', async () => {
    const store = service.messenger.store;
    for (let i = 0; i < 30; i++) store.addMessage({ conversationId, senderId: ben.user.id, senderName: 'Ben Tester', content: `before ${i}` });
    const device = await startApp(ana);
    extraApps.push(device);
    // Connecting runs the device's first sync. It must store the position of the last message and
    // put none of the 30 into the state.
    await device.connect();
    expect(device.syncCursor.read()).toBe(String(store.messagesAfter(ana.user.id, 0).at(-1)?.seq));
    expect(messagesOf(device)).toEqual([]);

    // 25 pages of 200 messages, 5000 in all, written to the store after the device's cursor.
    for (let i = 0; i < 25 * 200; i++) store.addMessage({ conversationId, senderId: ben.user.id, senderName: 'Ben Tester', content: `missed ${i}` });
    const caughtUp: number[] = [];
    for (let run = 0; run < 3; run++) {
      device.bloc.add(SyncMessagesEvent.instance);
      await device.bloc.settle();
      caughtUp.push(messagesOf(device).length);
    }
    // One run stops after 10 pages, or 2000 messages, and the next goes on from the stored cursor:
    // 10 + 10 + 5 pages give 2000, 4000 and 5000.
    expect(caughtUp).toEqual([2000, 4000, 5000]);
    expect(messagesOf(device).at(-1)?.content).toBe('missed 4999');
  });
});
