import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { SendTypingEvent, TypingReceivedEvent } from '../messenger-events';
import type { TypingTimers } from '../realtime/typing-timers';

/** The key of `typingByConversation`: the conversation id, or the conversation id, ":" and the topic id. */
export function typingKeyOf(conversationId: string, topicId: string | undefined): string {
  return topicId === undefined || topicId === '' ? conversationId : `${conversationId}:${topicId}`;
}

function copyTwoLevels(typing: ReadonlyMap<string, ReadonlyMap<string, string>>): Map<string, Map<string, string>> {
  return new Map([...typing].map(([key, users]) => [key, new Map(users)]));
}

/**
 * Who is typing where. Each typing user has one timer per conversation; silence
 * for its expiry time stops the indicator wherever it was shown, topics included.
 */
export function registerTypingHandlers(register: RegisterHandler, context: MessengerBlocContext, timers: TypingTimers): void {
  register(TypingReceivedEvent, (event, emit) => {
    const state = context.state();
    if (event.userId === state.currentUserId) return;
    const { conversationId, userId } = event;
    const typing = copyTwoLevels(state.typingByConversation);
    const key = typingKeyOf(conversationId, event.topicId);
    if (event.isTyping) {
      const users = typing.get(key) ?? new Map<string, string>();
      users.set(userId, event.typingText ?? event.userName ?? '');
      typing.set(key, users);
      timers.restart(conversationId, userId, key, () => context.add(new TypingReceivedEvent({ conversationId, userId, isTyping: false })));
    } else {
      for (const shownUnder of new Set([key, conversationId, ...timers.stop(conversationId, userId)])) {
        const users = typing.get(shownUnder);
        if (users === undefined) continue;
        users.delete(userId);
        if (users.size === 0) typing.delete(shownUnder);
      }
    }
    emit(state.copyWith({ typingByConversation: typing }));
  });

  register(SendTypingEvent, (event) => {
    context.deps.transport.sendTyping(event.conversationId, event.isTyping);
  });
}
