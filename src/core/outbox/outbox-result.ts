import type { JsonObject } from '../kit/json-reader';

/** The change reached the backend (or no longer needs to): the row is removed. */
export class OutboxDone {
  readonly kind = 'done';
}

/**
 * Why a retry is needed. "network": no answer came (time-out, no connection), so
 * the attempt does not count and the next one waits a growing delay. "server": the
 * backend answered with a failure worth retrying, which uses one of the attempts.
 */
export type OutboxRetryCause = 'network' | 'server';

/** Try again later; `message` becomes the row's last error. */
export class OutboxRetry {
  readonly kind = 'retry';

  constructor(
    readonly message: string,
    readonly cause: OutboxRetryCause = 'server',
  ) {}

  get isNetworkFailure(): boolean {
    return this.cause === 'network';
  }
}

/** The backend holds another version; the row keeps it for the feature to resolve. */
export class OutboxConflict {
  readonly kind = 'conflict';
  readonly serverData: JsonObject;

  constructor(serverData: JsonObject) {
    this.serverData = Object.freeze({ ...serverData });
  }
}

/** The change can never succeed; the row stays, with `message` as its last error. */
export class OutboxDead {
  readonly kind = 'dead';

  constructor(readonly message: string) {}
}

/** What one execution of a queued change came to. */
export type OutboxResult = OutboxDone | OutboxRetry | OutboxConflict | OutboxDead;
