import { cutToGraphemes } from '../../../../core/text/graphemes';
import type { MessageEntity } from '../../data/entities/message-entity';

const QUOTE_LIMIT = 60;

/**
 * What goes in front of a reply: "↩ ", the sender's label and ": " when known,
 * then the answered text (its file name for a file) in «», cut to 60 characters as a reader counts them.
 */
export function replyQuote(message: MessageEntity, senderLabel: string | undefined, fileWord: string): string {
  const quoted = message.fileUrl === undefined ? message.content : (message.fileName ?? fileWord);
  const cut = cutToGraphemes(quoted, QUOTE_LIMIT);
  const sender = senderLabel === undefined ? '' : `${senderLabel}: `;
  return `↩ ${sender}«${cut}»\n`;
}
