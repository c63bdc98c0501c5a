import { cutToGraphemes } from '../../../../core/text/graphemes';
import type { MessageEntity } from '../../data/entities/message-entity';

export const PREVIEW_LIMIT = 60;

/** Cuts a text longer than the limit to its first 60 characters, as a reader counts them, and "...". */
export function cutPreview(text: string): string {
  return cutToGraphemes(text, PREVIEW_LIMIT);
}

/** The line a reply bar shows for a message: its text, or "📎 " and its file name. */
export function replyPreviewText(message: Pick<MessageEntity, 'fileUrl' | 'fileName' | 'content'>, fileLabel: string): string {
  return cutPreview(message.fileUrl === undefined ? message.content : `📎 ${message.fileName ?? fileLabel}`);
}
