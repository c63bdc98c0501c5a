import { isTempMessageId } from '../../../../core/kit/ids';
import type { DateTime } from '../../../../core/kit/date-time';
import { ConversationType } from '../../data/entities/conversation-kinds';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { MESH_TRANSPORT, meshInMessageId, SELF_SENDER_PLACEHOLDER } from '../../data/entities/message-conventions';
import { MessageEntity } from '../../data/entities/message-entity';
import { MESH_DEDUP_WINDOW_MS } from '../lists/message-merge';
import type { MeshMessageReceivedEvent, MeshMessageSentEvent } from '../messenger-events';

/** The entry of a text received from a mesh peer. */
export function meshReceivedEntry(event: MeshMessageReceivedEvent): MessageEntity {
  return new MessageEntity({
    id: meshInMessageId(event.senderId, event.sentAt),
    conversationId: event.conversationId,
    senderId: event.senderId,
    content: event.text,
    sentAt: event.sentAt,
    transport: MESH_TRANSPORT,
    clientTempId: event.clientTempId === '' ? undefined : event.clientTempId,
  });
}

/** The entry of a text of this device that reached a mesh peer. */
export function meshDeliveredEntry(event: MeshMessageSentEvent, currentUserId: string | undefined): MessageEntity {
  return new MessageEntity({
    id: event.id,
    conversationId: event.conversationId,
    senderId: currentUserId ?? SELF_SENDER_PLACEHOLDER,
    content: event.text,
    sentAt: event.sentAt,
    transport: MESH_TRANSPORT,
    clientTempId: event.clientTempId === '' ? undefined : event.clientTempId,
  });
}

/**
 * Whether `entry` is the server's copy of a mesh text: same sender and the text's
 * client id as its "clientTempId" (however late), or same sender and text, sent
 * within the window.
 */
export function isServerCopyOf(entry: MessageEntity, senderId: string, text: string, sentAt: DateTime, clientTempId = ''): boolean {
  if (entry.transport === MESH_TRANSPORT || isTempMessageId(entry.id) || entry.senderId !== senderId) return false;
  if (clientTempId !== '' && entry.clientTempId === clientTempId) return true;
  return entry.content === text && Math.abs(entry.sentAt.epochMs - sentAt.epochMs) < MESH_DEDUP_WINDOW_MS;
}

/**
 * Whether a peer may write into the conversation: a direct chat takes texts from
 * the other person only, any other conversation from its participants. A
 * conversation this device does not know takes none.
 */
export function acceptsMeshSender(conversation: ConversationEntity | undefined, senderId: string, selfId: string | undefined): boolean {
  if (conversation === undefined || senderId === '') return false;
  if (conversation.type === ConversationType.Direct) {
    const other = conversation.otherUserId;
    if (other !== undefined && other !== '') return senderId === other;
    return senderId !== selfId && conversation.participantIds.includes(senderId);
  }
  return conversation.participantIds.includes(senderId);
}
