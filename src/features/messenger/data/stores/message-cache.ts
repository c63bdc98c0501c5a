import type { JsonObject } from '../../../../core/kit/json-reader';
import type { KeyValueBox, KeyValueBoxStore } from '../../../../platform/key-value-box';
import { MESSENGER_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { decodeObjectList, readAllOrNone } from './cached-json';
import { isCallInviteMessageId } from '../entities/message-conventions';
import { MessageEntity } from '../entities/message-entity';
import { contentWithoutE2eeKey } from '../entities/system-message';

/** How many messages of one conversation the cache keeps: the newest. */
export const MESSAGE_CACHE_LIMIT = 100;

/** The cache form of a message: a call invitation's media key stays in memory only. */
function cacheForm(json: Record<string, unknown>): Record<string, unknown> {
  if (typeof json.id !== 'string' || !isCallInviteMessageId(json.id) || typeof json.content !== 'string') return json;
  return { ...json, content: contentWithoutE2eeKey(json.content) };
}

/**
 * The newest messages of each conversation, oldest first, as the JSON text of the
 * messages' writer form under the conversation id. Lets an opened conversation
 * show at once. Every operation throws when the box is not open.
 */
export class MessageCache {
  constructor(private readonly store: KeyValueBoxStore) {}

  /** The cached message objects; none when nothing usable is cached. */
  read(conversationId: string): JsonObject[] | undefined {
    return decodeObjectList(this.box().get(conversationId));
  }

  /** The cached messages; none when nothing is cached or one of them does not read. */
  readMessages(conversationId: string): MessageEntity[] | undefined {
    return readAllOrNone(this.read(conversationId), MessageEntity.fromJson);
  }

  /** Stores the list, cut to its newest `MESSAGE_CACHE_LIMIT` entries. */
  async write(conversationId: string, messages: readonly MessageEntity[]): Promise<void> {
    await this.writeObjects(conversationId, messages.map((message) => message.toJson()));
  }

  /** Adds the message at the end, replacing a cached entry with the same id (and the optimistic entry it stands for). */
  async append(conversationId: string, message: MessageEntity, replacing?: string): Promise<void> {
    // Read, change and hand over without waiting in between, so that two appends never overwrite each other.
    const kept = (this.read(conversationId) ?? []).filter((entry) => entry.id !== message.id && entry.id !== replacing);
    await this.writeObjects(conversationId, [...kept, message.toJson()]);
  }

  /** Drops the cached entry with that id, if any. */
  async remove(conversationId: string, messageId: string): Promise<void> {
    const cached = this.read(conversationId);
    if (cached === undefined || !cached.some((entry) => entry.id === messageId)) return;
    await this.writeObjects(conversationId, cached.filter((entry) => entry.id !== messageId));
  }

  private writeObjects(conversationId: string, objects: readonly JsonObject[]): Promise<void> {
    const newest = objects.slice(-MESSAGE_CACHE_LIMIT).map(cacheForm);
    return this.box().put(conversationId, JSON.stringify(newest));
  }

  private box(): KeyValueBox {
    return this.store.box(MESSENGER_MESSAGES_BOX.name);
  }
}
