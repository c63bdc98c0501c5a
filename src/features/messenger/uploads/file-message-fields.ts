import type { OutgoingMessage } from '../service/outgoing-message';
import type { UploadedFileRecord } from './uploaded-file-record';

/** The file fields of a message, as the transport sends them. */
export type FileMessageFields = Required<Pick<OutgoingMessage, 'fileUrl' | 'fileName' | 'fileSize' | 'fileType' | 's3Key'>> &
  Pick<OutgoingMessage, 'thumbnailSmallUrl' | 'thumbnailMediumUrl' | 'thumbnailLargeUrl' | 'fileRecordId'>;

/**
 * The fields of the message that carries an uploaded file: the sender's name for
 * it, and its kind when the sender knows one ("image", "video"), else the server's.
 */
export function fileMessageFields(record: UploadedFileRecord, fileName: string, fileType?: string): FileMessageFields {
  return {
    fileUrl: record.fileUrl,
    fileName,
    fileSize: record.fileSize,
    fileType: fileType ?? record.fileType,
    s3Key: record.s3Key,
    thumbnailSmallUrl: record.thumbnailSmallUrl,
    thumbnailMediumUrl: record.thumbnailMediumUrl,
    thumbnailLargeUrl: record.thumbnailLargeUrl,
    fileRecordId: record.fileRecordId,
  };
}
