/** How long an operation waits after a network failure: `firstDelayMs`, growing by `factor` per failure, at most `maxDelayMs`. */
export interface BackoffPolicy {
  readonly firstDelayMs: number;
  readonly factor: number;
  readonly maxDelayMs: number;
}

export const NETWORK_BACKOFF: BackoffPolicy = Object.freeze({ firstDelayMs: 2_000, factor: 2, maxDelayMs: 5 * 60_000 });

export function backoffDelay(policy: BackoffPolicy, failures: number): number {
  const delay = policy.firstDelayMs * policy.factor ** Math.max(0, failures - 1);
  return Math.min(policy.maxDelayMs, delay);
}

interface Waiting {
  readonly failures: number;
  readonly dueMs: number;
}

/**
 * Network failures per operation, for this run only: the stored rows keep their
 * format, and a restart (like a return of connectivity) starts the delays afresh.
 */
export class NetworkBackoff {
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly policy: BackoffPolicy = NETWORK_BACKOFF) {}

  /** Counts one more network failure and returns the delay before the next try. */
  recordFailure(opId: string, nowMs: number): number {
    const failures = (this.waiting.get(opId)?.failures ?? 0) + 1;
    const delay = backoffDelay(this.policy, failures);
    this.waiting.set(opId, { failures, dueMs: nowMs + delay });
    return delay;
  }

  failures(opId: string): number {
    return this.waiting.get(opId)?.failures ?? 0;
  }

  isWaiting(opId: string, nowMs: number): boolean {
    const entry = this.waiting.get(opId);
    return entry !== undefined && entry.dueMs > nowMs;
  }

  /** The earliest time an operation that waits may run again. */
  earliestDueMs(): number | undefined {
    let earliest: number | undefined;
    for (const { dueMs } of this.waiting.values()) if (earliest === undefined || dueMs < earliest) earliest = dueMs;
    return earliest;
  }

  forget(opId: string): void {
    this.waiting.delete(opId);
  }

  /** Drops the operations that are no longer queued. */
  retainOnly(opIds: ReadonlySet<string>): void {
    for (const opId of [...this.waiting.keys()]) if (!opIds.has(opId)) this.waiting.delete(opId);
  }

  clear(): void {
    this.waiting.clear();
  }
}
