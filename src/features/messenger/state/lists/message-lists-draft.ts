import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
import type { MessageEntity } from '../../data/entities/message-entity';
import { INDEXED_LIST_LENGTH, MessageListIndex } from './message-list-index';
import { MessageLists } from './message-lists';
import { isClientIdCopyOf, isMeshCopyOf } from './message-merge';

export type IncomingKind = 'duplicate' | 'meshCopy' | 'new';

/**
 * One conversation's list while messages are applied to it: copied on the first
 * change only. A long list, or one asked about more than once, is looked up through
 * its id index, which the changed list takes over, so neither a page of messages
 * nor a send in a long conversation walks the whole list.
 */
export class ConversationDraft {
  private own: MessageEntity[] | undefined;
  private index: MessageListIndex | undefined;
  private lookups = 0;

  constructor(private readonly base: readonly MessageEntity[]) {
    this.index = MessageListIndex.existing(base);
  }

  get entries(): readonly MessageEntity[] {
    return this.own ?? this.base;
  }

  get isModified(): boolean {
    return this.own !== undefined;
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
    let meshCopy = false;
    for (const entry of this.entries) {
      if (entry.id === id) return 'duplicate';
      if (entry.transport === MESH_TRANSPORT && !meshCopy) meshCopy = isMeshCopyOf(entry, message);
    }
    return meshCopy ? 'meshCopy' : 'new';
  }

  /** Position of the mesh entry whose client id the server copy carries (see `isClientIdCopyOf`), or -1. */
  positionOfClientIdCopy(message: MessageEntity): number {
    if (message.clientTempId === undefined || message.clientTempId === '') return -1;
    const index = this.lookupIndex();
    if (index !== undefined) {
      for (const entry of index.meshCopies) if (isClientIdCopyOf(entry, message)) return index.positionOf(entry.id);
      return -1;
    }
    return this.entries.findIndex((entry) => isClientIdCopyOf(entry, message));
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
    const list = this.writable();
    list.push(message);
    this.index?.moveTo(list, { removed: [], appended: [message], firstChanged: list.length - 1 });
  }

  private lookupIndex(): MessageListIndex | undefined {
    this.lookups += 1;
    if (this.index === undefined && (this.lookups > 1 || this.entries.length >= INDEXED_LIST_LENGTH)) this.index = MessageListIndex.of(this.entries);
    return this.index;
  }

  private writable(): MessageEntity[] {
    if (this.own === undefined) {
      this.own = this.base.slice();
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
    for (const [conversationId, draft] of this.conversations) if (draft.isModified) changed.push([conversationId, draft.entries]);
    return changed.length === 0 ? this.base : MessageLists.from(this.base).withLists(changed);
  }
}
