import type { Clock } from '../../../../core/kit/clock';
import type { JsonObject } from '../../../../core/kit/json-reader';
import type { KeyValueBox, KeyValueBoxStore } from '../../../../platform/key-value-box';
import { MESSENGER_CONVERSATIONS_BOX } from '../../../../core/storage/box-names';
import { decodeObjectList, readAllOrNone } from './cached-json';
import { ConversationEntity } from '../entities/conversation-entity';

const LIST_KEY = 'list';
const TIMESTAMP_KEY = 'timestamp';

/**
 * The last conversation list from the server, as JSON text under "list", and the
 * time of that write in milliseconds since the epoch under "timestamp". Reads and
 * writes throw when the box is not open.
 */
export class ConversationCache {
  constructor(
    private readonly store: KeyValueBoxStore,
    private readonly clock: Clock,
  ) {}

  /** The cached conversation objects; none when nothing usable is cached. */
  read(): JsonObject[] | undefined {
    return decodeObjectList(this.box().get(LIST_KEY));
  }

  /** The cached conversations; none when nothing is cached or one of them does not read. */
  readConversations(): ConversationEntity[] | undefined {
    return readAllOrNone(this.read(), ConversationEntity.fromJson);
  }

  async write(conversations: readonly ConversationEntity[]): Promise<void> {
    const box = this.box();
    const writtenAt = Math.trunc(this.clock.nowMs());
    await box.put(LIST_KEY, JSON.stringify(conversations.map((conversation) => conversation.toJson())));
    await box.put(TIMESTAMP_KEY, writtenAt);
  }

  /** The first cached conversation with that id; none also when the box is not open or the entry does not read. */
  findById(conversationId: string): ConversationEntity | undefined {
    try {
      const entry = this.read()?.find((conversation) => conversation.id === conversationId);
      return entry === undefined ? undefined : ConversationEntity.fromJson(entry);
    } catch {
      return undefined;
    }
  }

  private box(): KeyValueBox {
    return this.store.box(MESSENGER_CONVERSATIONS_BOX.name);
  }
}
