import axios, { AxiosError } from 'axios';
import { HttpTimeoutError } from './clock-timed-adapter';

/**
 * What went wrong with a request, as the REST layer tells failures apart:
 * "timeout" (connect or receive), "connection" (no connection could be made or it
 * broke), "cancelled", "status" (an answer outside 200-299) and "other".
 */
export type HttpFailureKind = 'timeout' | 'connection' | 'cancelled' | 'status' | 'other';

// Node's codes for a connection that could not be made or broke off; browsers say ERR_NETWORK.
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

export function classifyHttpFailure(error: unknown): HttpFailureKind {
  if (error instanceof HttpTimeoutError) return 'timeout';
  if (axios.isCancel(error)) return 'cancelled';
  if (!(error instanceof AxiosError)) return 'other';
  if (error.response !== undefined) return 'status';
  const code = error.code ?? '';
  // axios's own `timeout` option, for a caller that set one on the raw instance.
  if ((code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) && /timeout/i.test(error.message)) return 'timeout';
  if (CONNECTION_CODES.has(code)) return 'connection';
  return 'other';
}

/** The HTTP status of the answer that failed the request, if one arrived. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof AxiosError ? error.response?.status : undefined;
}
