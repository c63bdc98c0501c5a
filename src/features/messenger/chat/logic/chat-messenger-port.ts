/*
 * Adapts a messenger state container to the interface the chat room works with. Reads go to the
 * container's current state, and each action is wrapped in an event object and handed to `add`.
 * The adapter keeps no state of its own, so callers follow the effect of an action through `state`
 * and `subscribe`.
 */
import type { MessengerStateContainer } from '../../messenger-state-container';
import {
  ClearSocketErrorEvent,
  DeleteMessageEvent,
  EditMessageEvent,
  LoadConversationsEvent,
  LoadMoreMessagesEvent,
  MarkConversationReadEvent,
  OpenConversationEvent,
  ReactToMessageEvent,
  SendMessageEvent,
  SendTypingEvent,
} from '../../state/messenger-events';
import type { ChatMessenger } from '../chat-room-ports';

/** The chat room's view of the messenger: its state as it is, and one event per gesture. */
export function chatMessengerPort(bloc: MessengerStateContainer): ChatMessenger {
  return {
    // A getter, so each read asks the container again; a plain property would keep the value from
    // when the port was built.
    get state() {
      return bloc.state;
    },
    subscribe: (listener) => bloc.subscribe(listener),
    openConversation: (conversationId, topicId) => bloc.add(new OpenConversationEvent(conversationId, topicId)),
    markConversationRead: (conversationId) => bloc.add(new MarkConversationReadEvent(conversationId)),
    loadMoreMessages: (conversationId) => bloc.add(new LoadMoreMessagesEvent(conversationId)),
    sendTyping: (conversationId, isTyping) => bloc.add(new SendTypingEvent(conversationId, isTyping)),
    loadConversations: () => bloc.add(new LoadConversationsEvent()),
    clearSocketError: () => bloc.add(new ClearSocketErrorEvent()),
    // Shorthand for a text message; it builds the same event class as `sendFields`, which passes
    // its caller's fields through unchanged.
    sendMessage: (conversationId, content, topicId) => bloc.add(new SendMessageEvent({ conversationId, content, topicId })),
    react: (conversationId, messageId, emoji) => bloc.add(new ReactToMessageEvent(conversationId, messageId, emoji)),
    sendFields: (fields) => bloc.add(new SendMessageEvent(fields)),
    editMessage: (conversationId, messageId, content) => bloc.add(new EditMessageEvent(conversationId, messageId, content)),
    deleteMessage: (conversationId, messageId, forEveryone) => bloc.add(new DeleteMessageEvent(conversationId, messageId, forEveryone)),
  };
}
