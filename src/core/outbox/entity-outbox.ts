import type { Clock } from '../kit/clock';
import type { DateTime } from '../kit/date-time';
import type { JsonObject } from '../kit/json-reader';
import type { Unsubscribe } from '../kit/streams';
import { OutboxOp } from './outbox-op';
import { OutboxOpKind } from './outbox-op-kind';
import { OutboxOpStatus } from './outbox-op-status';
import type { OutboxStore } from './outbox-store';

/** Rows that still stand for a change of the entity: waiting, being sent, or stopped by a conflict. */
function isOpen(op: OutboxOp): boolean {
  return op.status === OutboxOpStatus.pending || op.status === OutboxOpStatus.inflight || op.status === OutboxOpStatus.failedConflict;
}

/**
 * The queued changes of one local-first feature (calendar, notes), folded per entity:
 * a change of an entity whose create still waits goes into that create; updates
 * collapse into one, made against the last server version known; a delete of an
 * entity the server never got drops its rows and queues nothing.
 *
 * A row the runner is sending (in flight) is never rewritten or removed: what comes
 * after it is queued behind it, and the outcome of the send settles the rest
 * (`adoptVersion`). A change the server refused for good is replaced by the next
 * change of its entity. Queueing never starts a drain.
 */
export class EntityOutbox {
  constructor(
    private readonly store: OutboxStore,
    readonly feature: string,
    private readonly newId: () => string,
    private readonly clock: Clock,
  ) {}

  /** The entity's rows, oldest first. */
  async rowsOf(entityId: string): Promise<OutboxOp[]> {
    return (await this.store.readAll()).filter((op) => op.feature === this.feature && op.entityId === entityId);
  }

  /** The ids of every entity with a change waiting, being sent, or in conflict. */
  async entitiesWithOpenRows(): Promise<Set<string>> {
    const rows = await this.store.readAll();
    return new Set(rows.filter((op) => op.feature === this.feature && isOpen(op)).map((op) => op.entityId));
  }

  /** Whether the entity has rows still standing for a change. */
  async hasOpenRows(entityId: string): Promise<boolean> {
    return (await this.rowsOf(entityId)).some(isOpen);
  }

  /** Removes the entity's rows that are not being sent; resolves with true when none is being sent. */
  async dropUnsent(entityId: string): Promise<boolean> {
    let sending = false;
    for (const op of await this.rowsOf(entityId)) {
      if (op.status === OutboxOpStatus.inflight) sending = true;
      else await this.store.remove(op.opId);
    }
    return !sending;
  }

  /** Whether the entity has rows other than `opId` still standing for a change. */
  async hasOtherOpenRows(entityId: string, opId: string): Promise<boolean> {
    return (await this.rowsOf(entityId)).some((op) => op.opId !== opId && isOpen(op));
  }

  async queueCreate(entityId: string, payload: JsonObject): Promise<void> {
    await this.store.put(this.newOp(OutboxOpKind.create, entityId, payload, undefined));
  }

  /**
   * Folds a change into the queue. `expectedUpdatedAt` is the server version the change
   * was made against; a change queued behind a create that is being sent carries none
   * until that create's answer names the version (`adoptVersion`).
   */
  async queueUpdate(entityId: string, change: JsonObject, expectedUpdatedAt: DateTime | undefined): Promise<void> {
    const rows = await this.rowsOf(entityId);
    const waitingCreate = rows.find((op) => op.op === OutboxOpKind.create && op.status === OutboxOpStatus.pending);
    if (waitingCreate !== undefined) {
      await this.store.put(waitingCreate.copyWith({ payload: { ...(waitingCreate.payload ?? {}), ...change } }));
      return;
    }
    const refusedCreate = rows.find((op) => op.op === OutboxOpKind.create && op.status === OutboxOpStatus.failedDead);
    if (refusedCreate !== undefined) {
      // The server never got the entity: it is created afresh, with the change, in place of what was refused.
      for (const op of rows) if (op.status !== OutboxOpStatus.inflight) await this.store.remove(op.opId);
      await this.queueCreate(entityId, { ...(refusedCreate.payload ?? {}), ...change });
      return;
    }
    const sendingCreate = rows.some((op) => op.op === OutboxOpKind.create && op.status === OutboxOpStatus.inflight);
    for (const op of rows) {
      const superseded = op.op === OutboxOpKind.update || op.status === OutboxOpStatus.failedDead;
      if (superseded && op.status !== OutboxOpStatus.inflight) await this.store.remove(op.opId);
    }
    await this.store.put(this.newOp(OutboxOpKind.update, entityId, change, sendingCreate ? undefined : expectedUpdatedAt));
  }

  /** Queues the delete; resolves with false when the server never had the entity and nothing was queued. */
  async queueDelete(entityId: string): Promise<boolean> {
    const rows = await this.rowsOf(entityId);
    const sending = rows.some((op) => op.status === OutboxOpStatus.inflight);
    const neverSent = !sending && rows.some((op) => op.op === OutboxOpKind.create);
    for (const op of rows) {
      if (op.status === OutboxOpStatus.inflight) continue;
      if (neverSent || op.op !== OutboxOpKind.delete || op.status === OutboxOpStatus.failedDead) await this.store.remove(op.opId);
    }
    if (neverSent) return false;
    await this.store.put(this.newOp(OutboxOpKind.delete, entityId, undefined, undefined));
    return true;
  }

  /** The refused rows now and after every change of them. */
  watchRefused(listener: (rows: OutboxOp[]) => void): Unsubscribe {
    return this.store.watchDead(this.feature, listener);
  }

  /** The rows the server refused for good (or the runner gave up on), oldest first. */
  refusedRows(): Promise<OutboxOp[]> {
    return this.store.readDead(this.feature);
  }

  /** Drops the entity's refused rows; resolves with them. */
  async dropRefused(entityId: string): Promise<OutboxOp[]> {
    const refused = (await this.rowsOf(entityId)).filter((op) => op.status === OutboxOpStatus.failedDead);
    for (const op of refused) await this.store.remove(op.opId);
    return refused;
  }

  /** The first row of the entity stopped by a conflict, if any. */
  async conflictRowOf(entityId: string): Promise<OutboxOp | undefined> {
    return (await this.rowsOf(entityId)).find((op) => op.status === OutboxOpStatus.failedConflict);
  }

  async remove(opId: string): Promise<void> {
    await this.store.remove(opId);
  }

  /** Queues the conflicting change again, against the server's version, in place of its stopped row. */
  async requeueAgainst(row: OutboxOp, expectedUpdatedAt: DateTime): Promise<void> {
    await this.store.remove(row.opId);
    await this.store.put(this.newOp(OutboxOpKind.update, row.entityId, row.payload ?? {}, expectedUpdatedAt));
  }

  /** A delivered change named the server's new version: the entity's waiting updates are now made against it. */
  async adoptVersion(entityId: string, exceptOpId: string, version: DateTime): Promise<void> {
    for (const op of await this.rowsOf(entityId)) {
      if (op.opId === exceptOpId || op.op !== OutboxOpKind.update || op.status !== OutboxOpStatus.pending) continue;
      await this.store.update(op.opId, (current) => current.copyWith({ expectedUpdatedAt: version }));
    }
  }

  private newOp(op: OutboxOpKind, entityId: string, payload: JsonObject | undefined, expectedUpdatedAt: DateTime | undefined): OutboxOp {
    return new OutboxOp({ opId: this.newId(), feature: this.feature, op, entityId, payload, expectedUpdatedAt, createdAt: this.clock.now().toUtc() });
  }
}
