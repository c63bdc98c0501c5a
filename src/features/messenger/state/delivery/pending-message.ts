import { DateTime } from '../../../../core/kit/date-time';
import type { PendingRow } from '../../data/stores/pending-message-store';
import type { DeleteScope } from '../../service/messenger-service';
import type { OutgoingMessage } from '../../service/outgoing-message';
import type { MessageAttachmentFields } from '../messenger-events';

/** `senderId` of a message sent before the signed-in user's id could be found anywhere: no sender, so no user's resend drops it. */
export const NO_SENDER = '';

/** A stored pending row as far as it reads; a key of another type than its own reads as absent. */
export interface PendingMessage {
  readonly id: string;
  readonly conversationId: string | undefined;
  readonly content: string | undefined;
  readonly attachment: MessageAttachmentFields;
  /** None when the row names no sender (or an empty one). */
  readonly senderId: string | undefined;
  /** None when missing or not a date-time. */
  readonly sentAt: DateTime | undefined;
  /** The text as first handed to the server; none while it never was (or the row predates the mark). */
  readonly emittedContent: string | undefined;
  /** Set while an edit or delete of the server's copy is owed. */
  readonly serverId: string | undefined;
  /** Set once the person deleted it. */
  readonly deleteScope: DeleteScope | undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function scope(value: unknown): DeleteScope | undefined {
  return value === 'all' || value === 'self' ? value : undefined;
}

export function readPendingRow(row: PendingRow): PendingMessage {
  const sentAt = text(row.sentAt);
  const senderId = text(row.senderId);
  const fileSize = row.fileSize;
  return {
    id: row.id,
    conversationId: text(row.conversationId),
    content: text(row.content),
    attachment: {
      fileUrl: text(row.fileUrl),
      fileName: text(row.fileName),
      fileSize: typeof fileSize === 'number' && Number.isInteger(fileSize) ? fileSize : undefined,
      fileType: text(row.fileType),
      s3Key: text(row.s3Key),
      thumbnailSmallUrl: text(row.thumbnailSmallUrl),
      thumbnailMediumUrl: text(row.thumbnailMediumUrl),
      thumbnailLargeUrl: text(row.thumbnailLargeUrl),
      fileRecordId: text(row.fileRecordId),
      topicId: text(row.topicId),
    },
    senderId: senderId === NO_SENDER ? undefined : senderId,
    sentAt: sentAt === undefined ? undefined : DateTime.tryParse(sentAt),
    emittedContent: text(row.emittedContent),
    serverId: text(row.serverId),
    deleteScope: scope(row.deleteScope),
  };
}

/** The message as the transport takes it, under its temporary id. */
export function outgoingMessage(tempId: string, conversationId: string, content: string, attachment: MessageAttachmentFields): OutgoingMessage {
  return {
    conversationId,
    content,
    clientTempId: tempId,
    topicId: attachment.topicId,
    fileUrl: attachment.fileUrl,
    fileName: attachment.fileName,
    fileSize: attachment.fileSize,
    fileType: attachment.fileType,
    s3Key: attachment.s3Key,
    thumbnailSmallUrl: attachment.thumbnailSmallUrl,
    thumbnailMediumUrl: attachment.thumbnailMediumUrl,
    thumbnailLargeUrl: attachment.thumbnailLargeUrl,
    fileRecordId: attachment.fileRecordId,
  };
}
