/*
 * Holds one chat message as a readonly record that converts to and from JSON. `fromJson` and
 * `copyWith` both end in the constructor, so defaults and the freezing of lists and maps are
 * applied in one place whichever way a message is made. Writing goes the other way through
 * `fields`, which `FieldRecord` uses for the inherited `writeJson`. The two lists look alike but
 * differ when absent: `reactions` becomes an empty list, while `threadLastReplierAvatars` stays
 * `undefined`.
 */
import type { DateTime } from '../../../../core/kit/date-time';
import { JsonReader, jsonElement, type JsonObject } from '../../../../core/kit/json-reader';
import { frozenList, frozenMap, type RecordFields } from '../../../../core/kit/record-fields';
import { FieldRecord } from '../../../../core/kit/field-record';

/** The fields a sender writes into a message; the rest the server fills in. */
export type SenderField =
  | 'conversationId'
  | 'content'
  | 'topicId'
  | 'fileUrl'
  | 'fileName'
  | 'fileSize'
  | 'fileType'
  | 's3Key'
  | 'thumbnailSmallUrl'
  | 'thumbnailMediumUrl'
  | 'thumbnailLargeUrl'
  | 'fileRecordId';

/**
 * Describes what a caller may leave out. The flags, `reactions` and `threadReplyCount` are
 * optional here but always set on the entity, because the constructor fills in their defaults.
 */
export interface MessageEntityInit {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly senderName?: string;
  readonly content: string;
  /**
   * Required, and kept in the time base it came in: text with a zone is read as UTC, text without
   * one as local time. It is not converted here, so code that compares messages should compare
   * instants, not written texts.
   */
  readonly sentAt: DateTime;
  readonly fileUrl?: string;
  readonly fileName?: string;
  /** Bytes. */
  readonly fileSize?: number;
  readonly fileType?: string;
  /** Storage key of an uploaded file. */
  readonly s3Key?: string;
  readonly thumbnailSmallUrl?: string;
  readonly thumbnailMediumUrl?: string;
  readonly thumbnailLargeUrl?: string;
  /** Id of the uploaded-file record. */
  readonly fileRecordId?: string;
  readonly isDelivered?: boolean;
  readonly isRead?: boolean;
  readonly isSystem?: boolean;
  readonly isEdited?: boolean;
  /** One element per user's reaction as the server sends it, with at least "emoji" and "userId". */
  readonly reactions?: readonly JsonObject[];
  readonly threadParentId?: string;
  readonly threadReplyCount?: number;
  /**
   * `undefined` means the list was not given, which is different from an empty list and is written
   * as null.
   */
  readonly threadLastReplierAvatars?: readonly string[];
  readonly topicId?: string;
  readonly metadata?: JsonObject;
  /** "mesh" for a copy that travelled over the mesh. */
  readonly transport?: string;
  /** The temporary id the sender gave the message; the server's copy and a mesh text carry it. */
  readonly clientTempId?: string;
}

/** One chat message, from the socket, a REST page, the message cache or the mesh history. */
export class MessageEntity extends FieldRecord {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly senderName: string | undefined;
  readonly content: string;
  readonly sentAt: DateTime;
  readonly fileUrl: string | undefined;
  readonly fileName: string | undefined;
  readonly fileSize: number | undefined;
  readonly fileType: string | undefined;
  readonly s3Key: string | undefined;
  readonly thumbnailSmallUrl: string | undefined;
  readonly thumbnailMediumUrl: string | undefined;
  readonly thumbnailLargeUrl: string | undefined;
  readonly fileRecordId: string | undefined;
  readonly isDelivered: boolean;
  readonly isRead: boolean;
  readonly isSystem: boolean;
  readonly isEdited: boolean;
  /**
   * Frozen, so changing it in place throws a `TypeError`; pass a new list to `copyWith` instead.
   */
  readonly reactions: readonly JsonObject[];
  readonly threadParentId: string | undefined;
  readonly threadReplyCount: number;
  readonly threadLastReplierAvatars: readonly string[] | undefined;
  readonly topicId: string | undefined;
  readonly metadata: JsonObject | undefined;
  readonly transport: string | undefined;
  readonly clientTempId: string | undefined;

  /**
   * Also runs for each `copyWith`, so a key given there as `undefined` ends up at the default used
   * below: `isRead` becomes false, `threadReplyCount` 0 and `reactions` an empty list, while
   * `senderName` simply becomes `undefined`.
   */
  constructor(init: MessageEntityInit) {
    super();
    this.id = init.id;
    this.conversationId = init.conversationId;
    this.senderId = init.senderId;
    this.senderName = init.senderName;
    this.content = init.content;
    this.sentAt = init.sentAt;
    this.fileUrl = init.fileUrl;
    this.fileName = init.fileName;
    this.fileSize = init.fileSize;
    this.fileType = init.fileType;
    this.s3Key = init.s3Key;
    this.thumbnailSmallUrl = init.thumbnailSmallUrl;
    this.thumbnailMediumUrl = init.thumbnailMediumUrl;
    this.thumbnailLargeUrl = init.thumbnailLargeUrl;
    this.fileRecordId = init.fileRecordId;
    // `??` replaces only null and `undefined`, so an explicit false, or a reply count of 0, is
    // kept as given.
    this.isDelivered = init.isDelivered ?? false;
    this.isRead = init.isRead ?? false;
    this.isSystem = init.isSystem ?? false;
    this.isEdited = init.isEdited ?? false;
    this.reactions = frozenList(init.reactions ?? []);
    this.threadParentId = init.threadParentId;
    this.threadReplyCount = init.threadReplyCount ?? 0;
    // An empty array is truthy in JavaScript, so `[]` is frozen and stays an empty list; only an
    // absent value skips `frozenList` and remains `undefined`.
    this.threadLastReplierAvatars = init.threadLastReplierAvatars && frozenList(init.threadLastReplierAvatars);
    this.topicId = init.topicId;
    // The same pattern as for the avatars: an empty map stays an empty map and absent metadata
    // stays `undefined`.
    this.metadata = init.metadata && frozenMap(init.metadata);
    this.transport = init.transport;
    this.clientTempId = init.clientTempId;
  }

  /**
   * One bad value fails the whole message, and the error names its place: a reaction that is bare
   * text gives "reactions[0]". A missing or unparsable `sentAt` fails too. `fileSize` is more
   * lenient, since a fraction is cut off: 2.0 and 2.7 both read as 2.
   */
  static fromJson(json: unknown): MessageEntity {
    const r = new JsonReader(json, 'MessageEntity');
    return new MessageEntity({
      id: r.string('id'),
      conversationId: r.string('conversationId'),
      senderId: r.string('senderId'),
      senderName: r.optionalString('senderName'),
      content: r.string('content'),
      sentAt: r.dateTime('sentAt'),
      fileUrl: r.optionalString('fileUrl'),
      fileName: r.optionalString('fileName'),
      fileSize: r.optionalInt('fileSize'),
      fileType: r.optionalString('fileType'),
      s3Key: r.optionalString('s3Key'),
      thumbnailSmallUrl: r.optionalString('thumbnailSmallUrl'),
      thumbnailMediumUrl: r.optionalString('thumbnailMediumUrl'),
      thumbnailLargeUrl: r.optionalString('thumbnailLargeUrl'),
      fileRecordId: r.optionalString('fileRecordId'),
      isDelivered: r.bool('isDelivered', false),
      isRead: r.bool('isRead', false),
      isSystem: r.bool('isSystem', false),
      isEdited: r.bool('isEdited', false),
      reactions: r.listOrEmpty('reactions', jsonElement.object),
      threadParentId: r.optionalString('threadParentId'),
      threadReplyCount: r.intOr('threadReplyCount', 0),
      threadLastReplierAvatars: r.optionalList('threadLastReplierAvatars', jsonElement.string),
      topicId: r.optionalString('topicId'),
      metadata: r.optionalMap('metadata'),
      transport: r.optionalString('transport'),
      clientTempId: r.optionalString('clientTempId'),
    });
  }

  /** A changed copy; a key given as `undefined` clears that field. */
  copyWith(changes: Partial<MessageEntityInit>): MessageEntity {
    // Every field is an own property of the instance, so the spread carries them all.
    return new MessageEntity({ ...this, ...changes });
  }

  /**
   * Dates are written in their own time base, so a UTC `sentAt` ends in "Z" and a local one has no
   * zone. That is what lets `fromJson` restore the same kind of date.
   */
  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  protected recordName(): string {
    return 'MessageEntity';
  }

  /**
   * Lists the fields by hand, in the order in which they are written. `copyWith` does not depend
   * on this list, so a field forgotten here would still survive copying and yet be missing from
   * the JSON.
   */
  protected fields(): RecordFields {
    return [
      ['id', this.id],
      ['conversationId', this.conversationId],
      ['senderId', this.senderId],
      ['senderName', this.senderName],
      ['content', this.content],
      ['sentAt', this.sentAt],
      ['fileUrl', this.fileUrl],
      ['fileName', this.fileName],
      ['fileSize', this.fileSize],
      ['fileType', this.fileType],
      ['s3Key', this.s3Key],
      ['thumbnailSmallUrl', this.thumbnailSmallUrl],
      ['thumbnailMediumUrl', this.thumbnailMediumUrl],
      ['thumbnailLargeUrl', this.thumbnailLargeUrl],
      ['fileRecordId', this.fileRecordId],
      ['isDelivered', this.isDelivered],
      ['isRead', this.isRead],
      ['isSystem', this.isSystem],
      ['isEdited', this.isEdited],
      ['reactions', this.reactions],
      ['threadParentId', this.threadParentId],
      ['threadReplyCount', this.threadReplyCount],
      ['threadLastReplierAvatars', this.threadLastReplierAvatars],
      ['topicId', this.topicId],
      ['metadata', this.metadata],
      ['transport', this.transport],
      ['clientTempId', this.clientTempId],
    ];
  }
}
