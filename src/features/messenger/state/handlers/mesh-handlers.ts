import { createLogger } from '../../../../core/kit/logger';
import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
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
    if (list.some((entry) => isServerCopyOf(entry, senderId, event.text, event.sentAt, event.clientTempId))) {
      log.info('Mesh inbound deduped against server entry, skipping');
      return;
    }
    const entry = meshReceivedEntry(event);
    // A text handed over again (a resend runs the fan-out again, with a new send time) keeps its client id.
    const clientId = event.clientTempId;
    if (list.some((message) => message.id === entry.id || (clientId !== '' && message.transport === MESH_TRANSPORT && message.senderId === senderId && message.clientTempId === clientId))) return;
    emit(state.copyWith({ messagesByConversation: state.withMessages(conversationId, sortedBySentAt([...list, entry])) }));
  });

  register(MeshMessageSentEvent, (event, emit) => {
    const state = context.state();
    const entry = meshDeliveredEntry(event, state.currentUserId);
    const tempId = event.clientTempId;
    const current = state.messagesOf(event.conversationId);
    // The server's copy came first: the bubble is shown already, as sent.
    if (tempId !== '' && (context.deliveries.isFinished(tempId) || current.some((message) => message.transport !== MESH_TRANSPORT && message.clientTempId === tempId))) {
      log.info(`Mesh record of ${tempId} after the server copy: already shown`);
      return;
    }
    // The optimistic entry gives way to the record that a peer has the text. The text is still on its
    // way to the server (its pending row stays), and the server's copy takes this entry's place.
    let list = current.filter((message) => tempId === '' || message.id !== tempId);
    if (!list.some((message) => message.id === entry.id)) list = sortedBySentAt([...list, entry]);
    emit(state.copyWith({ messagesByConversation: state.withMessages(event.conversationId, list) }));
  });
}
