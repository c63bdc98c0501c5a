import type { MessageEntityInit, SenderField } from '../data/entities/message-entity';

/** A chat message on its way to the server: the sender's fields of a message, and the sender's temporary id. */
export type OutgoingMessage = Pick<MessageEntityInit, SenderField> & {
  /** "temp_" + UUID; the acknowledgement carries it back. */
  readonly clientTempId?: string;
};

/** Whether the message carries a file (an uploaded one or one still known only by its storage key). */
export function carriesFile(message: OutgoingMessage): boolean {
  return message.fileUrl !== undefined || message.s3Key !== undefined;
}

const OPTIONAL_FILE_KEYS = ['s3Key', 'thumbnailSmallUrl', 'thumbnailMediumUrl', 'thumbnailLargeUrl', 'fileRecordId'] as const;

/**
 * The "message" payload: the file fields only with a file URL, the four main ones
 * always then (null where the sender gave none), the others when given.
 */
export function messagePayload(message: OutgoingMessage): Record<string, unknown> {
  const payload: Record<string, unknown> = { conversationId: message.conversationId, content: message.content };
  if (message.clientTempId !== undefined) payload['clientTempId'] = message.clientTempId;
  if (message.topicId !== undefined) payload['topicId'] = message.topicId;
  if (message.fileUrl === undefined) return payload;
  payload['fileUrl'] = message.fileUrl;
  payload['fileName'] = message.fileName ?? null;
  payload['fileSize'] = message.fileSize ?? null;
  payload['fileType'] = message.fileType ?? null;
  for (const key of OPTIONAL_FILE_KEYS) {
    if (message[key] !== undefined) payload[key] = message[key];
  }
  return payload;
}
