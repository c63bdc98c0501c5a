import { systemClock, type CancelTimer, type Clock } from '../kit/clock';
import { createLogger, describeError } from '../kit/logger';
import type { OutboxHandler } from './outbox-handler';
import type { OutboxOp } from './outbox-op';
import { OutboxOpStatus } from './outbox-op-status';
import { OutboxRetry, type OutboxResult } from './outbox-result';
import type { OutboxStore } from './outbox-store';
import { NetworkBackoff, type BackoffPolicy } from './network-backoff';
import { isNetworkFailure } from './network-failure';

const log = createLogger('outbox');

/** Executions an operation gets before it is given up; network failures do not count. */
export const MAX_OUTBOX_ATTEMPTS = 9;

/** The last error of an operation given up after its attempts. */
export const GAVE_UP_ERROR = 'max attempts reached';
/** The last error of an operation no handler takes begins with this, followed by its feature. */
export const NO_HANDLER_ERROR = 'no handler for ';

export interface OutboxRunnerOptions {
  readonly clock?: Clock;
  readonly backoff?: BackoffPolicy;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * Replays the queued changes: each pending operation, oldest first, goes to the
 * handler of its feature, and the outcome is written back to its row. One drain
 * runs at a time; a drain asked for while one runs follows it.
 *
 * An operation that got no answer (time-out, no connection) keeps its attempts and
 * waits a growing delay, kept in memory only; the runner replays it when the delay
 * is over, or at once when `resetBackoff` says connectivity is back.
 */
export class OutboxRunner {
  private readonly handlers = new Map<string, OutboxHandler>();
  private readonly clock: Clock;
  private readonly backoff: NetworkBackoff;
  private running: Promise<void> | undefined;
  private rerun = false;
  private leftoversReturned = false;
  private cancelReplay: CancelTimer | undefined;

  constructor(
    private readonly store: OutboxStore,
    options: OutboxRunnerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.backoff = new NetworkBackoff(options.backoff);
  }

  /** Handles the operations of `handler.feature`; a later handler of the same feature replaces the earlier. */
  registerHandler(handler: OutboxHandler): void {
    this.handlers.set(handler.feature, handler);
  }

  get isDraining(): boolean {
    return this.running !== undefined;
  }

  /**
   * Drains the queue. Asked while a drain runs, it makes that drain take one more
   * pass over the queue, and settles when that pass is done. A failure of the box
   * rejects (after the drain has stopped).
   */
  flush(): Promise<void> {
    if (this.running !== undefined) {
      this.rerun = true;
      return this.running;
    }
    this.running = this.drain();
    return this.running;
  }

  /** Starts a drain for a caller that does not wait for it; a failure is logged. */
  requestFlush(): void {
    this.flush().catch((error: unknown) => log.warn(`drain failed: ${describeError(error)}`));
  }

  /** Stores the operation, then starts a drain without waiting for it. */
  async enqueue(op: OutboxOp): Promise<void> {
    await this.store.put(op);
    this.requestFlush();
  }

  /** Connectivity is back: operations that waited after network failures may run at once. */
  resetBackoff(): void {
    this.backoff.clear();
    this.cancelReplay?.();
    this.cancelReplay = undefined;
  }

  private async drain(): Promise<void> {
    let failure: { readonly error: unknown } | undefined;
    do {
      this.rerun = false;
      try {
        await this.drainOnce();
        failure = undefined;
      } catch (error) {
        failure = { error };
      }
    } while (this.rerun);
    // Cleared in the same turn as the last check, so no request falls between the two.
    this.running = undefined;
    this.scheduleReplay();
    if (failure !== undefined) throw failure.error;
  }

  private async drainOnce(): Promise<void> {
    if (!this.leftoversReturned) {
      // Nothing of this run is in flight before its first drain, so an "inflight" row is a leftover.
      const returned = await this.store.resetInflight();
      this.leftoversReturned = true;
      if (returned > 0) log.info(`returned ${returned} interrupted operation(s) to the queue`);
    }
    const pending = (await this.store.readAll()).filter((op) => op.status === OutboxOpStatus.pending);
    this.backoff.retainOnly(new Set(pending.map((op) => op.opId)));
    for (const op of pending) {
      if (this.backoff.isWaiting(op.opId, this.clock.nowMs())) continue;
      await this.process(op);
    }
  }

  private async process(op: OutboxOp): Promise<void> {
    if (op.attempts >= MAX_OUTBOX_ATTEMPTS) {
      this.backoff.forget(op.opId);
      log.warn(`${op.opId} given up after ${op.attempts} attempts; last error: ${op.lastError ?? 'none'}`);
      await this.store.markDead(op.opId, GAVE_UP_ERROR);
      return;
    }
    const handler = this.handlers.get(op.feature);
    if (handler === undefined) {
      this.backoff.forget(op.opId);
      await this.store.markDead(op.opId, `${NO_HANDLER_ERROR}${op.feature}`);
      return;
    }
    // The feature may have removed or replaced the row since the drain read it; then it is not sent.
    const current = await this.store.markInflight(op.opId);
    if (current === undefined) {
      this.backoff.forget(op.opId);
      return;
    }
    await this.apply(current, await this.execute(handler, current));
  }

  private async execute(handler: OutboxHandler, op: OutboxOp): Promise<OutboxResult> {
    try {
      return await handler.execute(op);
    } catch (error) {
      const text = errorText(error);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log.error(`handler threw for ${op.opId}: ${text}\n${stack}`);
      return new OutboxRetry(text, isNetworkFailure(error) ? 'network' : 'server');
    }
  }

  private async apply(op: OutboxOp, result: OutboxResult): Promise<void> {
    if (result.kind === 'retry' && result.isNetworkFailure) {
      const delay = this.backoff.recordFailure(op.opId, this.clock.nowMs());
      log.info(`${op.opId} got no answer (${result.message}); next try in ${delay} ms`);
      await this.store.markRetry(op.opId, op.attempts, result.message);
      return;
    }
    this.backoff.forget(op.opId);
    switch (result.kind) {
      case 'done':
        await this.store.remove(op.opId);
        return;
      case 'retry':
        await this.store.markRetry(op.opId, op.attempts + 1, result.message);
        return;
      case 'conflict':
        await this.store.markConflict(op.opId, result.serverData);
        return;
      case 'dead':
        await this.store.markDead(op.opId, result.message);
        return;
    }
  }

  private scheduleReplay(): void {
    this.cancelReplay?.();
    this.cancelReplay = undefined;
    const dueMs = this.backoff.earliestDueMs();
    if (dueMs === undefined) return;
    this.cancelReplay = this.clock.setTimeout(() => {
      this.cancelReplay = undefined;
      this.requestFlush();
    }, Math.max(0, dueMs - this.clock.nowMs()));
  }
}
