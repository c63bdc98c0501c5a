import { createLogger } from '../../../../core/kit/logger';
import { sortedBySentAt } from '../lists/message-merge';
import { acceptsMeshSender, isServerCopyOf, meshDeliveredEntry, meshReceivedEntry } from '../mesh/mesh-entries';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { MeshMessageReceivedEvent, MeshMessageSentEvent } from '../messenger-events';

const log = createLogger('MessengerBloc');

/** Texts that travelled over the mesh, shown beside the server's messages without showing one text twice. */
export function registerMeshHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  register(MeshMessageReceivedEvent, (event, emit) => {
    const state = context.state();
    const { conversationId, senderId } = event;
    // The peer's word for who wrote it and where is believed only when that person is in that conversation.
    const conversation = state.conversations.find((candidate) => candidate.id === conversationId);
    if (!acceptsMeshSender(conversation, senderId, state.currentUserId)) {
      log.warn(`Mesh inbound from ${senderId} dropped: not a participant of ${conversationId}`);
      return;
    }
    const list = state.messagesOf(conversationId);
    if (list.some((entry) => isServerCopyOf(entry, senderId, event.text, event.sentAt))) {
      log.info('Mesh inbound deduped against server entry, skipping');
      return;
    }
    const entry = meshReceivedEntry(event);
    if (list.some((message) => message.id === entry.id)) return;
    emit(state.copyWith({ messagesByConversation: state.withMessages(conversationId, sortedBySentAt([...list, entry])) }));
  });

  register(MeshMessageSentEvent, (event, emit) => {
    const state = context.state();
    const entry = meshDeliveredEntry(event, state.currentUserId);
    const tempId = event.clientTempId;
    // The optimistic entry gives way to the record that a peer has the text.
    let list = state.messagesOf(event.conversationId).filter((message) => tempId === '' || message.id !== tempId);
    if (!list.some((message) => message.id === entry.id)) list = sortedBySentAt([...list, entry]);
    if (tempId !== '') context.deliveries.replaced(tempId);
    emit(state.copyWith({ messagesByConversation: state.withMessages(event.conversationId, list) }));
  });
}
