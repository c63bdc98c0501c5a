import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { GroupCallEndedEvent, GroupCallStartedEvent, GroupChangedEvent, LoadConversationsEvent, LoadGroupMembersEvent } from '../messenger-events';

/** Changes of groups and the group calls running in conversations, as the server reports them. */
export function registerGroupHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  register(GroupChangedEvent, (event) => {
    context.add(new LoadConversationsEvent());
    const conversationId = event.payload['conversationId'];
    // Members that were never loaded are not fetched: no screen shows them.
    if (typeof conversationId === 'string' && context.state().membersByConversation.has(conversationId)) {
      context.add(new LoadGroupMembersEvent(conversationId));
    }
  });

  register(GroupCallStartedEvent, (event, emit) => {
    const state = context.state();
    const rooms = new Map(state.activeCallRoomByConversation);
    rooms.set(event.conversationId, event.roomName);
    emit(state.copyWith({ activeCallRoomByConversation: rooms }));
  });

  register(GroupCallEndedEvent, (event, emit) => {
    const state = context.state();
    const rooms = new Map(state.activeCallRoomByConversation);
    rooms.delete(event.conversationId);
    emit(state.copyWith({ activeCallRoomByConversation: rooms }));
  });
}
