import type { Unsubscribe } from '../../../../core/kit/streams';
import type { ConversationEntity } from '../../data/entities/conversation-entity';

/** What one row shows that can change: its conversation and its pin mark. */
export interface ConversationRowRecord {
  readonly conversation: ConversationEntity;
  readonly pinned: boolean;
}

/**
 * The rows' records by conversation id. A record keeps its identity until its
 * conversation changes by value or its pin flips, and only that row's listeners
 * hear of the change, so one new message re-renders one row, not the list.
 */
export class ConversationRowStore {
  private readonly records = new Map<string, ConversationRowRecord>();
  private readonly listeners = new Map<string, Set<() => void>>();

  get(conversationId: string): ConversationRowRecord | undefined {
    return this.records.get(conversationId);
  }

  subscribe(conversationId: string, listener: () => void): Unsubscribe {
    let set = this.listeners.get(conversationId);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(conversationId, set);
    }
    const entry = () => listener();
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0) this.listeners.delete(conversationId);
    };
  }

  /** Takes the new conversations and marks; tells the rows whose record changed. */
  update(conversations: readonly ConversationEntity[], pinnedIds: ReadonlySet<string>): void {
    const changed: string[] = [];
    const present = new Set<string>();
    for (const conversation of conversations) {
      present.add(conversation.id);
      const pinned = pinnedIds.has(conversation.id);
      const before = this.records.get(conversation.id);
      if (before !== undefined && before.pinned === pinned && (before.conversation === conversation || before.conversation.equals(conversation))) continue;
      this.records.set(conversation.id, { conversation, pinned });
      changed.push(conversation.id);
    }
    for (const id of this.records.keys()) {
      if (present.has(id)) continue;
      this.records.delete(id);
      changed.push(id);
    }
    for (const id of changed) {
      for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
    }
  }
}
