/*
 * Checks that a reset puts the messenger back to a fresh state and that nothing of the last
 * account flows into it afterwards. One group resets a messenger at rest, then stirs its old
 * streams, timers and gathered cache writes; the other resets while a server answer is still
 * awaited and delivers it late. The cases share `fx`, built anew before each one. Where caches or
 * the cursor are checked, the stores are emptied after the reset, so a late write would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { MESSENGER_SYNC_BOX } from '../../../../core/storage/box-names';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { MessageEntity } from '../../data/entities/message-entity';
import { MessagesPage } from '../../data/entities/messages-page';
import { LoadConversationsEvent, OpenConversationEvent, SyncMessagesEvent, TypingReceivedEvent } from '../messenger-events';
import { MessengerState } from '../messenger-state';
import { TYPING_EXPIRY_MS } from '../realtime/typing-timers';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';
import { ResetMessengerEvent } from './reset-handlers';

let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
});

afterEach(async () => {
  await fx.close();
});

const message = (id: string, content: string) => new MessageEntity({ id, conversationId: 'c1', senderId: 'u2', content, sentAt: DateTime.utc(2026, 1, 15, 8) });

/**
 * Suits a messenger with nothing outstanding. The cases that hold back an answer add the event
 * themselves, because that answer has to come after the reset.
 */
async function reset(): Promise<void> {
  fx.bloc.add(new ResetMessengerEvent());
  await fx.bloc.settle();
}

describe('resetting the messenger for the next account', () => {
  it('forgets the state, and the old socket streams and typing timers change nothing afterwards', async () => {
    fx.transport.conversationsAnswer = () => Promise.resolve([new ConversationEntity({ id: 'c1', participantIds: ['u1', 'u2'] })]);
    await fx.connect('u1');
    fx.transport.newMessages.emit(message('m1', 'hello A'));
    fx.bloc.add(new TypingReceivedEvent({ conversationId: 'c1', userId: 'u2', userName: 'Bo', isTyping: true }));
    await fx.bloc.settle();
    // Shows that there is something to forget: connected, with one conversation, one message and
    // one person typing. Without it the comparison below could pass on a bloc that had never
    // filled.
    expect([fx.bloc.state.isConnected, fx.bloc.state.conversations.length, fx.bloc.state.messagesOf('c1').length, fx.bloc.state.typingByConversation.size]).toEqual([true, 1, 1, 1]);

    await reset();
    expect(fx.bloc.state).toEqual(new MessengerState());

    fx.transport.newMessages.emit(message('m2', 'late for A'));
    fx.transport.errors.emit('socket of A failed');
    // A typing timer started before the reset and not cancelled would be due by now.
    await fx.clock.advance(TYPING_EXPIRY_MS);
    await fx.bloc.settle();
    expect(fx.bloc.state).toEqual(new MessengerState());
  });

  it('writes the cache entries it gathered at once, so emptying the caches afterwards leaves none', async () => {
    await fx.syncCursor.write('cursor-0');
    fx.transport.syncAnswer = () => Promise.resolve(new MessagesPage([message('m1', 'synced for A')], 'cursor-1', false));
    fx.bloc.add(SyncMessagesEvent.instance);
    await fx.bloc.settle();

    // The order matters: the reset flushes the gathered writes, and only then are the caches
    // emptied. A write still waiting at that point could land in the empty cache once the clock
    // moves.
    await reset();
    await fx.caches.clearAll();
    await fx.clock.advance(1);
    expect(fx.caches.messages.read('c1') ?? []).toEqual([]);
  });
});

describe('work of the last account that is still waiting when the messenger resets', () => {
  /** A promise the test settles. */
  function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
    // The executor runs while the promise is being built, so the real resolver has replaced this
    // no-op before the function returns.
    let resolve: (value: T) => void = () => {};
    const promise = new Promise<T>((done) => (resolve = done));
    return { promise, resolve };
  }

  // Each case makes its request against an answer held back and returns the function that lets the
  // answer through.
  const cases: [string, () => () => void][] = [
    [
      "a conversation's page",
      () => {
        const answer = later<Record<string, unknown>>();
        fx.transport.messagesAnswer = () => answer.promise;
        fx.bloc.add(new OpenConversationEvent('c1'));
        return () => answer.resolve({ messages: [message('m1', 'page of A').toJson()], nextCursor: 'older-of-A' });
      },
    ],
    [
      'a sync page',
      () => {
        const answer = later<MessagesPage>();
        fx.transport.syncAnswer = () => answer.promise;
        fx.bloc.add(SyncMessagesEvent.instance);
        return () => answer.resolve(new MessagesPage([message('m1', 'synced for A')], 'cursor-of-A', false));
      },
    ],
    [
      'the conversation list',
      () => {
        const answer = later<ConversationEntity[]>();
        fx.transport.conversationsAnswer = () => answer.promise;
        fx.bloc.add(new LoadConversationsEvent());
        return () => answer.resolve([new ConversationEntity({ id: 'c1', participantIds: ['u1', 'u2'] })]);
      },
    ],
  ];

  it.each(cases)('drops %s that comes after the reset: no state, cache or cursor of the last account', async (_case, start) => {
    await fx.syncCursor.write('cursor-0');
    const answer = start();
    // Lets the handler get as far as its unanswered request, so that the reset falls into the
    // wait.
    await flushMicrotasks();
    fx.bloc.add(new ResetMessengerEvent());
    await flushMicrotasks();
    // The account clean-up empties the stores before the next person signs in.
    await fx.caches.clearAll();
    // Takes `cursor-0` away too, so a cursor found at the end could only come from the late
    // answer.
    await fx.boxes.box(MESSENGER_SYNC_BOX.name).clear();
    answer();
    await fx.bloc.settle();
    await fx.clock.advance(1);
    expect(fx.bloc.state).toEqual(new MessengerState());
    expect([fx.caches.messages.read('c1') ?? [], fx.caches.conversations.read() ?? [], fx.syncCursor.read()]).toEqual([[], [], undefined]);
  });
});
