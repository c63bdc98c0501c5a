import type { MessageEntity } from '../../data/entities/message-entity';
import { MessageListIndex } from './message-list-index';

/**
 * A conversation's list made by putting an older page in front of the list before:
 * joined into one array only when read, so paging back through a long conversation
 * costs the page, not the messages held.
 */
class OlderInFront {
  joined: readonly MessageEntity[] | undefined;

  constructor(
    readonly older: readonly MessageEntity[],
    readonly rest: Slot,
    readonly length: number,
  ) {}
}

type Slot = readonly MessageEntity[] | OlderInFront;

function read(slot: Slot): readonly MessageEntity[] {
  if (!(slot instanceof OlderInFront)) return slot;
  if (slot.joined !== undefined) return slot.joined;
  // Pages put in front one after the other without a read in between are joined in one go.
  const parts: (readonly MessageEntity[])[] = [];
  let at: Slot = slot;
  while (at instanceof OlderInFront && at.joined === undefined) {
    parts.push(at.older);
    at = at.rest;
  }
  parts.push(at instanceof OlderInFront ? (at.joined ?? []) : at);
  const joined = ([] as MessageEntity[]).concat(...parts);
  slot.joined = joined;
  MessageListIndex.joined(slot, joined);
  return joined;
}

const mapForEach = Map.prototype.forEach as (this: Map<string, Slot>, callback: (slot: Slot, conversationId: string) => void) => void;
const mapSet = Map.prototype.set as (this: Map<string, Slot>, conversationId: string, slot: Slot) => Map<string, Slot>;

/**
 * The messages map of the state: a map from conversation id to its list, oldest
 * first, as every reader sees it. Underneath, a list with an older page in front may
 * wait to be joined until it is read; copies share every list they do not change.
 */
export class MessageLists extends Map<string, readonly MessageEntity[]> {
  /** The map itself when it is one, else a copy of it. */
  static from(map: ReadonlyMap<string, readonly MessageEntity[]>): MessageLists {
    if (map instanceof MessageLists) return map;
    const lists = new MessageLists();
    for (const [conversationId, list] of map) lists.put(conversationId, list);
    return lists;
  }

  override get(conversationId: string): readonly MessageEntity[] | undefined {
    const slot = this.slot(conversationId);
    return slot === undefined ? undefined : read(slot);
  }

  override forEach(callback: (list: readonly MessageEntity[], conversationId: string, map: Map<string, readonly MessageEntity[]>) => void, thisArg?: unknown): void {
    for (const [conversationId, list] of this.entries()) callback.call(thisArg, list, conversationId, this);
  }

  override *entries(): MapIterator<[string, readonly MessageEntity[]]> {
    for (const conversationId of this.keys()) yield [conversationId, this.get(conversationId)!];
  }

  override *values(): MapIterator<readonly MessageEntity[]> {
    for (const conversationId of this.keys()) yield this.get(conversationId)!;
  }

  override [Symbol.iterator](): MapIterator<[string, readonly MessageEntity[]]> {
    return this.entries();
  }

  /** How many messages the conversation holds, without joining its list. */
  lengthOf(conversationId: string): number {
    const slot = this.slot(conversationId);
    return slot?.length ?? 0;
  }

  /** Whether both maps hold the very same list for the conversation (joined or not). */
  sharesListWith(other: MessageLists, conversationId: string): boolean {
    return this.slot(conversationId) === other.slot(conversationId);
  }

  /** A copy with the conversation's list set. */
  withList(conversationId: string, list: readonly MessageEntity[]): MessageLists {
    return this.withLists([[conversationId, list]]);
  }

  /** A copy with these conversations' lists set. */
  withLists(changes: Iterable<readonly [string, readonly MessageEntity[]]>): MessageLists {
    const next = this.copy();
    for (const [conversationId, list] of changes) next.put(conversationId, list);
    return next;
  }

  /**
   * The id index of the conversation's list (what `MessageListIndex.of` gives for it),
   * taken over by the list `withOlder` makes: one page costs the page.
   */
  indexOf(conversationId: string): MessageListIndex {
    const slot = this.slot(conversationId) ?? [];
    return MessageListIndex.existing(slot) ?? MessageListIndex.of(read(slot));
  }

  /** A copy with `older` (oldest first, none of them held) in front of the conversation's list. */
  withOlder(conversationId: string, older: readonly MessageEntity[]): MessageLists {
    if (older.length === 0) return this;
    const rest = this.slot(conversationId);
    if (rest === undefined || rest.length === 0) return this.withList(conversationId, older);
    const index = this.indexOf(conversationId);
    const slot = new OlderInFront(older, rest, older.length + rest.length);
    index.moveToPrepended(slot, older);
    const next = this.copy();
    next.put(conversationId, slot);
    return next;
  }

  private copy(): MessageLists {
    const next = new MessageLists();
    // The slots as they are, unjoined: once per page of a sync, over every conversation.
    mapForEach.call(this, (slot, conversationId) => mapSet.call(next, conversationId, slot));
    return next;
  }

  private slot(conversationId: string): Slot | undefined {
    return super.get(conversationId) as Slot | undefined;
  }

  private put(conversationId: string, slot: Slot): void {
    super.set(conversationId, slot as readonly MessageEntity[]);
  }
}
