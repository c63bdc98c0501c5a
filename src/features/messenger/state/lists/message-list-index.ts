import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
import type { MessageEntity } from '../../data/entities/message-entity';

/** Lists at least this long get an index on their first lookup; shorter ones are cheaper to walk. */
export const INDEXED_LIST_LENGTH = 256;

/**
 * Positions by id of one conversation's list, with its mesh copies on the side. An index belongs to one list only (the newest of a line of
 * lists, each made from the one before by appending and removing); the next list
 * of the line takes it over, so a long conversation is indexed once, not once per
 * message. Asked about any other list, `of` builds a new one.
 */
export class MessageListIndex {
  private static readonly byList = new WeakMap<readonly MessageEntity[], MessageListIndex>();

  private readonly positions = new Map<string, number>();
  private readonly meshEntries = new Set<MessageEntity>();

  private constructor(private list: readonly MessageEntity[]) {
    list.forEach((entry, position) => this.add(entry, position));
    MessageListIndex.byList.set(list, this);
  }

  /** The index of this list, built when it has none. */
  static of(list: readonly MessageEntity[]): MessageListIndex {
    return MessageListIndex.existing(list) ?? new MessageListIndex(list);
  }

  /** The index of this list when one is kept for it. */
  static existing(list: readonly MessageEntity[]): MessageListIndex | undefined {
    const index = MessageListIndex.byList.get(list);
    return index?.list === list ? index : undefined;
  }

  positionOf(id: string): number {
    return this.positions.get(id) ?? -1;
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
      if (entry !== undefined) this.positions.set(entry.id, position);
    }
    this.list = next;
    MessageListIndex.byList.set(next, this);
  }

  private add(entry: MessageEntity, position: number): void {
    this.positions.set(entry.id, position);
    if (entry.transport === MESH_TRANSPORT) this.meshEntries.add(entry);
  }

  private remove(entry: MessageEntity): void {
    this.positions.delete(entry.id);
    this.meshEntries.delete(entry);
  }
}

/** How a list was made from the one before it. */
export interface ListChange {
  readonly removed: readonly MessageEntity[];
  readonly appended: readonly MessageEntity[];
  /** The first position whose entry may differ. */
  readonly firstChanged: number;
}
