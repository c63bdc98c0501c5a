import type { MessageEntity } from '../../data/entities/message-entity';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import {
  DeleteMessageEvent,
  EditMessageEvent,
  LoadConversationsEvent,
  MessageDeletedEvent,
  MessagesReadEvent,
  MessageUpdatedEvent,
  ReactionsUpdatedEvent,
  ReactToMessageEvent,
} from '../messenger-events';
import type { MessengerState } from '../messenger-state';

/** The conversation's list with the message of that id replaced; none when the list does not hold it. */
function withReplaced(list: readonly MessageEntity[], id: string, change: (message: MessageEntity) => MessageEntity): MessageEntity[] | undefined {
  const position = list.findIndex((message) => message.id === id);
  const message = list[position];
  if (message === undefined) return undefined;
  const next = list.slice();
  next[position] = change(message);
  return next;
}

function withoutMessage(state: MessengerState, conversationId: string, messageId: string): ReadonlyMap<string, readonly MessageEntity[]> {
  return state.withMessages(
    conversationId,
    state.messagesOf(conversationId).filter((message) => message.id !== messageId),
  );
}

/** Edits, read marks, deletions and reactions, from the server and from the conversation screen. */
export function registerMessageChangeHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  register(MessageUpdatedEvent, (event, emit) => {
    const state = context.state();
    for (const [conversationId, list] of state.messagesByConversation) {
      const next = withReplaced(list, event.id, (message) =>
        message.copyWith({
          isDelivered: event.isDelivered ?? message.isDelivered,
          isRead: event.isRead ?? message.isRead,
          content: event.content ?? message.content,
          isEdited: event.isEdited ?? message.isEdited,
        }),
      );
      if (next === undefined) continue;
      emit(state.copyWith({ messagesByConversation: state.withMessages(conversationId, next) }));
      return;
    }
  });

  register(MessagesReadEvent, (event, emit) => {
    const state = context.state();
    const ids = new Set(event.messageIds);
    let replaced = 0;
    const next = state.messagesOf(event.conversationId).map((message) => {
      if (!ids.has(message.id)) return message;
      replaced += 1;
      return message.copyWith({ isDelivered: true, isRead: true });
    });
    if (replaced > 0) emit(state.copyWith({ messagesByConversation: state.withMessages(event.conversationId, next) }));
  });

  register(MessageDeletedEvent, (event, emit) => {
    const state = context.state();
    emit(state.copyWith({ messagesByConversation: withoutMessage(state, event.conversationId, event.messageId) }));
    context.add(new LoadConversationsEvent());
  });

  register(ReactionsUpdatedEvent, (event, emit) => {
    const state = context.state();
    const next = withReplaced(state.messagesOf(event.conversationId), event.messageId, (message) => message.copyWith({ reactions: event.reactions }));
    if (next !== undefined) emit(state.copyWith({ messagesByConversation: state.withMessages(event.conversationId, next) }));
  });

  // The emits below are fire-and-forget: a lost one is not retried, and the local change stays.

  register(EditMessageEvent, (event, emit) => {
    const state = context.state();
    const next = withReplaced(state.messagesOf(event.conversationId), event.messageId, (message) => message.copyWith({ content: event.content, isEdited: true }));
    if (next !== undefined) emit(state.copyWith({ messagesByConversation: state.withMessages(event.conversationId, next) }));
    context.deps.transport.sendEditMessage(event.conversationId, event.messageId, event.content);
  });

  register(DeleteMessageEvent, (event, emit) => {
    const state = context.state();
    emit(state.copyWith({ messagesByConversation: withoutMessage(state, event.conversationId, event.messageId) }));
    context.deps.transport.sendDeleteMessage(event.conversationId, event.messageId, event.forEveryone ? 'all' : 'self');
    context.add(new LoadConversationsEvent());
  });

  register(ReactToMessageEvent, (event) => {
    // The state changes when the server's reaction update comes back.
    context.deps.transport.sendReaction(event.conversationId, event.messageId, event.emoji);
  });
}
