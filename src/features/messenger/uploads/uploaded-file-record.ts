import { JsonReader } from '../../../core/kit/json-reader';
import { FieldRecord } from '../../../core/kit/field-record';
import type { RecordFields } from '../../../core/kit/record-fields';

/** What the file store answers for a finished upload. */
export class UploadedFileRecord extends FieldRecord {
  constructor(
    readonly fileUrl: string,
    /** Bytes. */
    readonly fileSize: number,
    /** The server's kind of file ("image", "video", "document", ...). */
    readonly fileType = 'document',
    /** Storage key; empty when the server gives none. */
    readonly s3Key = '',
    readonly thumbnailSmallUrl?: string,
    readonly thumbnailMediumUrl?: string,
    readonly thumbnailLargeUrl?: string,
    readonly fileRecordId?: string,
  ) {
    super();
  }

  /** Reads an upload answer; it must also name the file ("fileName"), which the record does not keep. */
  static fromJson(json: unknown): UploadedFileRecord {
    const r = new JsonReader(json, 'UploadedFileRecord');
    r.string('fileName');
    return new UploadedFileRecord(
      r.string('fileUrl'),
      r.int('fileSize'),
      r.optionalString('fileType') ?? 'document',
      r.optionalString('s3Key') ?? '',
      r.optionalString('thumbnailSmallUrl'),
      r.optionalString('thumbnailMediumUrl'),
      r.optionalString('thumbnailLargeUrl'),
      r.optionalString('fileRecordId'),
    );
  }

  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  protected recordName(): string {
    return 'UploadedFileRecord';
  }

  protected fields(): RecordFields {
    return [
      ['fileUrl', this.fileUrl],
      ['fileSize', this.fileSize],
      ['fileType', this.fileType],
      ['s3Key', this.s3Key],
      ['thumbnailSmallUrl', this.thumbnailSmallUrl],
      ['thumbnailMediumUrl', this.thumbnailMediumUrl],
      ['thumbnailLargeUrl', this.thumbnailLargeUrl],
      ['fileRecordId', this.fileRecordId],
    ];
  }
}
