import { ApiException } from '../http/api-exception';
import { isJsonObject } from '../kit/json-reader';
import { OutboxOpKind } from './outbox-op-kind';
import { OutboxConflict, OutboxDead, OutboxDone, OutboxRetry, type OutboxResult } from './outbox-result';
import { isNetworkFailure } from './network-failure';

function worthRetrying(status: number): boolean {
  return status < 400 || status >= 500 || status === 408 || status === 429;
}

/**
 * What a failed REST delivery of a queued change comes to. A delete that finds
 * nothing (404) has done its job; an update refused with 409 is a conflict that
 * carries the server's version from `conflictKey` of the answer; no answer, a
 * server error, 408 and 429 are retried (no answer as a network failure); any
 * other 4xx can never succeed.
 */
export function outcomeOfFailedRequest(error: unknown, kind: OutboxOpKind, conflictKey: string): OutboxResult {
  if (!(error instanceof ApiException)) return new OutboxRetry(String(error));
  const status = error.statusCode ?? 0;
  if (status === 404 && kind === OutboxOpKind.delete) return new OutboxDone();
  if (status === 409 && kind === OutboxOpKind.update) {
    const current = error.data?.[conflictKey];
    return new OutboxConflict(isJsonObject(current) ? current : {});
  }
  const text = `HTTP ${status}: ${error.message}`;
  if (worthRetrying(status)) return new OutboxRetry(text, isNetworkFailure(error) ? 'network' : 'server');
  return new OutboxDead(text);
}
