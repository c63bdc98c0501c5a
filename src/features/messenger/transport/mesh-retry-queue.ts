import { systemClock, type Clock } from '../../../core/kit/clock';
import type { DateTime } from '../../../core/kit/date-time';

/** At most this many texts wait; a new one pushes out the oldest. */
export const MESH_RETRY_CAP = 200;
/** A text older than this is left to the server alone. */
export const MESH_RETRY_MAX_AGE_MS = 24 * 60 * 60 * 1000;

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

export interface MeshRetryQueueOptions {
  readonly clock?: Pick<Clock, 'nowMs'>;
  readonly cap?: number;
  readonly maxAgeMs?: number;
}

/**
 * Texts waiting for their conversation's peers to come within reach, by client id,
 * for the run. An entry goes when the server acknowledges its text, when it is older
 * than the age limit, or when the queue is full and it is the oldest.
 */
export class MeshRetryQueue {
  private readonly entries = new Map<string, MutableEntry>();
  private readonly clock: Pick<Clock, 'nowMs'>;
  private readonly cap: number;
  private readonly maxAgeMs: number;

  constructor(options: MeshRetryQueueOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.cap = options.cap ?? MESH_RETRY_CAP;
    this.maxAgeMs = options.maxAgeMs ?? MESH_RETRY_MAX_AGE_MS;
  }

  get size(): number {
    this.dropExpired();
    return this.entries.size;
  }

  /** A text already queued keeps its entry and the peers it reached. */
  add(clientId: string, conversationId: string, text: string, sentAt: DateTime): void {
    this.dropExpired();
    if (this.entries.has(clientId)) return;
    while (this.entries.size >= this.cap) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(clientId, { clientId, conversationId, text, sentAt, deliveredTo: new Set() });
  }

  /** The texts not yet delivered to this user, oldest queued first. */
  pendingFor(userId: string): MeshRetryEntry[] {
    this.dropExpired();
    return [...this.entries.values()].filter((entry) => !entry.deliveredTo.has(userId));
  }

  entry(clientId: string): MeshRetryEntry | undefined {
    return this.entries.get(clientId);
  }

  /** Records a confirmed delivery; true when it is the text's first. */
  markDelivered(clientId: string, userId: string): boolean {
    const entry = this.entries.get(clientId);
    if (entry === undefined) return false;
    const first = entry.deliveredTo.size === 0;
    entry.deliveredTo.add(userId);
    return first;
  }

  /** The text was edited before any peer confirmed it: peers get the new one. Once a peer has it, it stays as delivered. */
  replaceText(clientId: string, text: string): void {
    const entry = this.entries.get(clientId);
    if (entry !== undefined && entry.deliveredTo.size === 0) entry.text = text;
  }

  remove(clientId: string): void {
    this.entries.delete(clientId);
  }

  private dropExpired(): void {
    const oldestKept = this.clock.nowMs() - this.maxAgeMs;
    for (const [clientId, entry] of this.entries) if (entry.sentAt.epochMs < oldestKept) this.entries.delete(clientId);
  }
}
