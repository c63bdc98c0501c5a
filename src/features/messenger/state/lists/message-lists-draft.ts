import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
import type { MessageEntity } from '../../data/entities/message-entity';
import { INDEXED_LIST_LENGTH, MessageListIndex, idHash } from './message-list-index';
import { MessageLists } from './message-lists';
import { isClientIdCopyOf, isMeshCopyOf } from './message-merge';

export type IncomingKind = 'duplicate' | 'meshCopy' | 'new';

/** Messages one draft pushes onto a short list before it is indexed rather than walked. */
const TAIL_WALKED = 16;

/** An id's hash as a small integer, which a plain array holds unboxed. */
function smallHash(id: string): number {
  return idHash(id) & 0x3fff_ffff;
}

/** `base` then `tail` in one array made at its size (a list carrying its ids leaves `concat` its slow way). */
function joinedList(base: readonly MessageEntity[], tail: readonly MessageEntity[]): MessageEntity[] {
  const joined = new Array<MessageEntity>(base.length + tail.length);
  for (let i = 0; i < base.length; i++) joined[i] = base[i]!;
  for (let i = 0; i < tail.length; i++) joined[base.length + i] = tail[i]!;
  return joined;
}

/** Where a list keeps its ids: on the array itself, which never changes once made (a weak map costs more than the look it saves). */
const LIST_IDS = Symbol('listIds');

type WithIds = readonly MessageEntity[] & { [LIST_IDS]?: ListIds };

/**
 * The id hashes of a short list, in its order, and how many of its entries are mesh
 * copies: a look for an id reads this dense array instead of every entry (each one
 * another place in memory). The hashes of the first `length` places are shared by
 * the lists made from it by appending, the newest appending to the array in place,
 * so a conversation receiving page after page hashes each id once and copies none.
 */
class ListIds {
  private constructor(
    readonly hashes: number[],
    readonly length: number,
    readonly meshEntries: number,
  ) {}

  static existing(list: readonly MessageEntity[]): ListIds | undefined {
    const ids = (list as WithIds)[LIST_IDS];
    return ids?.length === list.length ? ids : undefined;
  }

  /** Keeps the ids of `joined`, which is `base` with `tail` (whose hashes are `tailHashes`) appended. */
  static joined(joined: MessageEntity[], base: readonly MessageEntity[], tail: readonly MessageEntity[], tailHashes: readonly number[]): void {
    if (joined.length !== base.length + tail.length) return;
    const before = ListIds.existing(base);
    let hashes: number[];
    let meshEntries = 0;
    if (before === undefined) {
      hashes = [];
      for (const entry of base) {
        hashes.push(smallHash(entry.id));
        if (entry.transport === MESH_TRANSPORT) meshEntries += 1;
      }
    } else {
      // Another list appended to the same array already: this one takes a copy of its own places.
      hashes = before.hashes.length === before.length ? before.hashes : before.hashes.slice(0, before.length);
      meshEntries = before.meshEntries;
    }
    for (let i = 0; i < tail.length; i++) {
      hashes.push(tailHashes[i]!);
      if (tail[i]!.transport === MESH_TRANSPORT) meshEntries += 1;
    }
    (joined as WithIds)[LIST_IDS] = new ListIds(hashes, joined.length, meshEntries);
  }
}

/**
 * One conversation's list while messages are applied to it: copied on the first
 * change only. A long list, or one asked about more than once, is looked up through
 * its id index, which the changed list takes over, so neither a page of messages
 * nor a send in a long conversation walks the whole list.
 */
export class ConversationDraft {
  private own: MessageEntity[] | undefined;
  /**
   * Messages pushed onto an unindexed list not copied yet: joined to it in one copy of
   * the right size when the list is read whole, instead of a copy grown by each push.
   */
  private tail: MessageEntity[] | undefined;
  private tailHashes: number[] | undefined;
  /** The last message classified by its hash, and that hash: the message pushed next, nearly always. */
  private classified: MessageEntity | undefined;
  private classifiedHash = 0;
  private index: MessageListIndex | undefined;
  private lookups = 0;

  constructor(private readonly base: readonly MessageEntity[]) {
    // A list keeping its id hashes is short and was made by appending, without an index.
    this.index = ListIds.existing(base) === undefined ? MessageListIndex.existing(base) : undefined;
  }

  get entries(): readonly MessageEntity[] {
    if (this.tail !== undefined) return this.writable();
    return this.own ?? this.base;
  }

  get isModified(): boolean {
    return this.own !== undefined || this.tail !== undefined;
  }

  /** Whether the list already shows the message, or a mesh copy of it. */
  classify(message: MessageEntity): IncomingKind {
    const index = this.lookupIndex();
    if (index !== undefined) {
      if (index.positionOf(message.id) >= 0) return 'duplicate';
      for (const entry of index.meshCopies) if (isMeshCopyOf(entry, message)) return 'meshCopy';
      return 'new';
    }
    const id = message.id;
    const ids = this.own === undefined ? ListIds.existing(this.base) : undefined;
    if (ids !== undefined) return this.classifyByHashes(message, ids);
    let meshCopy = false;
    for (const part of this.parts()) {
      for (const entry of part) {
        if (entry.id === id) return 'duplicate';
        if (entry.transport === MESH_TRANSPORT && !meshCopy) meshCopy = isMeshCopyOf(entry, message);
      }
    }
    return meshCopy ? 'meshCopy' : 'new';
  }

  private classifyByHashes(message: MessageEntity, ids: ListIds): IncomingKind {
    const id = message.id;
    const hash = smallHash(id);
    this.classified = message;
    this.classifiedHash = hash;
    const { hashes, length } = ids;
    const base = this.base;
    for (let i = 0; i < length; i++) if (hashes[i] === hash && base[i]!.id === id) return 'duplicate';
    let meshCopy = false;
    if (ids.meshEntries > 0) for (const entry of base) if (entry.transport === MESH_TRANSPORT && isMeshCopyOf(entry, message)) meshCopy = true;
    for (const entry of this.tail ?? []) {
      if (entry.id === id) return 'duplicate';
      if (entry.transport === MESH_TRANSPORT && !meshCopy) meshCopy = isMeshCopyOf(entry, message);
    }
    return meshCopy ? 'meshCopy' : 'new';
  }

  /** The list as it ends; a short one made by appending keeps its id hashes for the next page. */
  result(): readonly MessageEntity[] {
    const { tail, tailHashes } = this;
    if (tail === undefined || tailHashes === undefined) return this.entries;
    const list = this.writable();
    if (this.index === undefined && list.length < INDEXED_LIST_LENGTH) ListIds.joined(list, this.base, tail, tailHashes);
    return list;
  }

  /** Position of the mesh entry whose client id the server copy carries (see `isClientIdCopyOf`), or -1. */
  positionOfClientIdCopy(message: MessageEntity): number {
    if (message.clientTempId === undefined || message.clientTempId === '') return -1;
    const index = this.lookupIndex();
    if (index !== undefined) {
      for (const entry of index.meshCopies) if (isClientIdCopyOf(entry, message)) return index.positionOf(entry.id);
      return -1;
    }
    let offset = 0;
    for (const part of this.parts()) {
      const position = part.findIndex((entry) => isClientIdCopyOf(entry, message));
      if (position >= 0) return offset + position;
      offset += part.length;
    }
    return -1;
  }

  /** Position of the entry with this id, or -1. */
  positionOf(id: string): number {
    if (this.index !== undefined) return this.index.positionOf(id);
    const entries = this.entries;
    // Optimistic entries, the usual question, sit near the end.
    for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.id === id) return i;
    return -1;
  }

  /** Position of the entry with a server id, or -1: looked up through the index in a long list (such an id may be anywhere). */
  positionOfServerId(id: string): number {
    const index = this.lookupIndex();
    return index !== undefined ? index.positionOf(id) : this.positionOf(id);
  }

  replaceAt(position: number, message: MessageEntity): void {
    const list = this.writable();
    const removed = list[position];
    if (removed === undefined) return;
    list[position] = message;
    this.index?.moveTo(list, { removed: [removed], appended: [message], firstChanged: position });
  }

  removeAt(position: number): void {
    const list = this.writable();
    const [removed] = list.splice(position, 1);
    if (removed !== undefined) this.index?.moveTo(list, { removed: [removed], appended: [], firstChanged: position });
  }

  push(message: MessageEntity): void {
    if (this.own === undefined && this.index === undefined) {
      const hash = message === this.classified ? this.classifiedHash : smallHash(message.id);
      if (this.tail === undefined || this.tailHashes === undefined) {
        this.tail = [message];
        this.tailHashes = [hash];
      } else {
        this.tail.push(message);
        this.tailHashes.push(hash);
      }
      return;
    }
    const list = this.writable();
    list.push(message);
    this.index?.moveTo(list, { removed: [], appended: [message], firstChanged: list.length - 1 });
  }

  private lookupIndex(): MessageListIndex | undefined {
    this.lookups += 1;
    if (this.index !== undefined) return this.index;
    const length = (this.own ?? this.base).length + (this.tail?.length ?? 0);
    // A short list appended to with its id hashes at hand is read quicker through them than an index is built, while what this draft pushed stays short.
    const byHashes = this.own === undefined && (this.base.length === 0 || ListIds.existing(this.base) !== undefined) && (this.tail?.length ?? 0) < TAIL_WALKED;
    if (length >= INDEXED_LIST_LENGTH || (this.lookups > 1 && !byHashes)) this.index = MessageListIndex.of(this.entries);
    return this.index;
  }

  /** The list in its parts, the base and what was pushed onto it, without joining them. */
  private parts(): readonly (readonly MessageEntity[])[] {
    if (this.own !== undefined) return [this.own];
    return this.tail === undefined ? [this.base] : [this.base, this.tail];
  }

  private writable(): MessageEntity[] {
    if (this.own === undefined) {
      // No index while a tail waits: pushes go to the list once one is kept.
      this.own = this.tail === undefined ? this.base.slice() : joinedList(this.base, this.tail);
      this.tail = undefined;
      this.tailHashes = undefined;
      this.index?.moveTo(this.own, { removed: [], appended: [], firstChanged: this.own.length });
    }
    return this.own;
  }
}

/** The messages map while messages are applied: changed conversations get new lists, the others stay the same objects. */
export class MessageListsDraft {
  private readonly conversations = new Map<string, ConversationDraft>();

  constructor(private readonly base: ReadonlyMap<string, readonly MessageEntity[]>) {}

  conversation(conversationId: string): ConversationDraft {
    let draft = this.conversations.get(conversationId);
    if (draft === undefined) {
      draft = new ConversationDraft(this.base.get(conversationId) ?? []);
      this.conversations.set(conversationId, draft);
    }
    return draft;
  }

  /** The new map, or the base itself when nothing changed. */
  result(): ReadonlyMap<string, readonly MessageEntity[]> {
    const changed: [string, readonly MessageEntity[]][] = [];
    this.conversations.forEach((draft, conversationId) => {
      if (draft.isModified) changed.push([conversationId, draft.result()]);
    });
    return changed.length === 0 ? this.base : MessageLists.from(this.base).withLists(changed);
  }
}
