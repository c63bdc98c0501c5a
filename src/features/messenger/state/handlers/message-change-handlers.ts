import { isTempMessageId } from '../../../../core/kit/ids';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import {
  DeleteMessageEvent,
  EditMessageEvent,
  LoadConversationsEvent,
  MessageDeletedEvent,
  MessageMissingEvent,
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
      break;
    }
    if (event.content !== undefined) context.unsent.editConfirmed(event.id, event.content);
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
    context.deliveries.copyDeleted(event.messageId);
    const state = context.state();
    let messages = withoutMessage(state, event.conversationId, event.messageId);
    // Gone before its copy came: the optimistic entry it was acknowledged for goes with it.
    const tempId = context.deliveries.takeTempIdOf(event.messageId);
    if (tempId !== undefined) {
      messages = new Map(messages).set(event.conversationId, (messages.get(event.conversationId) ?? []).filter((message) => message.id !== tempId));
      context.deliveries.cancelled(tempId, event.messageId);
      context.unsent.remove(tempId);
    }
    context.unsent.deleteConfirmed(event.messageId);
    emit(state.copyWith({ messagesByConversation: messages }));
    context.add(new LoadConversationsEvent());
  });

  register(MessageMissingEvent, (event) => {
    // An edit or delete owed for a message the server does not have: it is gone, here as well.
    if (context.unsent.missingOnServer(event.messageId)) context.add(new MessageDeletedEvent(event.messageId, event.conversationId));
  });

  register(ReactionsUpdatedEvent, (event, emit) => {
    const state = context.state();
    const next = withReplaced(state.messagesOf(event.conversationId), event.messageId, (message) => message.copyWith({ reactions: event.reactions }));
    if (next !== undefined) emit(state.copyWith({ messagesByConversation: state.withMessages(event.conversationId, next) }));
  });

  // Every change of one of this device's messages is owed through a row, which outlives a drop and a restart:
  // an unsent message's own row, or a row of its own for a message the server confirmed.

  register(EditMessageEvent, (event, emit) => {
    const { conversationId, messageId, content } = event;
    const unsent = isTempMessageId(messageId);
    const state = context.state();
    const shown = state.messagesOf(conversationId).find((message) => message.id === messageId);
    // An unsent message the server never saw is simply rewritten; it is not an edit for anyone else.
    const isEdited = unsent ? context.unsent.edit(conversationId, messageId, content, shown) : true;
    if (!unsent) context.unsent.changeSent(conversationId, messageId, shown, { content });
    const next = withReplaced(state.messagesOf(conversationId), messageId, (message) => message.copyWith({ content, isEdited: isEdited || message.isEdited }));
    if (next === undefined) return;
    emit(state.copyWith({ messagesByConversation: state.withMessages(conversationId, next) }));
    const edited = next.find((message) => message.id === messageId);
    if (edited !== undefined) context.batch.cacheAppend(conversationId, edited);
  });

  register(DeleteMessageEvent, (event, emit) => {
    const { conversationId, messageId } = event;
    const scope = event.forEveryone ? 'all' : 'self';
    const state = context.state();
    const shown = state.messagesOf(conversationId).find((message) => message.id === messageId);
    if (isTempMessageId(messageId)) context.unsent.cancel(conversationId, messageId, scope, shown);
    else {
      context.deliveries.copyDeleted(messageId);
      context.unsent.changeSent(conversationId, messageId, shown, { deleteScope: scope });
    }
    emit(state.copyWith({ messagesByConversation: withoutMessage(state, conversationId, messageId) }));
    context.batch.cacheRemove(conversationId, messageId);
    context.add(new LoadConversationsEvent());
  });

  register(ReactToMessageEvent, (event) => {
    // The state changes when the server's reaction update comes back.
    context.deps.transport.sendReaction(event.conversationId, event.messageId, event.emoji);
  });
}
