import { systemClock, type Clock } from '../../../../core/kit/clock';
import { createLogger, describeError } from '../../../../core/kit/logger';
import type { KeyValueBoxStore } from '../../../../platform/key-value-box';
import { MESSENGER_CACHE_BOXES } from '../../../../core/storage/box-names';
import { ConversationCache } from './conversation-cache';
import { MeshHistoryStore } from './mesh-history-store';
import { MessageCache } from './message-cache';

const log = createLogger('MessengerCacheBoxes');

/**
 * The messenger's three caches, shared by the messenger state, the transport and
 * sign-out. The boxes are opened (and repaired together) at start-up; the caches
 * find them by name each time, so a box that was recreated is picked up.
 */
export class MessengerCacheBoxes {
  readonly messages: MessageCache;
  readonly conversations: ConversationCache;
  readonly meshHistory: MeshHistoryStore;

  constructor(
    private readonly store: KeyValueBoxStore,
    clock: Clock = systemClock,
  ) {
    this.messages = new MessageCache(store);
    this.conversations = new ConversationCache(store, clock);
    this.meshHistory = new MeshHistoryStore(store);
  }

  /** Empties the three boxes one after another (sign-out); a box that is not open, or fails, does not stop the others. */
  async clearAll(): Promise<void> {
    for (const cache of MESSENGER_CACHE_BOXES) {
      if (!this.store.isBoxOpen(cache.name)) continue;
      try {
        await this.store.box(cache.name).clear();
      } catch (error) {
        log.warn(`clearing ${cache.name} failed: ${describeError(error)}`);
      }
    }
  }
}
