/*
 * Carries requests and socket news to the messenger's bloc as small value objects that build,
 * compare and print themselves but do no messenger work. A caller constructs an event, the bloc
 * handles it, and most results are read from the state; some group and conversation changes can
 * also carry a callback that hears the outcome. Where an event has many optional parts, they
 * arrive in one plain object, which the constructor flattens into own fields because the base
 * class compares own fields. Constructors check nothing, so ids, texts and lists are kept as the
 * caller gave them.
 */
import type { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import type { JsonObject } from '../../../core/kit/json-reader';
import type { AnalystSeam } from '../data/entities/analyst-records';
import type { MessageEntity } from '../data/entities/message-entity';

/**
 * What screens, the shell, sign-out, the assistant and the socket listeners ask of
 * `MessengerBloc`. Events compare by kind and all their fields unless they say
 * otherwise; equality never changes how an event is handled.
 */
export abstract class MessengerEvent extends ValueRecord {
  /**
   * A field added to a subclass joins the comparison without further code, unless that subclass
   * overrides this method. An optional argument left out still takes a slot: an
   * OpenConversationEvent built with "c1" alone gives ["c1", undefined]. Static members are not
   * own fields of an instance and stay out.
   */
  protected props(): readonly unknown[] {
    // Own fields in declaration order.
    return Object.values(this);
  }
}

// Connection, lists and sync.

export class ConnectMessengerEvent extends MessengerEvent {
  /**
   * The token is compared like the other field, so connecting the same user with a renewed token
   * makes a different event.
   */
  constructor(
    readonly accessToken: string,
    readonly currentUserId?: string,
  ) {
    // Must come before the parameter fields are assigned, so code in a base constructor cannot
    // read them yet.
    super();
  }
  /**
   * Masks the token, so printing the event does not reveal it. A field added to the class appears
   * here only if written in by hand.
   */
  override toString(): string {
    return `ConnectMessengerEvent(accessToken: ***, currentUserId: ${this.currentUserId ?? 'null'})`;
  }
}

export class DisconnectMessengerEvent extends MessengerEvent {}

/**
 * Has no fields, so one shared object can serve all callers; the static field sits on the class
 * and does not enter props().
 */
export class SyncMessagesEvent extends MessengerEvent {
  /** The one instance every trigger adds. */
  static readonly instance = new SyncMessagesEvent();
}

export class LoadConversationsEvent extends MessengerEvent {}

export class OpenConversationEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly topicId?: string,
  ) {
    super();
  }
}

/**
 * Carries no cursor: the state holds it in nextCursorByConversation, where a key with an undefined
 * value means there is no older page.
 */
export class LoadMoreMessagesEvent extends MessengerEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

export class MarkConversationReadEvent extends MessengerEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

/**
 * An undefined conversationToOpen passed to the state's copyWith keeps the old value, so emptying
 * that field takes the clearConversationToOpen flag.
 */
export class ClearConversationToOpenEvent extends MessengerEvent {}

// Sending and acting on messages.

/** The file fields and topic a message may carry besides its text. */
export interface MessageAttachmentFields {
  readonly fileUrl?: string;
  readonly fileName?: string;
  /** Bytes. */
  readonly fileSize?: number;
  readonly fileType?: string;
  readonly s3Key?: string;
  readonly thumbnailSmallUrl?: string;
  readonly thumbnailMediumUrl?: string;
  readonly thumbnailLargeUrl?: string;
  readonly fileRecordId?: string;
  readonly topicId?: string;
}

export interface SendMessageFields extends MessageAttachmentFields {
  readonly conversationId: string;
  readonly content: string;
}

/**
 * Sending "ok" twice to one conversation gives two equal events, so equality must not be used to
 * drop a repeated send.
 */
export class SendMessageEvent extends MessengerEvent implements SendMessageFields {
  readonly conversationId: string;
  readonly content: string;
  readonly fileUrl: string | undefined;
  readonly fileName: string | undefined;
  readonly fileSize: number | undefined;
  readonly fileType: string | undefined;
  readonly s3Key: string | undefined;
  readonly thumbnailSmallUrl: string | undefined;
  readonly thumbnailMediumUrl: string | undefined;
  readonly thumbnailLargeUrl: string | undefined;
  readonly fileRecordId: string | undefined;
  readonly topicId: string | undefined;

  /**
   * Copies field by field, so absent parts become own fields holding undefined and props() has
   * twelve entries for any message. A new optional field needs a line here too: its type allows
   * undefined, so the compiler does not report a forgotten assignment and the value would be lost
   * silently.
   */
  constructor(fields: SendMessageFields) {
    super();
    this.conversationId = fields.conversationId;
    this.content = fields.content;
    this.fileUrl = fields.fileUrl;
    this.fileName = fields.fileName;
    this.fileSize = fields.fileSize;
    this.fileType = fields.fileType;
    this.s3Key = fields.s3Key;
    this.thumbnailSmallUrl = fields.thumbnailSmallUrl;
    this.thumbnailMediumUrl = fields.thumbnailMediumUrl;
    this.thumbnailLargeUrl = fields.thumbnailLargeUrl;
    this.fileRecordId = fields.fileRecordId;
    this.topicId = fields.topicId;
  }

  /**
   * Prints the length in place of the text, which keeps message content out of printed events. The
   * length counts UTF-16 units, so "hi" followed by one emoji such as 😀 prints as 4 characters.
   */
  override toString(): string {
    return `SendMessageEvent(conversationId: ${this.conversationId}, content: ${this.content.length} characters)`;
  }
}

/**
 * Sends a message again: one with a temporary id under that id, its pending row
 * and its topic; any other (forwarding) as a new message with a new temporary id.
 */
export class RetryMessageEvent extends MessengerEvent {
  constructor(
    readonly message: MessageEntity,
    readonly conversationId: string,
  ) {
    super();
  }
  /**
   * Compares by message id, not by the whole entity: two retries of message "m1" in one
   * conversation are equal even if its other data changed in between.
   */
  protected override props(): readonly unknown[] {
    return [this.message.id, this.conversationId];
  }
}

export class EditMessageEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
    readonly content: string,
  ) {
    super();
  }
}

export class DeleteMessageEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
    readonly forEveryone: boolean,
  ) {
    super();
  }
}

export class ReactToMessageEvent extends MessengerEvent {
  /**
   * Tells which emoji was chosen but not whether it is being added or taken away.
   */
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
    readonly emoji: string,
  ) {
    super();
  }
}

export class SendTypingEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly isTyping: boolean,
  ) {
    super();
  }
}

// Built from socket payloads and the bloc's own timers.

export class MessageReceivedEvent extends MessengerEvent {
  /**
   * The whole entity is the compared field here, unlike in RetryMessageEvent, which looks at the
   * id alone.
   */
  constructor(readonly message: MessageEntity) {
    super();
  }
}

/** The server took one of this device's messages ("message_acked"), under its own id when it names one. */
export class MessageAckedEvent extends MessengerEvent {
  constructor(
    readonly clientTempId: string,
    readonly messageId?: string,
  ) {
    super();
  }
}

/**
 * Undefined means the update says nothing about that field, while false and an empty text are real
 * values. { isRead: true } leaves the other three undefined, so readers must test for undefined,
 * not for truthiness.
 */
export interface MessageUpdateFields {
  readonly isDelivered?: boolean;
  readonly isRead?: boolean;
  readonly content?: string;
  readonly isEdited?: boolean;
}

export class MessageUpdatedEvent extends MessengerEvent {
  readonly isDelivered: boolean | undefined;
  readonly isRead: boolean | undefined;
  readonly content: string | undefined;
  readonly isEdited: boolean | undefined;

  constructor(
    readonly id: string,
    update: MessageUpdateFields = {},
  ) {
    super();
    this.isDelivered = update.isDelivered;
    this.isRead = update.isRead;
    this.content = update.content;
    this.isEdited = update.isEdited;
  }
}

export class MessagesReadEvent extends MessengerEvent {
  /**
   * Keeps the caller's array without copying it; changing that array afterwards would change the
   * event as well.
   */
  constructor(
    readonly conversationId: string,
    readonly messageIds: readonly string[],
  ) {
    super();
  }
}

export class MessageDeletedEvent extends MessengerEvent {
  /**
   * The message id comes first here, while EditMessageEvent and DeleteMessageEvent take the
   * conversation id first. Both are strings, so the compiler does not notice a swap.
   */
  constructor(
    readonly messageId: string,
    readonly conversationId: string,
  ) {
    super();
  }
}

/** The server answered an edit or delete with "no such message" (socket "error" with code "message_not_found"). */
export class MessageMissingEvent extends MessengerEvent {
  /**
   * Has the same fields as MessageDeletedEvent, so structural typing accepts either for the other;
   * only the class tells them apart at run time.
   */
  constructor(
    readonly messageId: string,
    readonly conversationId: string,
  ) {
    super();
  }
}

export class ReactionsUpdatedEvent extends MessengerEvent {
  constructor(
    readonly messageId: string,
    readonly conversationId: string,
    readonly reactions: readonly JsonObject[],
  ) {
    super();
  }
}

export interface TypingReceivedFields {
  readonly conversationId: string;
  readonly userId: string;
  readonly userName?: string;
  readonly isTyping: boolean;
  readonly typingText?: string;
  /**
   * The state's typing key joins this to the conversation: "c1" with topic "t1" gives "c1:t1", and
   * without a topic the key is "c1".
   */
  readonly topicId?: string;
}

export class TypingReceivedEvent extends MessengerEvent implements TypingReceivedFields {
  readonly conversationId: string;
  readonly userId: string;
  readonly userName: string | undefined;
  readonly isTyping: boolean;
  readonly typingText: string | undefined;
  readonly topicId: string | undefined;

  constructor(fields: TypingReceivedFields) {
    super();
    this.conversationId = fields.conversationId;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.isTyping = fields.isTyping;
    this.typingText = fields.typingText;
    this.topicId = fields.topicId;
  }

  /**
   * Leaves out the name, text and topic: the same user typing in two topics of one conversation
   * gives equal events, so a reader must still take those fields from the event at hand.
   */
  protected override props(): readonly unknown[] {
    return [this.conversationId, this.userId, this.isTyping];
  }
}

export class GroupChangedEvent extends MessengerEvent {
  /**
   * One class serves different group events, told apart by name. The name is a plain string, so
   * the compiler does not catch a misspelt one.
   */
  constructor(
    /** The socket event's name, e.g. "group_member_added". */
    readonly eventName: string,
    readonly payload: JsonObject,
  ) {
    super();
  }
}

export class GroupCallStartedEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly roomName: string,
  ) {
    super();
  }
}

/**
 * Needs no room name, since the state keeps at most one room per conversation in
 * activeCallRoomByConversation.
 */
export class GroupCallEndedEvent extends MessengerEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

export class IncomingCallInviteEvent extends MessengerEvent {
  constructor(readonly payload: JsonObject) {
    super();
  }
}

export class ContactRequestReceivedEvent extends MessengerEvent {
  constructor(readonly payload: JsonObject) {
    super();
  }
}

export class ContactRequestAcceptedEvent extends MessengerEvent {
  constructor(readonly payload: JsonObject) {
    super();
  }
}

/**
 * The state has a socketError field for socket failures, apart from error and with its own clear
 * flag.
 */
export class SocketErrorEvent extends MessengerEvent {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Carries no sequence number, so joining pieces relies on the order in which they arrive. Two
 * equal chunks can both belong to one answer and must not be merged as duplicates.
 */
export class AnalystChunkEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly text: string,
  ) {
    super();
  }
}

/**
 * The state's analystProgressByConv, which holds such records, is keyed by message id, not by
 * conversation id.
 */
export class AnalystSeamEvent extends MessengerEvent {
  constructor(readonly seam: AnalystSeam) {
    super();
  }
}

export class MeshMessageReceivedEvent extends MessengerEvent {
  /**
   * A clientTempId left out becomes an empty string, not undefined as with optional ids elsewhere,
   * so a test for undefined does not detect an unknown id.
   */
  constructor(
    readonly conversationId: string,
    readonly senderId: string,
    readonly text: string,
    readonly sentAt: DateTime,
    /** The sender's temporary id the text travelled with; empty when unknown. */
    readonly clientTempId = '',
  ) {
    super();
  }
}

export class MeshMessageSentEvent extends MessengerEvent {
  /**
   * The constructor does not derive id from clientTempId; the caller must keep them in step, as
   * with "temp_42" and "mesh-out-42".
   */
  constructor(
    /** "mesh-out-" and the client id without "temp_". */
    readonly id: string,
    readonly conversationId: string,
    readonly contactUserId: string,
    readonly clientTempId: string,
    readonly text: string,
    readonly sentAt: DateTime,
  ) {
    super();
  }
}

// Calls and errors.

export class ClearIncomingCallEvent extends MessengerEvent {}

export class ClearSocketErrorEvent extends MessengerEvent {}

// REST-backed management.

/**
 * How a change went, told to the screen that asked for it: undefined when the server
 * took it, else the failure's text. The state does not carry it.
 */
export type ChangeOutcome = (failure: string | undefined) => void;

export class SearchUsersEvent extends MessengerEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class CreateDirectConversationEvent extends MessengerEvent {
  constructor(readonly participantId: string) {
    super();
  }
}

export class CreateGroupEvent extends MessengerEvent {
  /**
   * Report is an own field, so props() lists it beside the data. Two arrow functions created
   * separately are different values even when their code is the same.
   */
  constructor(
    readonly name: string,
    readonly participantIds: readonly string[],
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

export class LoadGroupMembersEvent extends MessengerEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

export class AddGroupMembersEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly userIds: readonly string[],
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

export class RemoveGroupMemberEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly userId: string,
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

export class ChangeMemberRoleEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly userId: string,
    /** "MEMBER" or "ADMIN". */
    readonly role: string,
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

export interface GroupProfileChanges {
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly description?: string;
}

export class UpdateGroupEvent extends MessengerEvent {
  readonly name: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly description: string | undefined;

  /**
   * The changes object itself is not kept, only its three values. Passing undefined for it still
   * allows a report in third place and gives an event with no changes.
   */
  constructor(
    readonly conversationId: string,
    changes: GroupProfileChanges = {},
    readonly report?: ChangeOutcome,
  ) {
    super();
    this.name = changes.name;
    this.avatarUrl = changes.avatarUrl;
    this.description = changes.description;
  }
}

export class LeaveGroupEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

/**
 * Shares its shape with LeaveGroupEvent and UnmuteConversationEvent, so the compiler does not
 * object when one is passed for another.
 */
export class DeleteConversationEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

/**
 * False and 0 are given values, while undefined means the setting is not mentioned: { slowMode:
 * false } says nothing about topics or auto-delete.
 */
export interface GroupSettingsChanges {
  readonly slowMode?: boolean;
  readonly topicsEnabled?: boolean;
  readonly autoDeleteDays?: number;
}

export class UpdateGroupSettingsEvent extends MessengerEvent {
  readonly slowMode: boolean | undefined;
  readonly topicsEnabled: boolean | undefined;
  readonly autoDeleteDays: number | undefined;

  constructor(
    readonly conversationId: string,
    changes: GroupSettingsChanges = {},
    readonly report?: ChangeOutcome,
  ) {
    super();
    this.slowMode = changes.slowMode;
    this.topicsEnabled = changes.topicsEnabled;
    this.autoDeleteDays = changes.autoDeleteDays;
  }
}

export class MuteConversationEvent extends MessengerEvent {
  /**
   * To pass a report without a duration, give undefined for minutes. A 0 is not the same as no
   * value, so a truthiness test would confuse it with muting until unmuted.
   */
  constructor(
    readonly conversationId: string,
    /** None mutes until unmuted. */
    readonly minutes?: number,
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

export class UnmuteConversationEvent extends MessengerEvent {
  constructor(
    readonly conversationId: string,
    readonly report?: ChangeOutcome,
  ) {
    super();
  }
}

export class SendContactRequestEvent extends MessengerEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export class LoadContactRequestsEvent extends MessengerEvent {}

export class AcceptContactRequestEvent extends MessengerEvent {
  /**
   * Takes the id of the request, whereas SendContactRequestEvent takes a user id; both are strings
   * and easily mixed up.
   */
  constructor(readonly requestId: string) {
    super();
  }
}

export class RejectContactRequestEvent extends MessengerEvent {
  constructor(readonly requestId: string) {
    super();
  }
}

export class LoadSentContactRequestsEvent extends MessengerEvent {}

export class RefreshBadgesEvent extends MessengerEvent {}

export class MarkBadgesSeenEvent extends MessengerEvent {
  /**
   * A count left out is undefined, not 0: the state's copyWith keeps the old count for undefined
   * but stores a 0. With 0 as the only argument, missed calls are 0 and calendar invites
   * undefined.
   */
  constructor(
    readonly unseenMissedCalls?: number,
    readonly unseenCalendarInvites?: number,
  ) {
    super();
  }
}
