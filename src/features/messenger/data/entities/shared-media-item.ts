/*
 * Reads one entry of a shared-media list into a plain readonly record. Data flows from JSON
 * through `fromJson` into the constructor, and `toString` gives a text form. Unlike
 * `MessageEntity`, the class does not extend `FieldRecord`, so it inherits no JSON writing or
 * value equality.
 */
import { DateTime } from '../../../../core/kit/date-time';
import { JsonReader } from '../../../../core/kit/json-reader';
import { recordText } from '../../../../core/kit/record-fields';

/**
 * Only `id` is required; an entry may lack even its date and file address.
 */
export interface SharedMediaItemInit {
  readonly id: string;
  readonly content?: string;
  readonly sentAt?: DateTime;
  readonly fileUrl?: string;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly fileType?: string;
  readonly thumbnailSmallUrl?: string;
  readonly thumbnailMediumUrl?: string;
  readonly thumbnailLargeUrl?: string;
}

/** One file, image or link of a conversation's shared-media lists. */
export class SharedMediaItem {
  readonly id: string;
  readonly content: string | undefined;
  readonly sentAt: DateTime | undefined;
  readonly fileUrl: string | undefined;
  readonly fileName: string | undefined;
  readonly fileSize: number | undefined;
  readonly fileType: string | undefined;
  readonly thumbnailSmallUrl: string | undefined;
  readonly thumbnailMediumUrl: string | undefined;
  readonly thumbnailLargeUrl: string | undefined;

  constructor(init: SharedMediaItemInit) {
    this.id = init.id;
    this.content = init.content;
    this.sentAt = init.sentAt;
    this.fileUrl = init.fileUrl;
    this.fileName = init.fileName;
    this.fileSize = init.fileSize;
    this.fileType = init.fileType;
    this.thumbnailSmallUrl = init.thumbnailSmallUrl;
    this.thumbnailMediumUrl = init.thumbnailMediumUrl;
    this.thumbnailLargeUrl = init.thumbnailLargeUrl;
  }

  /**
   * "sentAt" must be text when present, but text that does not parse gives no date;
   * "fileSize" must be a whole JSON integer (2.0 fails).
   */
  static fromJson(json: unknown): SharedMediaItem {
    // The strict `fileSize` check needs input that keeps how a number was written, as the tests
    // get from `parseJsonText`. `JSON.parse` yields the same number for 2 and 2.0.
    const r = new JsonReader(json, 'SharedMediaItem');
    // Read as text first, so a number here still throws. "yesterday" then gives `undefined` from
    // `tryParse`, and the item is kept without a date, whereas the same text makes
    // `MessageEntity.fromJson` fail.
    const sentAt = r.optionalString('sentAt');
    return new SharedMediaItem({
      id: r.string('id'),
      content: r.optionalString('content'),
      sentAt: sentAt === undefined ? undefined : DateTime.tryParse(sentAt),
      fileUrl: r.optionalString('fileUrl'),
      fileName: r.optionalString('fileName'),
      fileSize: r.optionalStrictInt('fileSize'),
      fileType: r.optionalString('fileType'),
      thumbnailSmallUrl: r.optionalString('thumbnailSmallUrl'),
      thumbnailMediumUrl: r.optionalString('thumbnailMediumUrl'),
      thumbnailLargeUrl: r.optionalString('thumbnailLargeUrl'),
    });
  }

  toString(): string {
    return recordText('SharedMediaItem', [
      ['id', this.id],
      ['content', this.content],
      ['sentAt', this.sentAt],
      ['fileUrl', this.fileUrl],
      ['fileName', this.fileName],
      ['fileSize', this.fileSize],
      ['fileType', this.fileType],
      ['thumbnailSmallUrl', this.thumbnailSmallUrl],
      ['thumbnailMediumUrl', this.thumbnailMediumUrl],
      ['thumbnailLargeUrl', this.thumbnailLargeUrl],
    ]);
  }
}
