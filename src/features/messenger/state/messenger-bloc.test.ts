/*
 * Tests a single bloc against a fixture with a scripted transport, connection and lifecycle, so no
 * server runs. A test first sets the transport's answer or emits on one of its streams, then adds
 * events and calls `settle`, which lets the handlers finish before the state is read. The fixture
 * also records calls to the transport, so a test can check that something was not asked for. Where
 * a test reads the state right after `add`, it demands that the handler has done that part
 * synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { DateTime } from '../../../core/kit/date-time';
import { ConversationEntity } from '../data/entities/conversation-entity';
import { MessageEntity } from '../data/entities/message-entity';
import {
  ClearSocketErrorEvent,
  ConnectMessengerEvent,
  DisconnectMessengerEvent,
  LoadConversationsEvent,
  RetryMessageEvent,
  SendMessageEvent,
  SyncMessagesEvent,
  TypingReceivedEvent,
} from './messenger-events';
import { MessengerState } from './messenger-state';
import { messengerBlocFixture, type MessengerBlocFixture } from './testing/messenger-bloc-fixture';

let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
});

afterEach(async () => {
  await fx.close();
});

/**
 * Without a minute the conversation has no last activity; otherwise the minute falls after 08:00
 * UTC, so a higher number means newer. `fields` is spread last and can override the defaults.
 */
const conversation = (id: string, minute?: number, fields: Partial<ConstructorParameters<typeof ConversationEntity>[0]> = {}) =>
  new ConversationEntity({ id, participantIds: ['u1', 'u2'], lastMessageAt: minute === undefined ? undefined : DateTime.utc(2026, 1, 15, 8, minute), ...fields });

describe('the state record', () => {
  it('keeps fields not given, and a set clear flag wins over a new value', () => {
    const state = new MessengerState({ error: 'old', socketError: 'down', currentUserId: 'u1' });
    // Both `error` and `clearError` are given, and the clear wins; `socketError` and
    // `currentUserId` are not named and carry over.
    const next = state.copyWith({ error: 'new', clearError: true, isLoading: true });
    expect([next.error, next.socketError, next.currentUserId, next.isLoading]).toEqual([undefined, 'down', 'u1', true]);
    // Two states built by different routes must be equal by value, since the bloc compares states
    // this way to decide whether to emit.
    expect(next.copyWith({ isLoading: false }).equals(state.copyWith({ clearError: true }))).toBe(true);
  });

  it('emits nothing for a change that leaves the state equal', async () => {
    const seen: MessengerState[] = [];
    fx.bloc.subscribe((state) => seen.push(state));
    // A fresh state has no socket error, so clearing it produces an equal state. The empty list
    // also shows that subscribing does not replay the current state.
    fx.bloc.add(new ClearSocketErrorEvent());
    await fx.bloc.settle();
    expect(seen).toEqual([]);
  });
});

describe('connecting', () => {
  it('connects, resends, syncs, listens and loads the list; the socket error shows until cleared', async () => {
    // Set before the connect, because connecting itself loads the list.
    fx.transport.conversationsAnswer = () => Promise.resolve([conversation('c1', 1)]);
    await fx.connect('u1');
    expect(fx.transport.connectTokens).toEqual(['access-token']);
    expect([fx.bloc.state.isConnected, fx.bloc.state.currentUserId, fx.bloc.state.conversations.map((c) => c.id)]).toEqual([true, 'u1', ['c1']]);
    // Exactly one page was asked for, with no cursor, as nothing has been synced before.
    expect(fx.transport.calls.fetchSyncPage).toEqual([undefined]);

    fx.transport.errors.emit('Not a participant of this conversation');
    await fx.bloc.settle();
    expect(fx.bloc.state.socketError).toBe('Not a participant of this conversation');
    fx.bloc.add(new ClearSocketErrorEvent());
    await fx.bloc.settle();
    expect(fx.bloc.state.socketError).toBeUndefined();
  });

  it('takes the stored user id when the connect names none', async () => {
    fx.storedUserId = 'u-stored';
    await fx.connect();
    expect(fx.bloc.state.currentUserId).toBe('u-stored');
  });

  it('stays disconnected and listens to nothing when the connection cannot be set up', async () => {
    // The rejected connection has to end the whole sequence: no listener, no sync, and a message
    // emitted afterwards goes nowhere.
    fx.transport.connectAnswer = () => Promise.reject(new Error('no route'));
    await fx.connect('u1');
    fx.transport.newMessages.emit(new MessageEntity({ id: 'm1', conversationId: 'c1', senderId: 'u2', content: 'x', sentAt: DateTime.utc(2026) }));
    await fx.bloc.settle();
    expect([fx.bloc.state.isConnected, fx.bloc.state.messagesByConversation.size, fx.transport.calls.fetchSyncPage]).toEqual([false, 0, []]);
  });

  it('replaces its listeners on a second connect, so every event is handled once', async () => {
    await fx.connect('u1');
    await fx.connect('u1');
    fx.transport.newMessages.emit(new MessageEntity({ id: 'm1', conversationId: 'c1', senderId: 'u2', content: 'x', sentAt: DateTime.utc(2026) }));
    // A listener left over from the first connect would handle this reconnect as well and write
    // the log line twice.
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.bloc.state.messagesOf('c1')).toHaveLength(1);
    expect(fx.logs.filter((line) => line.includes('socket reconnected'))).toHaveLength(1);
  });

  it('drops the socket on disconnect and keeps the rest of the state', async () => {
    await fx.connect('u1');
    // The message is added just before the disconnect and must still be in the conversation
    // afterwards.
    fx.bloc.add(new SendMessageEvent({ conversationId: 'c1', content: 'kept' }));
    fx.bloc.add(new DisconnectMessengerEvent());
    await fx.bloc.settle();
    expect([fx.connection.disconnectCalls, fx.bloc.state.isConnected, fx.bloc.state.messagesOf('c1').length]).toEqual([1, false, 1]);
  });

  it('syncs on every return to the foreground and on nothing else', async () => {
    await fx.connect('u1');
    // Connecting has already synced once, so later calls are counted from here.
    const before = fx.transport.calls.fetchSyncPage.length;
    fx.lifecycle.set('inactive');
    fx.lifecycle.set('paused');
    await fx.bloc.settle();
    expect(fx.transport.calls.fetchSyncPage.length).toBe(before);
    // Only this step may sync; 'inactive' and 'paused' above must leave the count unchanged.
    fx.lifecycle.set('resumed');
    await fx.bloc.settle();
    expect(fx.transport.calls.fetchSyncPage.length).toBe(before + 1);
  });

  it('lets go of the transport, the lifecycle and every listener when closed', async () => {
    await fx.connect('u1');
    await fx.bloc.close();
    // Going to the background and back would sync if the bloc were still listening.
    fx.lifecycle.set('paused');
    fx.lifecycle.set('resumed');
    expect([fx.transport.disposed, fx.lifecycle.listenerCount, fx.connection.connects.listenerCount, fx.transport.newMessages.listenerCount]).toEqual([true, 0, 0, 0]);
    // An event added after closing must be ignored: the one recorded fetch is the one made by the
    // connect.
    fx.bloc.add(SyncMessagesEvent.instance);
    expect(fx.transport.calls.fetchSyncPage).toHaveLength(1);
  });
});

describe('the conversation list', () => {
  it('shows the cache first, then the server list, newest activity first and undated last', async () => {
    await fx.caches.conversations.write([conversation('cached', 1)]);
    // Keeps the fetch open until the test calls `answer`, so the state between cache and server
    // can be looked at.
    let answer!: (list: ConversationEntity[]) => void;
    fx.transport.conversationsAnswer = () => new Promise((resolve) => (answer = resolve));
    fx.bloc.add(new LoadConversationsEvent());
    // Read with no wait: the cached list has to be on screen within the `add` itself, with loading
    // still on.
    expect([fx.bloc.state.conversations.map((c) => c.id), fx.bloc.state.isLoading]).toEqual([['cached'], true]);
    // Given in the wrong order on purpose. The bloc has to sort by last activity, and the cache
    // must receive the sorted list too.
    answer([conversation('undated'), conversation('older', 1), conversation('newer', 9, { activeCallRoomName: 'room-n' })]);
    await fx.bloc.settle();
    expect(fx.bloc.state.conversations.map((c) => c.id)).toEqual(['newer', 'older', 'undated']);
    expect([...fx.bloc.state.activeCallRoomByConversation]).toEqual([['newer', 'room-n']]);
    expect(fx.caches.conversations.readConversations()?.map((c) => c.id)).toEqual(['newer', 'older', 'undated']);
  });

  it('folds the requests of a burst into one more fetch after the running one', async () => {
    let fetches = 0;
    fx.transport.conversationsAnswer = () => Promise.resolve([conversation(`list ${++fetches}`)]);
    // The first event starts a fetch and the other 19 arrive while it runs. They share one further
    // fetch, so the list is never older than the last request: 2 fetches, not 20.
    for (let i = 0; i < 20; i++) fx.bloc.add(new LoadConversationsEvent());
    await fx.bloc.settle();
    expect(fetches).toBe(2);
    expect(fx.bloc.state.conversations.map((c) => c.id)).toEqual(['list 2']);
  });

  // With a list on screen a failed refresh stays silent and the old list remains; with nothing to
  // show, the error is all the user gets. Loading ends in both cases.
  it.each([
    ['no list yet', false, 'ApiException(null): error.noConnection'],
    ['a list shown', true, undefined],
  ])('shows the error of a failed fetch only with %s', async (_name, hasList, error) => {
    if (hasList) {
      fx.transport.conversationsAnswer = () => Promise.resolve([conversation('c1')]);
      fx.bloc.add(new LoadConversationsEvent());
      await fx.bloc.settle();
    }
    // Replaces the answer only after the optional first load, so the list from that load is what
    // the failure meets.
    fx.transport.conversationsAnswer = () => Promise.reject(new ApiException('error.noConnection'));
    fx.bloc.add(new LoadConversationsEvent());
    await fx.bloc.settle();
    expect([fx.bloc.state.error, fx.bloc.state.isLoading, fx.bloc.state.conversations.length]).toEqual([error, false, hasList ? 1 : 0]);
  });
});

it('compares the events whose identity is narrower than their fields by what identifies them', () => {
  const typing = (userName: string, isTyping = true) => new TypingReceivedEvent({ conversationId: 'c1', userId: 'u2', userName, isTyping });
  const message = (content: string) => new MessageEntity({ id: 'm1', conversationId: 'c1', senderId: 'u2', content, sentAt: DateTime.utc(2026) });
  // The user's name does not identify a typing event, so 'Bo' equals 'Bob'; the typing flag does.
  expect([typing('Bo').equals(typing('Bob')), typing('Bo').equals(typing('Bo', false))]).toEqual([true, false]);
  // A retry is identified by the message and its conversation, whatever the text. A send, checked
  // next, has no id yet, so its content has to tell two apart.
  expect(new RetryMessageEvent(message('a'), 'c1').equals(new RetryMessageEvent(message('b'), 'c1'))).toBe(true);
  expect(new SendMessageEvent({ conversationId: 'c1', content: 'a' }).equals(new SendMessageEvent({ conversationId: 'c1', content: 'b' }))).toBe(false);
  // The text form of an event must reveal neither the message nor the token.
  expect(`${new SendMessageEvent({ conversationId: 'c1', content: 'secret words' })} ${new ConnectMessengerEvent('token-value', 'u1')}`).not.toMatch(/secret|token-value/);
});
