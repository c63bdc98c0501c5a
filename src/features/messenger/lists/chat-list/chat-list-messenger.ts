/*
 * Adapts the messenger bloc to the narrower interface the chat list works with. State and
 * subscriptions pass straight through, and each action becomes one event added to the bloc.
 */
import type { MessengerBloc } from '../../state/messenger-bloc';
import { AcceptContactRequestEvent, DeleteConversationEvent, LoadConversationsEvent, RejectContactRequestEvent } from '../../state/messenger-events';
import type { ChatListMessenger } from './chat-list-ports';

/** The messenger's state container as the chat list uses it. */
export function chatListMessengerOf(bloc: Pick<MessengerBloc, 'state' | 'subscribe' | 'add'>): ChatListMessenger {
  return {
    // A getter, so every read sees the bloc's current state; a plain property would freeze the
    // state of the moment this object was built.
    get state() {
      return bloc.state;
    },
    subscribe: (listener) => bloc.subscribe(listener),
    loadConversations: () => bloc.add(new LoadConversationsEvent()),
    deleteConversation: (conversationId) => bloc.add(new DeleteConversationEvent(conversationId)),
    acceptContactRequest: (requestId) => bloc.add(new AcceptContactRequestEvent(requestId)),
    rejectContactRequest: (requestId) => bloc.add(new RejectContactRequestEvent(requestId)),
  };
}
