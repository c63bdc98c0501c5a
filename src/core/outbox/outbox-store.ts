import { systemClock, type Clock } from '../kit/clock';
import type { JsonObject } from '../kit/json-reader';
import { createLogger } from '../kit/logger';
import type { KeyValueBox } from '../../platform/key-value-box';
import { OutboxOp } from './outbox-op';
import { OutboxOpStatus } from './outbox-op-status';

const log = createLogger('outbox');

type Decoded = { readonly op: OutboxOp } | { readonly reason: string };

function decodeRow(text: unknown): Decoded {
  if (typeof text !== 'string') return { reason: 'not text' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which may hold the user's content.
    return { reason: 'not JSON' };
  }
  try {
    return { op: OutboxOp.fromJson(json) };
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The queued changes, one JSON row per operation id in the box "outbox_v1"
 * (opened at start-up), which survives restarts. A row that does not read is
 * reported once, left out of every list and left in the box untouched. Throws
 * when the box is closed.
 */
export class OutboxStore {
  // Rows already reported as unreadable, with the text they held then.
  private readonly reported = new Map<string, string>();

  constructor(
    private readonly box: KeyValueBox<string>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Writes the operation under its id, replacing any row with that id. */
  async put(op: OutboxOp): Promise<void> {
    await this.box.put(op.opId, JSON.stringify(op.toJson()));
  }

  /** Every readable operation, oldest `createdAt` first (equal times in id order). */
  async readAll(): Promise<OutboxOp[]> {
    return this.readAllNow();
  }

  /** The operations of a feature that were given up, each with its last error, oldest first. */
  async readDead(feature: string): Promise<OutboxOp[]> {
    return this.deadNow(feature);
  }

  /**
   * The given-up operations of a feature at once, then again after every change of the
   * box that changes them, until unsubscribed.
   */
  watchDead(feature: string, listener: (ops: OutboxOp[]) => void): () => void {
    let shown: string | undefined;
    const emit = () => {
      const dead = this.deadNow(feature);
      const text = JSON.stringify(dead.map((op) => op.toJson()));
      if (text === shown) return;
      shown = text;
      listener(dead);
    };
    const stop = this.box.watch(emit);
    emit();
    return stop;
  }

  async remove(opId: string): Promise<void> {
    await this.box.delete(opId);
  }

  /** The operation a row's text holds, or none when it does not read; never throws. */
  decode(text: string): OutboxOp | undefined {
    const decoded = decodeRow(text);
    return 'op' in decoded ? decoded.op : undefined;
  }

  /**
   * Re-reads the row and writes back `change` of it. A row that is gone (its feature
   * removed it meanwhile) or does not read stays as it is, so a late outcome never
   * recreates a row. Resolves with the written copy, or none.
   */
  async update(opId: string, change: (op: OutboxOp) => OutboxOp | undefined): Promise<OutboxOp | undefined> {
    const text = this.box.get(opId);
    if (text === undefined) return undefined;
    const current = this.decode(text);
    if (current === undefined) return undefined;
    const next = change(current);
    if (next === undefined) return undefined;
    await this.box.put(opId, JSON.stringify(next.toJson()));
    return next;
  }

  /**
   * Marks the row in flight, stamped with the local time. Only a row that is still
   * pending is marked; resolves with it as it was before, or none when it was
   * removed or changed status since the caller read it.
   */
  async markInflight(opId: string): Promise<OutboxOp | undefined> {
    let before: OutboxOp | undefined;
    await this.update(opId, (op) => {
      if (op.status !== OutboxOpStatus.pending) return undefined;
      before = op;
      return op.copyWith({ status: OutboxOpStatus.inflight, lastAttemptAt: this.clock.now().toLocal() });
    });
    return before;
  }

  async markRetry(opId: string, attempts: number, message: string): Promise<void> {
    await this.update(opId, (op) => op.copyWith({ status: OutboxOpStatus.pending, attempts, lastError: message }));
  }

  async markConflict(opId: string, serverData: JsonObject): Promise<void> {
    await this.update(opId, (op) => op.copyWith({ status: OutboxOpStatus.failedConflict, serverData }));
  }

  async markDead(opId: string, message: string): Promise<void> {
    await this.update(opId, (op) => op.copyWith({ status: OutboxOpStatus.failedDead, lastError: message }));
  }

  /**
   * Returns to the queue what a previous run left in the middle of an execution,
   * attempts unchanged. Only safe before the run's first drain. Resolves with the
   * number of rows returned.
   */
  async resetInflight(): Promise<number> {
    let count = 0;
    for (const key of [...this.box.keys()]) {
      const written = await this.update(key, (op) =>
        op.status === OutboxOpStatus.inflight ? op.copyWith({ status: OutboxOpStatus.pending }) : undefined,
      );
      if (written !== undefined) count++;
    }
    return count;
  }

  private deadNow(feature: string): OutboxOp[] {
    return this.readAllNow().filter((op) => op.feature === feature && op.status === OutboxOpStatus.failedDead);
  }

  private readAllNow(): OutboxOp[] {
    const ops: OutboxOp[] = [];
    for (const [key, text] of this.box.entries()) {
      const decoded = decodeRow(text);
      if ('op' in decoded) ops.push(decoded.op);
      else this.report(key, String(text), decoded.reason);
    }
    return ops.sort((a, b) => a.createdAt.compareTo(b.createdAt));
  }

  private report(key: string, text: string, reason: string): void {
    if (this.reported.get(key) === text) return;
    this.reported.set(key, text);
    log.warn(`skipping unreadable row ${key}: ${reason}`);
  }
}
