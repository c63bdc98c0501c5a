import { ValueRecord, valueEquals } from '../../../core/kit/equality';
import type { JsonObject } from '../../../core/kit/json-reader';
import type { AnalystSeam } from '../data/entities/analyst-records';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { GroupMemberEntity } from '../data/entities/group-member-entity';
import type { MessageEntity } from '../data/entities/message-entity';
import type { UserSearchEntity } from '../data/entities/user-search-entity';
import { MessageLists } from './lists/message-lists';

/** Every field of the messenger's state, in declaration order. */
export interface MessengerStateFields {
  /** Newest activity first. */
  readonly conversations: readonly ConversationEntity[];
  /** The loaded messages of each conversation, oldest first. */
  readonly messagesByConversation: ReadonlyMap<string, readonly MessageEntity[]>;
  /** Cursor of the next older page; a key without a value means there is no older page. */
  readonly nextCursorByConversation: ReadonlyMap<string, string | undefined>;
  readonly searchResults: readonly UserSearchEntity[];
  readonly isLoading: boolean;
  readonly isConnected: boolean;
  readonly error: string | undefined;
  /** A conversation a screen must open next. */
  readonly conversationToOpen: string | undefined;
  readonly currentUserId: string | undefined;
  readonly incomingCallInvite: JsonObject | undefined;
  readonly membersByConversation: ReadonlyMap<string, readonly GroupMemberEntity[]>;
  /** Room names of the group calls running in conversations. */
  readonly activeCallRoomByConversation: ReadonlyMap<string, string>;
  /** Typing key (conversation id, or conversation id ":" topic id) → user id → the text to show. */
  readonly typingByConversation: ReadonlyMap<string, ReadonlyMap<string, string>>;
  readonly contactRequests: readonly JsonObject[];
  readonly sentContactRequests: readonly JsonObject[];
  readonly contactRequestSentTo: string | undefined;
  readonly unseenMissedCalls: number;
  readonly unseenCalendarInvites: number;
  readonly pendingContactRequestCount: number;
  readonly socketError: string | undefined;
  /** Streamed text of an AI-analyst answer still being written, by conversation. */
  readonly analystDraftByConv: ReadonlyMap<string, string>;
  /** The last progress record of an AI-analyst answer, by its message id. */
  readonly analystProgressByConv: ReadonlyMap<string, AnalystSeam>;
}

/** What a copy changes: a field not given keeps its value; a set clear flag leaves its field without one. */
export interface MessengerStateChanges extends Partial<MessengerStateFields> {
  readonly clearError?: boolean;
  readonly clearConversationToOpen?: boolean;
  readonly clearIncomingCallInvite?: boolean;
  readonly clearContactRequestSentTo?: boolean;
  readonly clearSocketError?: boolean;
}

/** Position of `messagesByConversation` among the compared fields. */
const MESSAGES_FIELD = 1;

function listsEqualFromEnd(a: readonly MessageEntity[], b: readonly MessageEntity[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = a.length - 1; i >= 0; i--) {
    const x = a[i];
    const y = b[i];
    if (x !== y && !valueEquals(x, y)) return false;
  }
  return true;
}

function messageMapsEqual(a: ReadonlyMap<string, readonly MessageEntity[]>, b: ReadonlyMap<string, readonly MessageEntity[]>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  if (a instanceof MessageLists && b instanceof MessageLists) {
    // Shared lists need no look, and a list whose length changed need not be joined to tell.
    for (const conversationId of a.keys()) {
      if (a.sharesListWith(b, conversationId)) continue;
      if (!b.has(conversationId) || a.lengthOf(conversationId) !== b.lengthOf(conversationId)) return false;
      if (!listsEqualFromEnd(a.get(conversationId)!, b.get(conversationId)!)) return false;
    }
    return true;
  }
  for (const [conversationId, list] of a) {
    const other = b.get(conversationId);
    if (other === undefined || !listsEqualFromEnd(list, other)) return false;
  }
  return true;
}

const emptyMap = <K, V>(): ReadonlyMap<K, V> => new Map<K, V>();
const NO_MESSAGES: readonly MessageEntity[] = Object.freeze([]);

/**
 * The one state of the messenger: immutable, compared by value field by field.
 * Handlers never change a list or map of a state: they build new ones, and keep
 * every unchanged list as the same object so that equality stops at `===`.
 */
export class MessengerState extends ValueRecord implements MessengerStateFields {
  readonly conversations: readonly ConversationEntity[];
  readonly messagesByConversation: ReadonlyMap<string, readonly MessageEntity[]>;
  readonly nextCursorByConversation: ReadonlyMap<string, string | undefined>;
  readonly searchResults: readonly UserSearchEntity[];
  readonly isLoading: boolean;
  readonly isConnected: boolean;
  readonly error: string | undefined;
  readonly conversationToOpen: string | undefined;
  readonly currentUserId: string | undefined;
  readonly incomingCallInvite: JsonObject | undefined;
  readonly membersByConversation: ReadonlyMap<string, readonly GroupMemberEntity[]>;
  readonly activeCallRoomByConversation: ReadonlyMap<string, string>;
  readonly typingByConversation: ReadonlyMap<string, ReadonlyMap<string, string>>;
  readonly contactRequests: readonly JsonObject[];
  readonly sentContactRequests: readonly JsonObject[];
  readonly contactRequestSentTo: string | undefined;
  readonly unseenMissedCalls: number;
  readonly unseenCalendarInvites: number;
  readonly pendingContactRequestCount: number;
  readonly socketError: string | undefined;
  readonly analystDraftByConv: ReadonlyMap<string, string>;
  readonly analystProgressByConv: ReadonlyMap<string, AnalystSeam>;

  /** The initial state, with any fields given. */
  constructor(fields: Partial<MessengerStateFields> = {}) {
    super();
    this.conversations = fields.conversations ?? [];
    this.messagesByConversation = fields.messagesByConversation ?? emptyMap();
    this.nextCursorByConversation = fields.nextCursorByConversation ?? emptyMap();
    this.searchResults = fields.searchResults ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isConnected = fields.isConnected ?? false;
    this.error = fields.error;
    this.conversationToOpen = fields.conversationToOpen;
    this.currentUserId = fields.currentUserId;
    this.incomingCallInvite = fields.incomingCallInvite;
    this.membersByConversation = fields.membersByConversation ?? emptyMap();
    this.activeCallRoomByConversation = fields.activeCallRoomByConversation ?? emptyMap();
    this.typingByConversation = fields.typingByConversation ?? emptyMap();
    this.contactRequests = fields.contactRequests ?? [];
    this.sentContactRequests = fields.sentContactRequests ?? [];
    this.contactRequestSentTo = fields.contactRequestSentTo;
    this.unseenMissedCalls = fields.unseenMissedCalls ?? 0;
    this.unseenCalendarInvites = fields.unseenCalendarInvites ?? 0;
    this.pendingContactRequestCount = fields.pendingContactRequestCount ?? 0;
    this.socketError = fields.socketError;
    this.analystDraftByConv = fields.analystDraftByConv ?? emptyMap();
    this.analystProgressByConv = fields.analystProgressByConv ?? emptyMap();
  }

  copyWith(changes: MessengerStateChanges): MessengerState {
    return new MessengerState({
      conversations: changes.conversations ?? this.conversations,
      messagesByConversation: changes.messagesByConversation ?? this.messagesByConversation,
      nextCursorByConversation: changes.nextCursorByConversation ?? this.nextCursorByConversation,
      searchResults: changes.searchResults ?? this.searchResults,
      isLoading: changes.isLoading ?? this.isLoading,
      isConnected: changes.isConnected ?? this.isConnected,
      error: changes.clearError === true ? undefined : (changes.error ?? this.error),
      conversationToOpen: changes.clearConversationToOpen === true ? undefined : (changes.conversationToOpen ?? this.conversationToOpen),
      currentUserId: changes.currentUserId ?? this.currentUserId,
      incomingCallInvite: changes.clearIncomingCallInvite === true ? undefined : (changes.incomingCallInvite ?? this.incomingCallInvite),
      membersByConversation: changes.membersByConversation ?? this.membersByConversation,
      activeCallRoomByConversation: changes.activeCallRoomByConversation ?? this.activeCallRoomByConversation,
      typingByConversation: changes.typingByConversation ?? this.typingByConversation,
      contactRequests: changes.contactRequests ?? this.contactRequests,
      sentContactRequests: changes.sentContactRequests ?? this.sentContactRequests,
      contactRequestSentTo:
        changes.clearContactRequestSentTo === true ? undefined : (changes.contactRequestSentTo ?? this.contactRequestSentTo),
      unseenMissedCalls: changes.unseenMissedCalls ?? this.unseenMissedCalls,
      unseenCalendarInvites: changes.unseenCalendarInvites ?? this.unseenCalendarInvites,
      pendingContactRequestCount: changes.pendingContactRequestCount ?? this.pendingContactRequestCount,
      socketError: changes.clearSocketError === true ? undefined : (changes.socketError ?? this.socketError),
      analystDraftByConv: changes.analystDraftByConv ?? this.analystDraftByConv,
      analystProgressByConv: changes.analystProgressByConv ?? this.analystProgressByConv,
    });
  }

  /** The conversation's messages; an empty list when none are loaded. */
  messagesOf(conversationId: string): readonly MessageEntity[] {
    return this.messagesByConversation.get(conversationId) ?? NO_MESSAGES;
  }

  /** A copy of the messages map with one conversation's list set; the other lists stay the same objects. */
  withMessages(conversationId: string, messages: readonly MessageEntity[]): ReadonlyMap<string, readonly MessageEntity[]> {
    return MessageLists.from(this.messagesByConversation).withList(conversationId, messages);
  }

  /**
   * Value equality as for every record, with the message lists compared from their
   * newest entry back and by reference first: a change is nearly always at the end,
   * so telling two states apart does not walk a long conversation.
   */
  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MessengerState)) return false;
    if (!messageMapsEqual(this.messagesByConversation, other.messagesByConversation)) return false;
    const mine = this.props();
    const theirs = other.props();
    for (let i = 0; i < mine.length; i++) {
      if (i !== MESSAGES_FIELD && !valueEquals(mine[i], theirs[i])) return false;
    }
    return true;
  }

  protected props(): readonly unknown[] {
    return [
      this.conversations,
      this.messagesByConversation,
      this.nextCursorByConversation,
      this.searchResults,
      this.isLoading,
      this.isConnected,
      this.error,
      this.conversationToOpen,
      this.currentUserId,
      this.incomingCallInvite,
      this.membersByConversation,
      this.activeCallRoomByConversation,
      this.typingByConversation,
      this.contactRequests,
      this.sentContactRequests,
      this.contactRequestSentTo,
      this.unseenMissedCalls,
      this.unseenCalendarInvites,
      this.pendingContactRequestCount,
      this.socketError,
      this.analystDraftByConv,
      this.analystProgressByConv,
    ];
  }
}
