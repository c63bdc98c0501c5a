import { ApiErrorKey, ApiException } from '../http/api-exception';

/** A request that got no answer at all: it timed out or no connection could be made. */
export function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === undefined &&
    (error.message === ApiErrorKey.timeout || error.message === ApiErrorKey.noConnection)
  );
}
