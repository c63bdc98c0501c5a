import { createLogger, describeError } from '../../../core/kit/logger';
import type { BoxValue, KeyValueBox } from '../../../platform/key-value-box';

const log = createLogger('MessageDraftStore');

/**
 * Unsent composer texts, one per chat key, in the box "message_drafts". A box
 * that is not open reads as no draft and takes no writes; a failed write is
 * logged (never with the text) and the text stays in memory for this run.
 */
export class MessageDraftStore {
  constructor(private readonly box: KeyValueBox<BoxValue>) {}

  /** The stored draft; none when there is none, it is empty or it is not text. */
  read(chatKey: string): string | undefined {
    if (!this.box.isOpen) return undefined;
    const value = this.box.get(chatKey);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** Stores the text as typed; a text of only white space removes the draft. */
  async write(chatKey: string, text: string): Promise<void> {
    if (!this.box.isOpen) return;
    try {
      if (text.trim() === '') {
        if (this.box.containsKey(chatKey)) await this.box.delete(chatKey);
      } else {
        await this.box.put(chatKey, text);
      }
    } catch (error) {
      log.warn(`draft not stored: ${describeError(error)}`);
    }
  }
}
