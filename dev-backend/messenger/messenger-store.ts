import { randomUUID } from 'node:crypto';

export type DevConversationType = 'DIRECT' | 'GROUP' | 'SAVED' | 'CHANNEL';
export type DevRole = 'OWNER' | 'ADMIN' | 'MEMBER' | 'SUBSCRIBER';

export interface DevMember {
  readonly id: string;
  readonly userId: string;
  role: DevRole;
  readonly joinedAt: Date;
  muted: boolean;
  /** None while muted means muted until unmuted. */
  mutedUntil: Date | undefined;
}

export interface DevConversation {
  readonly id: string;
  readonly type: DevConversationType;
  name: string | undefined;
  avatarUrl: string | undefined;
  description: string | undefined;
  slowMode: boolean;
  topicsEnabled: boolean;
  autoDeleteDays: number | undefined;
  readonly members: Map<string, DevMember>;
  readonly createdAt: Date;
}

export interface DevFile {
  readonly fileUrl: string;
  readonly fileName: string | null;
  readonly fileSize: number | null;
  readonly fileType: string | null;
  readonly s3Key: string | null;
  readonly thumbnailSmallUrl: string | null;
  readonly thumbnailMediumUrl: string | null;
  readonly thumbnailLargeUrl: string | null;
  readonly fileRecordId: string | null;
}

export interface DevReaction {
  readonly emoji: string;
  readonly userId: string;
}

export interface DevMessage {
  readonly id: string;
  /** Position in the whole store, the sync cursor. */
  readonly seq: number;
  readonly conversationId: string;
  readonly senderId: string;
  readonly senderName: string;
  content: string;
  readonly sentAt: Date;
  readonly file: DevFile | undefined;
  readonly topicId: string | undefined;
  readonly clientTempId: string | undefined;
  /** A notice of the server (group events, missed calls), drawn in the middle of the chat. */
  readonly isSystem: boolean;
  isEdited: boolean;
  readonly reactions: DevReaction[];
  readonly readBy: Set<string>;
  /** Users who deleted it for themselves. */
  readonly hiddenFor: Set<string>;
}

export interface DevContactRequest {
  readonly id: string;
  readonly senderId: string;
  readonly receiverId: string;
  status: 'PENDING' | 'ACCEPTED' | 'REJECTED';
  readonly createdAt: Date;
  updatedAt: Date;
}

export interface DevPollOption {
  readonly id: string;
  readonly text: string;
  /** Voters, in the order they voted. */
  readonly votes: string[];
}

/** A poll posted as a "[POLL]" message; its options are voted on by their own ids. */
export interface DevPoll {
  readonly id: string;
  readonly messageId: string;
  readonly conversationId: string;
  readonly question: string;
  readonly options: readonly DevPollOption[];
  readonly isAnonymous: boolean;
  readonly isMultiple: boolean;
}

export interface NewDevMessage {
  readonly conversationId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly content: string;
  readonly file?: DevFile;
  readonly topicId?: string;
  readonly clientTempId?: string;
  readonly isSystem?: boolean;
}

/** Conversations, messages and contact requests of the dev backend, in memory; backends of one test may share one. */
const clientIdKey = (senderId: string, clientTempId: string) => `${senderId}\u0000${clientTempId}`;

export class MessengerStore {
  readonly conversations = new Map<string, DevConversation>();
  readonly contactRequests = new Map<string, DevContactRequest>();
  /** Polls by their message's id. */
  readonly polls = new Map<string, DevPoll>();
  /** "blocker\u0000blocked" of every block. */
  private readonly blocks = new Set<string>();
  /** "owner\u0000target" → the owner's private name for the target. */
  private readonly aliases = new Map<string, string>();
  /** Pairs ("a\u0000b", ids in order) who removed each other as contacts, until a new request is accepted. */
  private readonly unfriended = new Set<string>();
  private readonly messages: DevMessage[] = [];
  /** Conversation id and user id → the position up to which `markRead` has marked. */
  private readonly readMarks = new Map<string, number>();
  private readonly byId = new Map<string, DevMessage>();
  /** Sender and temporary id of each removed message → its id: a late resend of it must not create it again. */
  private readonly removedByClientId = new Map<string, string>();
  private serial = 0;

  createConversation(type: DevConversationType, members: readonly [userId: string, role: DevRole][], fields: Partial<Pick<DevConversation, 'name' | 'description'>> = {}): DevConversation {
    const now = new Date();
    const conversation: DevConversation = {
      id: randomUUID(),
      type,
      name: fields.name,
      avatarUrl: undefined,
      description: fields.description,
      slowMode: false,
      topicsEnabled: false,
      autoDeleteDays: undefined,
      members: new Map(),
      createdAt: now,
    };
    for (const [userId, role] of members) this.addMember(conversation, userId, role);
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  /** The direct conversation of the two, made on first use. */
  directBetween(a: string, b: string): DevConversation {
    const existing = [...this.conversations.values()].find(
      (conversation) => conversation.type === 'DIRECT' && conversation.members.has(a) && conversation.members.has(b),
    );
    return existing ?? this.createConversation('DIRECT', [
      [a, 'MEMBER'],
      [b, 'MEMBER'],
    ]);
  }

  /** The user's saved-messages conversation, made on first use. */
  savedOf(userId: string): DevConversation {
    const existing = [...this.conversations.values()].find((conversation) => conversation.type === 'SAVED' && conversation.members.has(userId));
    return existing ?? this.createConversation('SAVED', [[userId, 'OWNER']]);
  }

  addMember(conversation: DevConversation, userId: string, role: DevRole): DevMember {
    const member: DevMember = { id: randomUUID(), userId, role, joinedAt: new Date(), muted: false, mutedUntil: undefined };
    conversation.members.set(userId, member);
    return member;
  }

  conversationsOf(userId: string): DevConversation[] {
    return [...this.conversations.values()].filter((conversation) => conversation.members.has(userId));
  }

  /** The conversation when the user is in it. */
  memberConversation(conversationId: string, userId: string): DevConversation | undefined {
    const conversation = this.conversations.get(conversationId);
    return conversation?.members.has(userId) === true ? conversation : undefined;
  }

  deleteConversation(conversationId: string): void {
    this.conversations.delete(conversationId);
  }

  addMessage(input: NewDevMessage): DevMessage {
    const message: DevMessage = {
      id: randomUUID(),
      seq: ++this.serial,
      conversationId: input.conversationId,
      senderId: input.senderId,
      senderName: input.senderName,
      content: input.content,
      sentAt: new Date(),
      file: input.file,
      topicId: input.topicId,
      clientTempId: input.clientTempId,
      isSystem: input.isSystem ?? false,
      isEdited: false,
      reactions: [],
      readBy: new Set([input.senderId]),
      hiddenFor: new Set(),
    };
    this.messages.push(message);
    this.byId.set(message.id, message);
    return message;
  }

  message(messageId: string): DevMessage | undefined {
    return this.byId.get(messageId);
  }

  /** The id of the message this sender already sent under that temporary id, also when it was removed since. */
  messageIdWithClientId(senderId: string, clientTempId: string): string | undefined {
    const live = this.messages.find((message) => message.senderId === senderId && message.clientTempId === clientTempId);
    return live?.id ?? this.removedByClientId.get(clientIdKey(senderId, clientTempId));
  }

  removeMessage(messageId: string): void {
    const message = this.byId.get(messageId);
    if (message === undefined) return;
    if (message.clientTempId !== undefined) this.removedByClientId.set(clientIdKey(message.senderId, message.clientTempId), message.id);
    this.byId.delete(messageId);
    this.messages.splice(this.messages.indexOf(message), 1);
  }

  /** What the user sees of a conversation, oldest first. */
  visibleMessages(conversationId: string, userId: string, topicId?: string): DevMessage[] {
    return this.messages.filter(
      (message) =>
        message.conversationId === conversationId && !message.hiddenFor.has(userId) && (topicId === undefined || message.topicId === topicId),
    );
  }

  /** The user's messages in every conversation after the cursor (a position), oldest first. */
  messagesAfter(userId: string, afterSeq: number): DevMessage[] {
    return this.messages.filter(
      (message) => message.seq > afterSeq && !message.hiddenFor.has(userId) && this.conversations.get(message.conversationId)?.members.has(userId) === true,
    );
  }

  /**
   * The last `count` messages the user sees of a conversation (of a topic, when given) before the
   * position `beforeSeq` (from the newest when none), oldest first, and whether older ones are left:
   * what `visibleMessages` gives cut to them, found by walking back from the cursor only.
   */
  visibleMessagesBefore(conversationId: string, userId: string, topicId: string | undefined, beforeSeq: number | undefined, count: number): { readonly messages: DevMessage[]; readonly more: boolean } {
    // Messages are kept in the order of their positions.
    let end = this.messages.length;
    if (beforeSeq !== undefined) {
      let low = 0;
      while (low < end) {
        const middle = (low + end) >>> 1;
        if (this.messages[middle]!.seq < beforeSeq) low = middle + 1;
        else end = middle;
      }
    }
    const found: DevMessage[] = [];
    for (let i = end - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message.conversationId !== conversationId || message.hiddenFor.has(userId) || (topicId !== undefined && message.topicId !== topicId)) continue;
      if (found.length === count) return { messages: found.reverse(), more: true };
      found.push(message);
    }
    return { messages: found.reverse(), more: false };
  }

  /** Marks the conversation's messages read by the user; the ids that changed. */
  markRead(conversationId: string, userId: string): string[] {
    // Every message up to the mark was read by the user (or hidden from them) at the last call: only later ones are looked at.
    const key = `${conversationId}\u0000${userId}`;
    const mark = this.readMarks.get(key) ?? 0;
    const changed: string[] = [];
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message.seq <= mark) break;
      if (message.conversationId !== conversationId || message.hiddenFor.has(userId) || message.readBy.has(userId)) continue;
      message.readBy.add(userId);
      changed.push(message.id);
    }
    this.readMarks.set(key, this.serial);
    return changed.reverse();
  }

  unreadCount(conversationId: string, userId: string): number {
    return this.visibleMessages(conversationId, userId).filter((message) => !message.readBy.has(userId)).length;
  }

  /** Adds the user's reaction, or takes it back when it is already there. */
  toggleReaction(message: DevMessage, userId: string, emoji: string): void {
    const index = message.reactions.findIndex((reaction) => reaction.userId === userId && reaction.emoji === emoji);
    if (index >= 0) message.reactions.splice(index, 1);
    else message.reactions.push({ emoji, userId });
  }

  /** The poll one of whose options has this id. */
  pollOfOption(optionId: string): { readonly poll: DevPoll; readonly option: DevPollOption } | undefined {
    for (const poll of this.polls.values()) {
      const option = poll.options.find((entry) => entry.id === optionId);
      if (option !== undefined) return { poll, option };
    }
    return undefined;
  }

  setBlocked(blocker: string, blocked: string, on: boolean): void {
    if (on) this.blocks.add(`${blocker}\u0000${blocked}`);
    else this.blocks.delete(`${blocker}\u0000${blocked}`);
  }

  hasBlocked(blocker: string, blocked: string): boolean {
    return this.blocks.has(`${blocker}\u0000${blocked}`);
  }

  /** Whether either of the two blocked the other. */
  blockedPair(a: string, b: string): boolean {
    return this.hasBlocked(a, b) || this.hasBlocked(b, a);
  }

  setAlias(owner: string, target: string, name: string): void {
    this.aliases.set(`${owner}\u0000${target}`, name);
  }

  aliasOf(owner: string, target: string): string | undefined {
    return this.aliases.get(`${owner}\u0000${target}`);
  }

  /** The owner's aliases: target id → name. */
  aliasesOf(owner: string): [target: string, name: string][] {
    const prefix = `${owner}\u0000`;
    return [...this.aliases].filter(([key]) => key.startsWith(prefix)).map(([key, name]) => [key.slice(prefix.length), name]);
  }

  setUnfriended(a: string, b: string, on: boolean): void {
    const key = [a, b].sort().join('\u0000');
    if (on) this.unfriended.add(key);
    else this.unfriended.delete(key);
  }

  isUnfriended(a: string, b: string): boolean {
    return this.unfriended.has([a, b].sort().join('\u0000'));
  }

  addContactRequest(senderId: string, receiverId: string): DevContactRequest {
    const now = new Date();
    const request: DevContactRequest = { id: randomUUID(), senderId, receiverId, status: 'PENDING', createdAt: now, updatedAt: now };
    this.contactRequests.set(request.id, request);
    return request;
  }

  /** Two people are contacts once either accepted a request of the other, until one removes the other. */
  areContacts(a: string, b: string): boolean {
    return (
      !this.isUnfriended(a, b) &&
      [...this.contactRequests.values()].some(
        (request) => request.status === 'ACCEPTED' && ((request.senderId === a && request.receiverId === b) || (request.senderId === b && request.receiverId === a)),
      )
    );
  }

  /** Accepting makes the two contacts again and gives them their direct conversation. */
  acceptContactRequest(request: DevContactRequest): DevConversation {
    request.status = 'ACCEPTED';
    request.updatedAt = new Date();
    this.setUnfriended(request.senderId, request.receiverId, false);
    return this.directBetween(request.senderId, request.receiverId);
  }

  /** Two people made contacts as if the second had accepted the first one's request; their direct conversation. */
  addContacts(senderId: string, receiverId: string): DevConversation {
    return this.acceptContactRequest(this.addContactRequest(senderId, receiverId));
  }
}
