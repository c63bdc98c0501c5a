/**
 * Where a queued change stands: waiting for the runner, handed to a handler,
 * stopped by a conflict the backend reported, or given up. The wire names are the
 * member names.
 */
export const OutboxOpStatus = {
  pending: 'pending',
  inflight: 'inflight',
  failedConflict: 'failedConflict',
  failedDead: 'failedDead',
} as const;

export type OutboxOpStatus = (typeof OutboxOpStatus)[keyof typeof OutboxOpStatus];

const STATUSES: ReadonlySet<string> = new Set(Object.values(OutboxOpStatus));

export function isOutboxOpStatus(value: unknown): value is OutboxOpStatus {
  return typeof value === 'string' && STATUSES.has(value);
}

/** The text form for logs: "OutboxOpStatus.pending". */
export function outboxOpStatusText(status: OutboxOpStatus): string {
  return `OutboxOpStatus.${status}`;
}
