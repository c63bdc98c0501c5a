import { createLogger, describeError } from '../../../../core/kit/logger';
import type { KeyValueBoxStore } from '../../../../platform/key-value-box';
import { SAVED_CONV_ID_BOX } from '../../../../core/storage/box-names';

const ID_KEY = 'id';
const log = createLogger('SavedMessagesStore');

/** Whoever can name (and, when needed, create) the saved-messages conversation on the server. */
export interface SavedConversationSource {
  ensureSavedConversation(): Promise<string>;
}

/**
 * The id of the saved-messages conversation, remembered so that it opens without a
 * round trip. Only a convenience: every failure here gives none or is ignored.
 */
export class SavedMessagesStore {
  constructor(
    private readonly store: KeyValueBoxStore,
    private readonly source: SavedConversationSource,
  ) {}

  readConversationId(): string | undefined {
    try {
      return this.store.box<string>(SAVED_CONV_ID_BOX.name).get(ID_KEY);
    } catch {
      return undefined;
    }
  }

  async saveConversationId(conversationId: string): Promise<void> {
    try {
      await this.store.box<string>(SAVED_CONV_ID_BOX.name).put(ID_KEY, conversationId);
    } catch (error) {
      log.warn(`saving the conversation id failed: ${describeError(error)}`);
    }
  }

  /** Asks the server for the id and stores it. */
  async refreshConversationId(): Promise<void> {
    try {
      const conversationId = await this.source.ensureSavedConversation();
      await this.saveConversationId(conversationId);
    } catch (error) {
      log.warn(`refreshing the conversation id failed: ${describeError(error)}`);
    }
  }
}
