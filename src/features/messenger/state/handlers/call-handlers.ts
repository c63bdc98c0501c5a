/*
 * Turns a call invitation into two things in the state: the payload for the banner and an entry in
 * the conversation's message list. Clearing the call takes back both, and it does so in all
 * conversations, not only the one that rang.
 */
import { isCallInviteMessageId } from '../../data/entities/message-conventions';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { ClearIncomingCallEvent, IncomingCallInviteEvent } from '../messenger-events';
import { callInviteConversationId, callInviteEntry } from '../realtime/call-invite-entry';

/** Incoming call invitations: the banner's payload, and one entry per room in the conversation. */
export function registerCallHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  register(IncomingCallInviteEvent, (event, emit) => {
    // Emitted before the conversation is looked up, so an invitation that names none still shows
    // its banner.
    emit(context.state().copyWith({ incomingCallInvite: event.payload }));
    const conversationId = callInviteConversationId(event.payload);
    if (conversationId === undefined) return;
    const entry = callInviteEntry(event.payload, conversationId, context.deps.clock.now());
    // Read again after the emit above, so that the second copy builds on the state with the
    // banner's payload.
    const state = context.state();
    // A second invitation for the same room takes the place of the first.
    const list = state.messagesOf(conversationId).filter((message) => message.id !== entry.id);
    list.push(entry);
    emit(state.copyWith({ messagesByConversation: state.withMessages(conversationId, list) }));
  });

  register(ClearIncomingCallEvent, (_event, emit) => {
    const state = context.state();
    const lists = new Map<string, readonly MessageEntity[]>();
    for (const [conversationId, list] of state.messagesByConversation) {
      const kept = list.filter((message) => !isCallInviteMessageId(message.id));
      // A list that lost nothing keeps its identity, so a comparison by reference sees no change
      // there.
      lists.set(conversationId, kept.length === list.length ? list : kept);
    }
    emit(state.copyWith({ messagesByConversation: lists, clearIncomingCallInvite: true }));
  });
}
