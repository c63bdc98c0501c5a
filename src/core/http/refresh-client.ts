import type { AxiosInstance } from 'axios';
import { systemClock, type Clock } from '../kit/clock';
import type { ConnectionObserver } from './clock-timed-adapter';
import { createHttpInstance, followActiveBaseUrl, type ActiveBaseUrl } from './http-instance';

export const REFRESH_CLIENT_TIMEOUTS = { connectMs: 15_000, receiveMs: 30_000 } as const;

export interface RefreshClientOptions {
  readonly clock?: Clock;
  readonly connectionObserver?: ConnectionObserver;
}

/**
 * The bare client of the token refresh: no interceptors, so a refresh (and the
 * re-send after it) never passes the API client's retry or auth handling.
 */
export function createRefreshClient(baseUrl: ActiveBaseUrl, options: RefreshClientOptions = {}): AxiosInstance {
  const instance = createHttpInstance({
    timeouts: REFRESH_CLIENT_TIMEOUTS,
    clock: options.clock ?? systemClock,
    headers: { 'Content-Type': 'application/json' },
    connectionObserver: options.connectionObserver,
  });
  followActiveBaseUrl(instance, baseUrl);
  return instance;
}
