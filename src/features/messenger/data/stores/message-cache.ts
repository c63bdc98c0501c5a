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

/** An entry as a reader of the stored text gets it (fields without a value left out). */
function parseEntry(text: string): JsonObject {
  return JSON.parse(text) as JsonObject;
}

/** A conversation's cached list as decoded: the objects, each one's JSON text, and the box's text they came from. */
interface Decoded {
  text: string;
  readonly objects: readonly JsonObject[];
  readonly texts: readonly string[];
}

/**
 * The newest messages of each conversation, oldest first, as the JSON text of the
 * messages' writer form under the conversation id. Lets an opened conversation
 * show at once. Every operation throws when the box is not open.
 *
 * What it last read or wrote is kept decoded, so that a message arriving costs its
 * own encoding, not a decoding and encoding of the whole list; it is used only
 * while the box still holds the very text it stands for.
 */
export class MessageCache {
  private readonly decoded = new Map<string, Decoded>();

  constructor(private readonly store: KeyValueBoxStore) {}

  /** The cached message objects; none when nothing usable is cached. */
  read(conversationId: string): JsonObject[] | undefined {
    const decoded = this.decode(conversationId);
    return decoded === undefined ? undefined : [...decoded.objects];
  }

  /** The cached messages; none when nothing is cached or one of them does not read. */
  readMessages(conversationId: string): MessageEntity[] | undefined {
    return readAllOrNone(this.read(conversationId), MessageEntity.fromJson);
  }

  /** Stores the list, cut to its newest `MESSAGE_CACHE_LIMIT` entries. */
  async write(conversationId: string, messages: readonly MessageEntity[]): Promise<void> {
    const texts = messages.slice(-MESSAGE_CACHE_LIMIT).map((message) => JSON.stringify(cacheForm(message.toJson())));
    await this.writeDecoded(conversationId, texts.map(parseEntry), texts);
  }

  /** Adds the message at the end, replacing a cached entry with the same id (and the optimistic entry it stands for). */
  async append(conversationId: string, message: MessageEntity, replacing?: string): Promise<void> {
    // Read, change and hand over without waiting in between, so that two appends never overwrite each other.
    const decoded = this.decode(conversationId);
    const objects: JsonObject[] = [];
    const texts: string[] = [];
    if (decoded !== undefined) {
      decoded.objects.forEach((entry, index) => {
        if (entry.id === message.id || entry.id === replacing) return;
        objects.push(entry);
        texts.push(decoded.texts[index]!);
      });
    }
    const added = JSON.stringify(cacheForm(message.toJson()));
    objects.push(parseEntry(added));
    texts.push(added);
    await this.writeDecoded(conversationId, objects.slice(-MESSAGE_CACHE_LIMIT), texts.slice(-MESSAGE_CACHE_LIMIT));
  }

  /** Drops the cached entry with that id, if any. */
  async remove(conversationId: string, messageId: string): Promise<void> {
    const decoded = this.decode(conversationId);
    if (decoded === undefined || !decoded.objects.some((entry) => entry.id === messageId)) return;
    const kept = decoded.objects.flatMap((entry, index) => (entry.id === messageId ? [] : [index]));
    await this.writeDecoded(
      conversationId,
      kept.map((index) => decoded.objects[index]!),
      kept.map((index) => decoded.texts[index]!),
    );
  }

  private decode(conversationId: string): Decoded | undefined {
    const value = this.box().get(conversationId);
    const held = this.decoded.get(conversationId);
    if (held !== undefined && value === held.text) {
      // The box's own copy of the text, so that the next comparison is one of identity.
      held.text = value;
      return held;
    }
    this.decoded.delete(conversationId);
    const objects = decodeObjectList(value);
    if (objects === undefined) return undefined;
    const decoded: Decoded = { text: value as string, objects, texts: objects.map((object) => JSON.stringify(object)) };
    this.decoded.set(conversationId, decoded);
    return decoded;
  }

  /** Stores the entries (already in their cache form) as the JSON text of their list. */
  private writeDecoded(conversationId: string, objects: readonly JsonObject[], texts: readonly string[]): Promise<void> {
    const box = this.box();
    // The same text as the list's JSON.stringify, from the entries' texts.
    const text = `[${texts.join(',')}]`;
    this.decoded.set(conversationId, { text, objects, texts });
    return box.put(conversationId, text);
  }

  private box(): KeyValueBox {
    return this.store.box(MESSENGER_MESSAGES_BOX.name);
  }
}
