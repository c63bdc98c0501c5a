/** Why the outbox gave a change up, as a screen tells it. */
export type RefusalReason =
  /** What the server (or the code that sent the change) said, as plain text on one line, already cut to be shown. */
  | { readonly kind: 'server'; readonly text: string }
  /** Every attempt failed, so the app stopped trying. */
  | { readonly kind: 'gaveUp' }
  /** Refused without a word of why. */
  | { readonly kind: 'unexplained' }
  /** This app has no way to send the change. */
  | { readonly kind: 'unsupported' };

/** What the refused change was: a record made, changed or deleted here, or an answer to a request. */
export type RefusedChangeKind = 'create' | 'update' | 'delete' | 'answer';

/** A queued change of a record that the outbox gave up on: which record, what the change was, and why. */
export interface RefusedChange {
  readonly opId: string;
  readonly entityId: string;
  readonly kind: 'create' | 'update' | 'delete';
  readonly reason: RefusalReason;
}

/** The refused changes by the id of their record, the oldest of each. */
export function refusedByRecord(changes: readonly RefusedChange[]): ReadonlyMap<string, RefusedChange> {
  const byRecord = new Map<string, RefusedChange>();
  for (const change of changes) if (!byRecord.has(change.entityId)) byRecord.set(change.entityId, change);
  return byRecord;
}

/** A refused delete took its record off the device, though the server kept it. */
export const isRefusedDelete = (change: RefusedChange): boolean => change.kind === 'delete';

/** The refused changes whose record is not held but comes back with a sync (`restorable`). */
export function refusedOfMissing(changes: readonly RefusedChange[], heldIds: ReadonlySet<string>, restorable: (change: RefusedChange) => boolean): RefusedChange[] {
  return changes.filter((change) => restorable(change) && !heldIds.has(change.entityId));
}
