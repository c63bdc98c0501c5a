import type { MessageEntity } from '../../data/entities/message-entity';
import type { SendMessageFields } from '../../state/messenger-events';

/**
 * A forwarded copy of a message: its text and file, sent as a new message into
 * the target conversation (so it gets a temporary id and a pending row like any
 * typed message), outside any topic.
 */
export function forwardFields(message: MessageEntity, conversationId: string): SendMessageFields {
  return {
    conversationId,
    content: message.content,
    fileUrl: message.fileUrl,
    fileName: message.fileName,
    fileSize: message.fileSize,
    fileType: message.fileType,
    s3Key: message.s3Key,
    thumbnailSmallUrl: message.thumbnailSmallUrl,
    thumbnailMediumUrl: message.thumbnailMediumUrl,
    thumbnailLargeUrl: message.thumbnailLargeUrl,
    fileRecordId: message.fileRecordId,
  };
}
