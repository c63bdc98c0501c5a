/*
 * Turns stored users, messages, conversations, requests and polls into the plain objects that are
 * sent to clients. Dates become ISO strings, and most missing values become null so that their
 * keys survive in the JSON, which drops undefined. What depends on the reader, such as a
 * conversation's name, role and unread count or a poll's voters, is worked out from the viewer's
 * id on each call.
 */
import type { DevUser, DevUsers } from '../users';
import type { DevContactRequest, DevConversation, DevMember, DevMessage, DevPoll, MessengerStore } from './messenger-store';

/** The name other people see. */
export function displayName(user: DevUser | undefined): string {
  if (user === undefined) return 'Deleted account';
  // The trim covers a missing half: '' and 'Lee' give 'Lee'. When both are empty the username is
  // used, and the email only if there is no username.
  const full = `${user.firstName} ${user.lastName}`.trim();
  return full !== '' ? full : (user.username ?? user.email);
}

const iso = (date: Date | undefined) => (date === undefined ? null : date.toISOString());

/**
 * File fields are spread in at the top level, so a message without a file lacks those keys, while
 * a missing topic or temp id is null. One reader other than the sender is enough for isRead: in a
 * group of five it turns true at the first of them. Reactions are copied so that the result does
 * not share their objects with the stored message.
 */
export function messageJson(message: DevMessage): Record<string, unknown> {
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    senderName: message.senderName,
    content: message.content,
    sentAt: message.sentAt.toISOString(),
    ...message.file,
    isDelivered: true,
    isRead: [...message.readBy].some((userId) => userId !== message.senderId),
    isSystem: message.isSystem,
    isEdited: message.isEdited,
    reactions: message.reactions.map((reaction) => ({ ...reaction })),
    topicId: message.topicId ?? null,
    clientTempId: message.clientTempId ?? null,
  };
}

/**
 * A mute without an end time holds until the flag is cleared. One with an end time stops counting
 * when that time passes, even though the flag is still set.
 */
function isMuted(member: DevMember | undefined): boolean {
  return member !== undefined && member.muted && (member.mutedUntil === undefined || member.mutedUntil.getTime() > Date.now());
}

/** A conversation as `viewer` sees it. */
export function conversationJson(conversation: DevConversation, viewer: string, store: MessengerStore, users: DevUsers): Record<string, unknown> {
  // A viewer who is not a member gets a null role, no mute and, for a channel, isSubscribed false.
  const member = conversation.members.get(viewer);
  // The preview comes from what this viewer can see, so two members may get different last
  // messages for the same conversation.
  const messages = store.visibleMessages(conversation.id, viewer);
  const last = messages.at(-1);
  // If a direct conversation has no second member, its name becomes 'Deleted account' while
  // otherUserId and otherUserName are null.
  const other = conversation.type === 'DIRECT' ? [...conversation.members.keys()].find((userId) => userId !== viewer) : undefined;
  const otherUser = other === undefined ? undefined : users.findById(other);
  // The viewer's private name for the other person wins over theirs.
  const otherName = (other === undefined ? undefined : store.aliasOf(viewer, other)) ?? displayName(otherUser);
  return {
    id: conversation.id,
    type: conversation.type,
    participantIds: [...conversation.members.keys()],
    participantCount: conversation.members.size,
    name: conversation.type === 'DIRECT' ? otherName : (conversation.name ?? null),
    avatarUrl: conversation.avatarUrl ?? null,
    description: conversation.description ?? null,
    myRole: member?.role ?? null,
    lastMessageContent: last?.content ?? null,
    lastMessageAt: iso(last?.sentAt),
    lastMessageSenderId: last?.senderId ?? null,
    lastMessageSenderName: last?.senderName ?? null,
    otherUserId: other ?? null,
    otherUserName: other === undefined ? null : otherName,
    unreadCount: store.unreadCount(conversation.id, viewer),
    isMuted: isMuted(member),
    mutedUntil: isMuted(member) ? iso(member?.mutedUntil) : null,
    slowMode: conversation.slowMode,
    topicsEnabled: conversation.topicsEnabled,
    autoDeleteDays: conversation.autoDeleteDays ?? null,
    ...(conversation.type === 'CHANNEL' ? { subscribersCount: conversation.members.size, isSubscribed: member !== undefined } : {}),
  };
}

/**
 * A member whose account is not found still gets an entry, with null names and not the 'Deleted
 * account' text used elsewhere.
 */
export function memberJson(member: DevMember, users: DevUsers): Record<string, unknown> {
  const user = users.findById(member.userId);
  return {
    id: member.id,
    userId: member.userId,
    role: member.role,
    firstName: user?.firstName ?? null,
    lastName: user?.lastName ?? null,
    username: user?.username ?? null,
    avatarUrl: null,
    joinedAt: member.joinedAt.toISOString(),
  };
}

export function userSearchJson(user: DevUser): Record<string, unknown> {
  return { id: user.id, username: user.username ?? null, firstName: user.firstName, lastName: user.lastName, email: user.email, avatarUrl: null };
}

/**
 * Both names are looked up at the time of the call, so a request outlives either account and then
 * shows 'Deleted account' with a null username.
 */
export function contactRequestJson(request: DevContactRequest, users: DevUsers): Record<string, unknown> {
  const sender = users.findById(request.senderId);
  const receiver = users.findById(request.receiverId);
  return {
    id: request.id,
    senderId: request.senderId,
    senderName: displayName(sender),
    senderUsername: sender?.username ?? null,
    senderAvatar: null,
    receiverId: request.receiverId,
    receiverName: displayName(receiver),
    receiverUsername: receiver?.username ?? null,
    receiverAvatar: null,
    status: request.status,
    createdAt: request.createdAt.toISOString(),
    updatedAt: request.updatedAt.toISOString(),
  };
}

/**
 * The count covers every member, the owner included.
 */
export function channelJson(channel: DevConversation, viewer: string): Record<string, unknown> {
  const member = channel.members.get(viewer);
  return {
    id: channel.id,
    name: channel.name ?? null,
    description: channel.description ?? null,
    avatarUrl: channel.avatarUrl ?? null,
    subscribersCount: channel.members.size,
    isSubscribed: member !== undefined,
    myRole: member?.role ?? null,
  };
}

/** A poll with its votes; an anonymous poll names no voters but the viewer. */
export function pollJson(poll: DevPoll, viewer: string): Record<string, unknown> {
  // Hidden voters become null and are not dropped, so the number of votes stays right. With votes
  // from a, b and c in an anonymous poll, viewer b gets null, b, null and can still find their
  // own.
  return {
    id: poll.id,
    messageId: poll.messageId,
    question: poll.question,
    options: poll.options.map((option) => ({
      id: option.id,
      text: option.text,
      votes: option.votes.map((userId) => ({ userId: poll.isAnonymous && userId !== viewer ? null : userId })),
    })),
    isAnonymous: poll.isAnonymous,
    isMultiple: poll.isMultiple,
  };
}
