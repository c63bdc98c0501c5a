import type { DateTime } from '../../../../core/kit/date-time';
import { TEMP_MESSAGE_PREFIX } from '../../../../core/kit/ids';

/*
 * Meanings carried inside message fields. Temporary ids ("temp_" + UUID) live in
 * core/kit/ids.ts, since the outbox and uploads make them too.
 */

/** The local record of a text delivered to a mesh peer. */
export const MESH_OUT_ID_PREFIX = 'mesh-out-';
/** The local record of a text received from a mesh peer. */
export const MESH_IN_ID_PREFIX = 'mesh-in-';
/** The local entry of an incoming call invitation, followed by the room name. */
export const CALL_INVITE_ID_PREFIX = 'call_invite_';

/** `senderId` of the signed-in user's own messages while the user id is not loaded yet. */
export const SELF_SENDER_PLACEHOLDER = 'me';

/** `transport` of a copy that travelled over the mesh. */
export const MESH_TRANSPORT = 'mesh';

/** "mesh-out-" and the client id without its "temp_" prefix. */
export function meshOutMessageId(clientId: string): string {
  const bare = clientId.startsWith(TEMP_MESSAGE_PREFIX) ? clientId.slice(TEMP_MESSAGE_PREFIX.length) : clientId;
  return MESH_OUT_ID_PREFIX + bare;
}

/** "mesh-in-", the sender's user id, "-" and the send time in whole milliseconds since the epoch. */
export function meshInMessageId(senderUserId: string, sentAt: DateTime): string {
  return `${MESH_IN_ID_PREFIX}${senderUserId}-${Math.floor(sentAt.epochMs)}`;
}

export function callInviteMessageId(roomName: string): string {
  return CALL_INVITE_ID_PREFIX + roomName;
}

export function isCallInviteMessageId(id: string): boolean {
  return id.startsWith(CALL_INVITE_ID_PREFIX);
}
