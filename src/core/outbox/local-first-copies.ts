import { DateTime } from '../kit/date-time';
import type { JsonObject } from '../kit/json-reader';
import { ConflictResolution } from '../sync/conflict-resolution';
import type { EntityOutbox } from './entity-outbox';
import { OutboxOpKind } from './outbox-op-kind';
import type { SettledCopies } from './settle-delivery';

/** Where a local-first feature keeps its records (its local store). */
export interface LocalCopyStore<T> {
  get(id: string): Promise<T | undefined>;
  put(record: T): Promise<void>;
  delete(id: string): Promise<void>;
}

/** What the shared settling needs to know of one kind of local-first record. */
export interface LocalFirstForm<T> {
  /** Reads the server's form; throws when it is not one. */
  fromServer(json: JsonObject): T;
  /** The server version the record was last seen at, and its text exactly as the server sent it. */
  updatedAtOf(record: T): DateTime;
  versionTextOf(record: T): string;
  /** The local copy after a delivery the server's answer does not describe: its mark cleared. */
  delivered(current: T): T;
  /** The local copy, keeping its content, at the version of the server's copy. */
  atServerVersion(current: T, server: T): T;
  /** The local copy with the server's version kept beside it (none to drop it), at the version given when one is. */
  withConflict(current: T, serverData: JsonObject | undefined, version?: { readonly at: DateTime; readonly text: string }): T;
  conflictOf(record: T): JsonObject | undefined;
}

/** The local copies of one feature, settled as its deliveries come back and its conflicts are decided. */
export class LocalFirstCopies<T> implements SettledCopies {
  constructor(
    private readonly local: LocalCopyStore<T>,
    private readonly form: LocalFirstForm<T>,
  ) {}

  versionOf(answer: JsonObject): DateTime | undefined {
    const server = this.serverCopy(answer);
    return server === undefined ? undefined : this.form.updatedAtOf(server);
  }

  async adoptDelivered(id: string, answer: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    // A record deleted meanwhile stays deleted.
    if (current === undefined) return;
    await this.local.put(this.serverCopy(answer) ?? this.form.delivered(current));
  }

  async adoptVersion(id: string, answer: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    const server = this.serverCopy(answer);
    if (current === undefined || server === undefined) return;
    await this.local.put(this.form.atServerVersion(current, server));
  }

  async markConflict(id: string, serverData: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    if (current !== undefined) await this.local.put(this.form.withConflict(current, serverData));
  }

  /** The server's version text exactly as it sent it, when the change was made against the version the device holds. */
  async versionText(id: string, expected: DateTime): Promise<string> {
    const current = await this.local.get(id);
    return current !== undefined && this.form.updatedAtOf(current).epochMs === expected.epochMs ? this.form.versionTextOf(current) : expected.toUtc().toIsoString();
  }

  /**
   * Decides a conflict: the server's version replaces the local copy and the stopped change
   * goes, or the stopped change is queued again against the server's version. Nothing
   * happens to a record without a conflict; keeping a change whose server copy names no
   * version throws and writes nothing.
   */
  async resolve(id: string, resolution: ConflictResolution, outbox: EntityOutbox): Promise<void> {
    const current = await this.local.get(id);
    const server = current === undefined ? undefined : this.form.conflictOf(current);
    if (current === undefined || server === undefined) return;
    const row = await outbox.conflictRowOf(id);
    if (resolution === ConflictResolution.acceptServer) {
      const adopted = this.form.fromServer(server);
      if (row !== undefined) await outbox.remove(row.opId);
      await this.local.put(adopted);
      return;
    }
    const text = server['updatedAt'];
    const at = typeof text === 'string' ? DateTime.tryParse(text) : undefined;
    const version = at === undefined || typeof text !== 'string' ? undefined : { at, text };
    if (row !== undefined) {
      if (version === undefined) throw new Error(`the server's version of ${id} has no "updatedAt"`);
      await outbox.requeueAgainst(row, version.at);
    }
    // The server's version is the one the next change is made against, so it does not collide again.
    await this.local.put(this.form.withConflict(current, undefined, version));
  }

  /**
   * Drops the record's refused changes and, with them, what they did on the device: a
   * record the server never got goes (with the changes queued behind its create); a
   * refused edit or delete leaves the record to the server's copy, which a sync brings,
   * so its pending mark goes unless other changes of it still wait. Resolves with
   * whether that sync is wanted.
   */
  async discardRefused(id: string, outbox: EntityOutbox): Promise<boolean> {
    const refused = await outbox.dropRefused(id);
    if (refused.length === 0) return false;
    if (refused.some((op) => op.op === OutboxOpKind.create)) {
      if (await outbox.dropUnsent(id)) await this.local.delete(id);
      return false;
    }
    const current = await this.local.get(id);
    if (current !== undefined && !(await outbox.hasOpenRows(id))) await this.local.put(this.form.delivered(current));
    return true;
  }

  /** A refused create or edit whose record is gone from the device can be neither shown nor undone: it goes. */
  async dropOrphanedRefusals(outbox: EntityOutbox): Promise<void> {
    for (const op of await outbox.refusedRows()) {
      if (op.op !== OutboxOpKind.delete && (await this.local.get(op.entityId)) === undefined) await outbox.remove(op.opId);
    }
  }

  private serverCopy(answer: JsonObject): T | undefined {
    try {
      return this.form.fromServer(answer);
    } catch {
      return undefined;
    }
  }
}
