/*
 * Holds one conversation as an immutable record, with direct chats, groups and channels sharing a
 * single flat shape. Server or cached JSON is parsed into an init object, and the constructor
 * fills in the defaults. Changes are made by building a new instance through `copyWith`, which
 * passes through the same constructor and so the same defaults. The `FieldRecord` base class works
 * from the record's name and its field list.
 */
import type { DateTime } from '../../../../core/kit/date-time';
import { JsonReader, jsonElement } from '../../../../core/kit/json-reader';
import { ConversationType } from './conversation-kinds';
import { frozenList, type RecordFields } from '../../../../core/kit/record-fields';
import { FieldRecord } from '../../../../core/kit/field-record';

/**
 * Input of the constructor and, made partial, of `copyWith`. Only the id and the participants are
 * required. The property names must match those of the class, because `copyWith` spreads an
 * instance into this shape.
 */
export interface ConversationEntityInit {
  readonly id: string;
  readonly participantIds: readonly string[];
  /** "DIRECT" when not given. */
  readonly type?: string;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly description?: string;
  readonly participantCount?: number;
  /** The signed-in user's role. */
  readonly myRole?: string;
  readonly subscribersCount?: number;
  readonly isSubscribed?: boolean;
  readonly lastMessageContent?: string;
  readonly lastMessageAt?: DateTime;
  readonly lastMessageSenderId?: string;
  readonly lastMessageSenderName?: string;
  readonly lastMessageIsSystem?: boolean;
  /** Direct conversations: the other person. */
  readonly otherUserName?: string;
  readonly otherUserId?: string;
  readonly otherUserAvatar?: string;
  readonly otherUserStatus?: string;
  readonly otherUserLastSeen?: DateTime;
  readonly unreadCount?: number;
  readonly isMuted?: boolean;
  readonly mutedUntil?: DateTime;
  /** Room of a call running in the conversation. */
  readonly activeCallRoomName?: string;
  readonly slowMode?: boolean;
  readonly topicsEnabled?: boolean;
  readonly autoDeleteDays?: number;
}

/** One conversation as the server lists it, and as the conversation cache keeps it. */
export class ConversationEntity extends FieldRecord {
  readonly id: string;
  readonly participantIds: readonly string[];
  readonly type: string;
  readonly name: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly description: string | undefined;
  /**
   * Kept apart from `participantIds`: nothing here derives one from the other or checks that they
   * agree, so a copy that changes the list must also set the count.
   */
  readonly participantCount: number;
  readonly myRole: string | undefined;
  /**
   * Undefined means that no count was given, which differs from a count of 0; unlike
   * `participantCount` it gets no default.
   */
  readonly subscribersCount: number | undefined;
  /**
   * Has three states: undefined says that the subscription is not known, which code testing only
   * for falsy values would confuse with false.
   */
  readonly isSubscribed: boolean | undefined;
  readonly lastMessageContent: string | undefined;
  readonly lastMessageAt: DateTime | undefined;
  readonly lastMessageSenderId: string | undefined;
  readonly lastMessageSenderName: string | undefined;
  readonly lastMessageIsSystem: boolean;
  readonly otherUserName: string | undefined;
  readonly otherUserId: string | undefined;
  readonly otherUserAvatar: string | undefined;
  readonly otherUserStatus: string | undefined;
  readonly otherUserLastSeen: DateTime | undefined;
  readonly unreadCount: number;
  readonly isMuted: boolean;
  /**
   * Independent of `isMuted` in this class: a past time here does not turn the flag off, so code
   * that cares about expiry has to compare the time itself.
   */
  readonly mutedUntil: DateTime | undefined;
  readonly activeCallRoomName: string | undefined;
  readonly slowMode: boolean;
  readonly topicsEnabled: boolean;
  readonly autoDeleteDays: number | undefined;

  /**
   * The one place where defaults are applied to every instance, whether parsed, copied or built by
   * hand. Counts fall back to 0, flags to false and the type to direct, while the remaining
   * optional fields stay undefined.
   */
  constructor(init: ConversationEntityInit) {
    super();
    this.id = init.id;
    // Stored as a frozen list, since the same array is handed out by `participantIdsView` and
    // passed on to copies.
    this.participantIds = frozenList(init.participantIds);
    this.type = init.type ?? ConversationType.Direct;
    this.name = init.name;
    this.avatarUrl = init.avatarUrl;
    this.description = init.description;
    this.participantCount = init.participantCount ?? 0;
    this.myRole = init.myRole;
    this.subscribersCount = init.subscribersCount;
    this.isSubscribed = init.isSubscribed;
    this.lastMessageContent = init.lastMessageContent;
    this.lastMessageAt = init.lastMessageAt;
    this.lastMessageSenderId = init.lastMessageSenderId;
    this.lastMessageSenderName = init.lastMessageSenderName;
    this.lastMessageIsSystem = init.lastMessageIsSystem ?? false;
    this.otherUserName = init.otherUserName;
    this.otherUserId = init.otherUserId;
    this.otherUserAvatar = init.otherUserAvatar;
    this.otherUserStatus = init.otherUserStatus;
    this.otherUserLastSeen = init.otherUserLastSeen;
    // The default also applies when `copyWith` is given undefined: clearing `unreadCount` on a
    // conversation with 5 unread gives 0, not undefined. The other defaulted fields behave the
    // same way, so clearing `type` makes the conversation direct.
    this.unreadCount = init.unreadCount ?? 0;
    this.isMuted = init.isMuted ?? false;
    this.mutedUntil = init.mutedUntil;
    this.activeCallRoomName = init.activeCallRoomName;
    this.slowMode = init.slowMode ?? false;
    this.topicsEnabled = init.topicsEnabled ?? false;
    this.autoDeleteDays = init.autoDeleteDays;
  }

  /**
   * Optional fields come in two kinds here: those read with a fallback match the constructor's
   * defaults, and the `optional` readers leave the value undefined. The type is left undefined on
   * purpose of the constructor, which supplies the direct type.
   */
  static fromJson(json: unknown): ConversationEntity {
    const r = new JsonReader(json, 'ConversationEntity');
    return new ConversationEntity({
      id: r.string('id'),
      participantIds: r.list('participantIds', jsonElement.string),
      type: r.optionalString('type'),
      name: r.optionalString('name'),
      avatarUrl: r.optionalString('avatarUrl'),
      description: r.optionalString('description'),
      participantCount: r.intOr('participantCount', 0),
      myRole: r.optionalString('myRole'),
      subscribersCount: r.optionalInt('subscribersCount'),
      isSubscribed: r.optionalBool('isSubscribed'),
      lastMessageContent: r.optionalString('lastMessageContent'),
      lastMessageAt: r.optionalDateTime('lastMessageAt'),
      lastMessageSenderId: r.optionalString('lastMessageSenderId'),
      lastMessageSenderName: r.optionalString('lastMessageSenderName'),
      lastMessageIsSystem: r.bool('lastMessageIsSystem', false),
      otherUserName: r.optionalString('otherUserName'),
      otherUserId: r.optionalString('otherUserId'),
      otherUserAvatar: r.optionalString('otherUserAvatar'),
      otherUserStatus: r.optionalString('otherUserStatus'),
      otherUserLastSeen: r.optionalDateTime('otherUserLastSeen'),
      unreadCount: r.intOr('unreadCount', 0),
      isMuted: r.bool('isMuted', false),
      mutedUntil: r.optionalDateTime('mutedUntil'),
      activeCallRoomName: r.optionalString('activeCallRoomName'),
      slowMode: r.bool('slowMode', false),
      topicsEnabled: r.bool('topicsEnabled', false),
      autoDeleteDays: r.optionalInt('autoDeleteDays'),
    });
  }

  /** The participants as a read-only view (the mesh fan-out picks its peers from it). */
  get participantIdsView(): readonly string[] {
    // Returns the stored list itself; the read-only type and the freezing in the constructor are
    // what protect it.
    return this.participantIds;
  }

  /** A changed copy; a key given as `undefined` clears that field. */
  copyWith(changes: Partial<ConversationEntityInit>): ConversationEntity {
    // Every field is an own property of the instance, so the spread carries them all.
    return new ConversationEntity({ ...this, ...changes });
  }

  /**
   * Uses the same key names as `fromJson` as long as `fields` does, which is what lets a stored
   * conversation be read back.
   */
  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  protected recordName(): string {
    return 'ConversationEntity';
  }

  /**
   * Keeps the names and values in one ordered list. A new field must be added in step to the init
   * interface, the class, the constructor, `fromJson` and this list; the compiler does not notice
   * one forgotten here.
   */
  protected fields(): RecordFields {
    return [
      ['id', this.id],
      ['participantIds', this.participantIds],
      ['type', this.type],
      ['name', this.name],
      ['avatarUrl', this.avatarUrl],
      ['description', this.description],
      ['participantCount', this.participantCount],
      ['myRole', this.myRole],
      ['subscribersCount', this.subscribersCount],
      ['isSubscribed', this.isSubscribed],
      ['lastMessageContent', this.lastMessageContent],
      ['lastMessageAt', this.lastMessageAt],
      ['lastMessageSenderId', this.lastMessageSenderId],
      ['lastMessageSenderName', this.lastMessageSenderName],
      ['lastMessageIsSystem', this.lastMessageIsSystem],
      ['otherUserName', this.otherUserName],
      ['otherUserId', this.otherUserId],
      ['otherUserAvatar', this.otherUserAvatar],
      ['otherUserStatus', this.otherUserStatus],
      ['otherUserLastSeen', this.otherUserLastSeen],
      ['unreadCount', this.unreadCount],
      ['isMuted', this.isMuted],
      ['mutedUntil', this.mutedUntil],
      ['activeCallRoomName', this.activeCallRoomName],
      ['slowMode', this.slowMode],
      ['topicsEnabled', this.topicsEnabled],
      ['autoDeleteDays', this.autoDeleteDays],
    ];
  }
}
