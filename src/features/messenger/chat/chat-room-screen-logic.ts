import { isJsonObject } from '../../../core/kit/json-reader';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import { ConversationRole, ConversationType } from '../data/entities/conversation-kinds';
import type { ChatRoomArgs } from './chat-room-controller';

/** The navigation's extra of a chat, read defensively: it may come from a shared-items hand-over. */
export function chatArgs(conversationId: string, extra: unknown): ChatRoomArgs {
  const fields = isJsonObject(extra) ? extra : {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { conversationId, topicId: text(fields.topicId), topicTitle: text(fields.topicTitle), sharedFiles: fields.sharedFiles };
}

/** Whether the header, its menu and its call button draw the two alike: what a new last message or unread count changes is not among it. */
export function sameForHeader(a: ConversationEntity | undefined, b: ConversationEntity | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.otherUserId === b.otherUserId &&
    a.otherUserName === b.otherUserName &&
    a.otherUserAvatar === b.otherUserAvatar &&
    a.myRole === b.myRole &&
    a.isMuted === b.isMuted &&
    a.participantIds.length === b.participantIds.length &&
    a.participantIds.every((id, index) => id === b.participantIds[index])
  );
}

export function channelSettingsLocation(conversationId: string): string {
  return `/dashboard/messenger/${encodeURIComponent(conversationId)}/channel-settings`;
}

/** Only a channel's owner and administrators reach its settings. */
function canEditChannel(conversation: ConversationEntity): boolean {
  return conversation.myRole === ConversationRole.Owner || conversation.myRole === ConversationRole.Admin;
}

/** Where a tap on the header leads: group or channel settings, or the partner's profile. */
export function detailsTarget(conversation: ConversationEntity | undefined): string | undefined {
  if (conversation === undefined) return undefined;
  const id = encodeURIComponent(conversation.id);
  if (conversation.type === ConversationType.Group) return `/dashboard/messenger/${id}/settings`;
  if (conversation.type === ConversationType.Channel) return canEditChannel(conversation) ? channelSettingsLocation(conversation.id) : undefined;
  return conversation.otherUserId === undefined ? undefined : `/dashboard/user/${encodeURIComponent(conversation.otherUserId)}`;
}
