import type { DateTime } from '../../../core/kit/date-time';

/** A text that waits for its conversation's peers to come within reach. */
export interface MeshRetryEntry {
  readonly clientId: string;
  readonly conversationId: string;
  readonly text: string;
  /** UTC. */
  readonly sentAt: DateTime;
  readonly deliveredTo: ReadonlySet<string>;
}

interface MutableEntry extends MeshRetryEntry {
  text: string;
  readonly deliveredTo: Set<string>;
}

/** Texts that no mesh peer took yet, by client id, for the run. */
export class MeshRetryQueue {
  private readonly entries = new Map<string, MutableEntry>();

  get size(): number {
    return this.entries.size;
  }

  /** A text already queued keeps its entry and the peers it reached. */
  add(clientId: string, conversationId: string, text: string, sentAt: DateTime): void {
    if (this.entries.has(clientId)) return;
    this.entries.set(clientId, { clientId, conversationId, text, sentAt, deliveredTo: new Set() });
  }

  /** The texts not yet delivered to this user, oldest queued first. */
  pendingFor(userId: string): MeshRetryEntry[] {
    return [...this.entries.values()].filter((entry) => !entry.deliveredTo.has(userId));
  }

  /** Records a delivery; true when it is the text's first. */
  markDelivered(clientId: string, userId: string): boolean {
    const entry = this.entries.get(clientId);
    if (entry === undefined) return false;
    const first = entry.deliveredTo.size === 0;
    entry.deliveredTo.add(userId);
    return first;
  }

  /** The text was edited before any peer took it: peers get the new one. Once a peer has it, it stays as delivered. */
  replaceText(clientId: string, text: string): void {
    const entry = this.entries.get(clientId);
    if (entry !== undefined && entry.deliveredTo.size === 0) entry.text = text;
  }

  remove(clientId: string): void {
    this.entries.delete(clientId);
  }
}
