import { type BidiText, isolated, joinedWith, plain } from '../../../../core/format/bidi-text';
import type { JsonObject } from '../../../../core/kit/json-reader';
import { buildLocation } from '../../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../../core/routing/app-routes';
import type { MessageEntity } from '../../data/entities/message-entity';
import { readCallInviteContent } from '../../data/entities/system-message';
import type { CallKeyStore } from '../../../../core/routing/call-key-store';

/** A pending call invitation as its system message records it. */
export interface CallInviteRecord {
  readonly roomName: string;
  readonly fromUserId: string;
  readonly fromUserName: string;
  /** The call's end-to-end key; absent for calls without one. */
  readonly e2eeKey: string | undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function callInviteOf(record: JsonObject): CallInviteRecord {
  const key = text(record.e2eeKey);
  return {
    roomName: text(record.roomName) ?? '',
    fromUserId: text(record.fromUserId) ?? '',
    fromUserName: text(record.fromUserName) ?? '',
    e2eeKey: key === '' ? undefined : key,
  };
}

/** The invitation's title, "Incoming call · Ann Lee", the caller's name isolated. */
export function callInviteTitle(incomingCall: string, invite: CallInviteRecord): BidiText {
  return invite.fromUserName === '' ? plain(incomingCall) : joinedWith(' · ', [plain(incomingCall), isolated(invite.fromUserName)]);
}

/**
 * Where Join leads: the call page with the room, conversation and caller as
 * encoded query values. The end-to-end key never goes into the address (it
 * would reach history, logs and referrers); it is handed over in memory, by room.
 */
export function joinCallLocation(invite: CallInviteRecord, conversationId: string, keys: CallKeyStore): string {
  if (invite.e2eeKey !== undefined) keys.put(invite.roomName, invite.e2eeKey);
  return buildLocation(VOICE_LOCATION, {
    room: invite.roomName,
    convId: conversationId,
    incoming: '1',
    callee: invite.fromUserName === '' ? undefined : invite.fromUserName,
  });
}

/**
 * Joining a group chat's running call from its banner: the key its invitation
 * brought goes to the call screen, as Join on the invitation does; without it
 * the others' sealed media could not be opened.
 */
export function keepInvitationKey(messages: readonly MessageEntity[], roomName: string, keys: CallKeyStore): void {
  for (const message of messages) {
    if (!message.isSystem) continue;
    const invite = readCallInviteContent(message.content);
    if (invite?.roomName === roomName && invite.e2eeKey !== undefined && invite.e2eeKey !== '') keys.put(roomName, invite.e2eeKey);
  }
}
