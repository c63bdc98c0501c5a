import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
import type { MessageEntity } from '../../data/entities/message-entity';

/** Lists at least this long get an index on their first lookup; shorter ones are cheaper to walk. */
export const INDEXED_LIST_LENGTH = 256;

/** FNV-1a over the id's characters, two at a time. */
export function idHash(id: string): number {
  let hash = 0x811c_9dc5;
  const pairs = id.length - 1;
  let i = 0;
  for (; i < pairs; i += 2) hash = Math.imul(hash ^ (id.charCodeAt(i) | (id.charCodeAt(i + 1) << 16)), 0x0100_0193);
  if (i < id.length) hash = Math.imul(hash ^ id.charCodeAt(i), 0x0100_0193);
  return (hash ^ (hash >>> 15)) >>> 0;
}

const FILTER_BITS_PER_ID = 16;

/** The two bits of a hash within its word: from the top of the hash times an odd constant, which the low bits choosing the word hardly decide. */
function bitsOf(hash: number): number {
  const mixed = Math.imul(hash, 0x9e37_79b1);
  return (1 << (mixed >>> 27)) | (1 << ((mixed >>> 22) & 31));
}
const MIN_FILTER_BITS = 1024;
/** An index of more ids than this keeps older pages in maps of their own, behind filters; a smaller one is quicker as one map. */
const LARGE_INDEX = 8192;

/**
 * Two bits per id (a Bloom filter), by the id's hash, both in one word so that a
 * question reads one word: an id whose bits are not both set was never added.
 * Asking a large map about an id it does not hold costs cache misses that grow
 * with the map; every id of an older page is such an id, nearly always, and the
 * filter answers it from one word. Removed ids keep their bits (a needless look
 * into the map) until the filter is built again, larger.
 */
class IdFilter {
  private bits: Int32Array;
  private mask: number;
  private count = 0;

  constructor(expected: number) {
    let size = MIN_FILTER_BITS;
    while (size < expected * FILTER_BITS_PER_ID) size *= 2;
    this.bits = new Int32Array(size >>> 5);
    this.mask = size - 1;
  }

  /** Sets the bits of one hash; past its size the filter is built again, twice as large, from the ids `all` gives (this one among them). */
  add(hash: number, all: () => Iterable<string>): void {
    this.count += 1;
    if (this.count * FILTER_BITS_PER_ID <= this.bits.length * 32) {
      this.set(hash);
      return;
    }
    const bigger = new IdFilter(this.count * 2);
    for (const id of all()) {
      bigger.count += 1;
      bigger.set(idHash(id));
    }
    this.bits = bigger.bits;
    this.mask = bigger.mask;
    this.count = bigger.count;
  }

  mayHold(hash: number): boolean {
    const word = this.bits[(hash & this.mask) >>> 5]!;
    const both = bitsOf(hash);
    return (word & both) === both;
  }

  private set(hash: number): void {
    this.bits[(hash & this.mask) >>> 5]! |= bitsOf(hash);
  }
}

/**
 * Positions by id of one conversation's list, with its mesh copies on the side. An index belongs to one list only (the newest of a line of
 * lists, each made from the one before by appending and removing, or by putting an older page in front); the next list
 * of the line takes it over, so a long conversation is indexed once, not once per
 * message or page. Asked about any other list, `of` builds a new one. A list of the line may be
 * one whose array is not joined yet (see `MessageLists`): it is known by its own object until then.
 */
export class MessageListIndex {
  private static readonly byList = new WeakMap<object, MessageListIndex>();

  /** Each entry's slot; its position is the slot less `origin`, which an older page in front lowers instead of moving every entry. */
  private readonly slots = new Map<string, number>();
  /**
   * The slots of the older pages put in front, a small map each: adding to one map
   * of a long list would touch as much memory as the list. An id also in `slots`
   * has its slot there.
   */
  private readonly pages: Map<string, number>[] = [];
  private readonly meshEntries = new Set<MessageEntity>();
  private origin = 0;
  /** The hashes `olderNotHeld` worked out for the page it answered, so that putting that page in front hashes nothing again. */
  private answered: { readonly older: readonly MessageEntity[]; readonly hashes: readonly number[] } | undefined;
  /** Over every id, and over the ids of `pages`; kept once the index is large. */
  private filters: { readonly all: IdFilter; readonly pages: IdFilter } | undefined;

  private constructor(private list: object) {
    const entries = list as readonly MessageEntity[];
    if (entries.length > LARGE_INDEX) this.filters = { all: new IdFilter(entries.length), pages: new IdFilter(0) };
    entries.forEach((entry, position) => this.add(entry, position));
    MessageListIndex.byList.set(list, this);
  }

  /** The index of this list, built when it has none. */
  static of(list: readonly MessageEntity[]): MessageListIndex {
    return MessageListIndex.existing(list) ?? new MessageListIndex(list);
  }

  /** The index of this list when one is kept for it. */
  static existing(list: object): MessageListIndex | undefined {
    const index = MessageListIndex.byList.get(list);
    return index?.list === list ? index : undefined;
  }

  /** A list known by its own object until its array was joined: the array takes its index over. */
  static joined(pending: object, array: readonly MessageEntity[]): void {
    const index = MessageListIndex.existing(pending);
    if (index === undefined) return;
    index.list = array;
    MessageListIndex.byList.set(array, index);
  }

  positionOf(id: string): number {
    const slot = this.slotOf(id);
    return slot === undefined ? -1 : slot - this.origin;
  }

  has(id: string): boolean {
    return this.slotOf(id) !== undefined;
  }

  /** The entries of a page (newest first, as the server lists them) that the list does not hold, oldest first. */
  olderNotHeld(page: readonly MessageEntity[]): MessageEntity[] {
    const older: MessageEntity[] = [];
    const hashes: number[] = [];
    for (let i = page.length - 1; i >= 0; i--) {
      const entry = page[i]!;
      // A small index is one map: nothing needs the hash.
      const hash = this.filters === undefined ? 0 : idHash(entry.id);
      if (this.slotOfHashed(entry.id, hash) !== undefined) continue;
      older.push(entry);
      hashes.push(hash);
    }
    // Hashes of a small index are not worked out, so none are kept for the page.
    this.answered = this.filters === undefined ? undefined : { older, hashes };
    return older;
  }

  get meshCopies(): ReadonlySet<MessageEntity> {
    return this.meshEntries;
  }

  /**
   * Hands the index over to `next`, made from its list by removing `removed` and
   * appending `appended`; entries before `firstChanged` kept their places.
   */
  moveTo(next: readonly MessageEntity[], change: ListChange): void {
    for (const entry of change.removed) this.remove(entry);
    for (const entry of change.appended) this.add(entry, -1);
    // Entries after a removed one moved up a place; optimistic entries sit near the end, so this is short.
    for (let position = change.firstChanged; position < next.length; position++) {
      const entry = next[position];
      if (entry !== undefined) this.add(entry, position);
    }
    this.list = next;
    MessageListIndex.byList.set(next, this);
  }

  /** Hands the index over to `next`, which is its list with `older` (none of them held) in front. */
  moveToPrepended(next: object, older: readonly MessageEntity[]): void {
    this.origin -= older.length;
    if (this.filters === undefined && this.slots.size + older.length > LARGE_INDEX) {
      const all = new IdFilter(this.slots.size + older.length);
      for (const id of this.slots.keys()) all.add(idHash(id), () => this.allIds());
      this.filters = { all, pages: new IdFilter(older.length) };
    }
    const filters = this.filters;
    const known = this.answered?.older === older ? this.answered.hashes : undefined;
    this.answered = undefined;
    if (filters === undefined) {
      older.forEach((entry, position) => this.add(entry, position));
    } else {
      const page = new Map<string, number>();
      this.pages.push(page);
      older.forEach((entry, position) => {
        page.set(entry.id, position + this.origin);
        const hash = known?.[position] ?? idHash(entry.id);
        filters.all.add(hash, () => this.allIds());
        filters.pages.add(hash, () => this.pageIds());
        if (entry.transport === MESH_TRANSPORT) this.meshEntries.add(entry);
      });
    }
    this.list = next;
    MessageListIndex.byList.set(next, this);
  }

  private slotOf(id: string): number | undefined {
    return this.filters === undefined ? this.slots.get(id) : this.slotOfHashed(id, idHash(id));
  }

  private slotOfHashed(id: string, hash: number): number | undefined {
    const filters = this.filters;
    if (filters === undefined) return this.slots.get(id);
    if (!filters.all.mayHold(hash)) return undefined;
    const slot = this.slots.get(id);
    if (slot !== undefined || !filters.pages.mayHold(hash)) return slot;
    for (const page of this.pages) {
      const paged = page.get(id);
      if (paged !== undefined) return paged;
    }
    return undefined;
  }

  private *allIds(): Iterable<string> {
    yield* this.slots.keys();
    yield* this.pageIds();
  }

  private *pageIds(): Iterable<string> {
    for (const page of this.pages) yield* page.keys();
  }

  private add(entry: MessageEntity, position: number): void {
    const known = this.slots.size;
    this.slots.set(entry.id, position + this.origin);
    if (this.filters !== undefined && this.slots.size > known) this.filters.all.add(idHash(entry.id), () => this.allIds());
    if (entry.transport === MESH_TRANSPORT) this.meshEntries.add(entry);
  }

  private remove(entry: MessageEntity): void {
    this.slots.delete(entry.id);
    this.meshEntries.delete(entry);
    if (this.filters?.pages.mayHold(idHash(entry.id)) === true) for (const page of this.pages) if (page.delete(entry.id)) break;
  }
}

/** How a list was made from the one before it. */
export interface ListChange {
  readonly removed: readonly MessageEntity[];
  readonly appended: readonly MessageEntity[];
  /** The first position whose entry may differ. */
  readonly firstChanged: number;
}
