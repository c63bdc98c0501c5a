import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { MessageEntity } from '../../data/entities/message-entity';
import { MessagesPage } from '../../data/entities/messages-page';
import { SyncMessagesEvent, TypingReceivedEvent } from '../messenger-events';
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
    expect([fx.bloc.state.isConnected, fx.bloc.state.conversations.length, fx.bloc.state.messagesOf('c1').length, fx.bloc.state.typingByConversation.size]).toEqual([true, 1, 1, 1]);

    await reset();
    expect(fx.bloc.state).toEqual(new MessengerState());

    fx.transport.newMessages.emit(message('m2', 'late for A'));
    fx.transport.errors.emit('socket of A failed');
    await fx.clock.advance(TYPING_EXPIRY_MS);
    await fx.bloc.settle();
    expect(fx.bloc.state).toEqual(new MessengerState());
  });

  it('writes the cache entries it gathered at once, so emptying the caches afterwards leaves none', async () => {
    await fx.syncCursor.write('cursor-0');
    fx.transport.syncAnswer = () => Promise.resolve(new MessagesPage([message('m1', 'synced for A')], 'cursor-1', false));
    fx.bloc.add(SyncMessagesEvent.instance);
    await fx.bloc.settle();

    await reset();
    await fx.caches.clearAll();
    await fx.clock.advance(1);
    expect(fx.caches.messages.read('c1') ?? []).toEqual([]);
  });
});
