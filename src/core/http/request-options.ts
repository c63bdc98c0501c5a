import type { AxiosRequestConfig } from 'axios';

/** Time limits of one request, measured on the app's clock. 0 means no limit. */
export interface HttpTimeouts {
  /** Until the connection is open, where the runtime can tell (see `ConnectionObserver`). */
  readonly connectMs: number;
  /** The longest silence while the request is sent and its answer arrives. */
  readonly receiveMs: number;
}

/** Per-request values the interceptors read and write. */
export interface RequestExtra {
  /** The auth interceptor adds no bearer token. */
  readonly skipAuth?: boolean;
  /** Network retries made so far on the current base URL. */
  readonly retryCount?: number;
  /** Base-URL switches made so far for this request. */
  readonly failoverCount?: number;
  /** Never re-sent after a network failure: a request that must not reach the server twice (a payment). */
  readonly sendOnce?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    timeouts?: HttpTimeouts;
  }
}

export function requestExtra(config: AxiosRequestConfig): RequestExtra {
  return config.extra ?? {};
}

export function withExtra<C extends AxiosRequestConfig>(config: C, changes: RequestExtra): C {
  config.extra = { ...requestExtra(config), ...changes };
  return config;
}
