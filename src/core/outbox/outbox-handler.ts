import type { OutboxOp } from './outbox-op';
import type { OutboxResult } from './outbox-result';

/** Delivers the queued changes of one feature; registered with the runner under `feature`. */
export interface OutboxHandler {
  /** "notes", "calendar", "contacts". */
  readonly feature: string;
  /**
   * Performs the change against the backend. Failing with an error counts as a
   * retry (a network failure as a network retry); a handler should rather say
   * what happened through its result.
   */
  execute(op: OutboxOp): Promise<OutboxResult>;
}
