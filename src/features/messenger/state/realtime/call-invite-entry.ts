import type { DateTime } from '../../../../core/kit/date-time';
import type { JsonObject } from '../../../../core/kit/json-reader';
import { callInviteMessageId } from '../../data/entities/message-conventions';
import { MessageEntity } from '../../data/entities/message-entity';

function textOf(payload: JsonObject, key: string): string | undefined {
  const value = payload[key];
  return typeof value === 'string' ? value : undefined;
}

/** The conversation a "call_invite" is for; none when it names none (or not as text). */
export function callInviteConversationId(payload: JsonObject): string | undefined {
  const conversationId = textOf(payload, 'conversationId');
  return conversationId === undefined || conversationId === '' ? undefined : conversationId;
}

/**
 * The system entry an incoming call invitation shows in its conversation, one per
 * room: its id is "call_invite_" and the room name, and its content the JSON the
 * call-invite bubble reads.
 */
export function callInviteEntry(payload: JsonObject, conversationId: string, receivedAt: DateTime): MessageEntity {
  const roomName = textOf(payload, 'roomName') ?? '';
  const fromUserId = textOf(payload, 'fromUserId') ?? '';
  const fromUserName = textOf(payload, 'fromUserName') ?? '';
  const e2eeKey = textOf(payload, 'e2eeKey');
  const content: Record<string, string> = { action: 'call_invite', roomName, fromUserId, fromUserName };
  if (e2eeKey !== undefined) content['e2eeKey'] = e2eeKey;
  return new MessageEntity({
    id: callInviteMessageId(roomName),
    conversationId,
    senderId: fromUserId,
    senderName: fromUserName === '' ? undefined : fromUserName,
    content: JSON.stringify(content),
    sentAt: receivedAt,
    isSystem: true,
  });
}
