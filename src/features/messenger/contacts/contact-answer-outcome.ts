import { ApiException } from '../../../core/http/api-exception';
import { isNetworkFailure } from '../../../core/outbox/network-failure';
import { OutboxDead, OutboxDone, OutboxRetry, type OutboxResult } from '../../../core/outbox/outbox-result';

function worthRetrying(status: number): boolean {
  return status < 400 || status >= 500 || status === 408 || status === 429;
}

/**
 * What a failed delivery of an answer to a contact request comes to. 404 and 409
 * mean the request is gone or already answered, so there is nothing left to
 * deliver; no answer at all, a server error, 408 and 429 are tried again (no
 * answer as a network failure, which uses no attempt); any other 4xx can never
 * succeed.
 */
export function outcomeOfFailedAnswer(error: unknown): OutboxResult {
  if (!(error instanceof ApiException)) return new OutboxRetry(String(error));
  const status = error.statusCode ?? 0;
  if (status === 404 || status === 409) return new OutboxDone();
  const text = `HTTP ${status}: ${error.message}`;
  if (worthRetrying(status)) return new OutboxRetry(text, isNetworkFailure(error) ? 'network' : 'server');
  return new OutboxDead(text);
}
