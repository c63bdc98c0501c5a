import axios, { type AxiosInstance } from 'axios';
import type { Clock } from '../kit/clock';
import type { Unsubscribe } from '../kit/streams';
import { clockTimedAdapter, type ConnectionObserver } from './clock-timed-adapter';
import { decodeJsonBody } from './json-body';
import type { HttpTimeouts } from './request-options';

export interface HttpInstanceOptions {
  readonly timeouts: HttpTimeouts;
  readonly clock: Clock;
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectionObserver?: ConnectionObserver;
}

/**
 * An axios instance as the REST layer uses them: answers decoded from their text
 * (see `decodeJsonBody`), time-outs kept on the app's clock, and request
 * interceptors run in the order they are installed.
 */
export function createHttpInstance(options: HttpInstanceOptions): AxiosInstance {
  return axios.create({
    headers: { ...options.headers },
    responseType: 'text',
    transformResponse: [(data: unknown, headers) => decodeJsonBody(data, headers)],
    adapter: clockTimedAdapter(options.clock, options.connectionObserver),
    timeouts: options.timeouts,
    // axios's default runs request interceptors last-installed first; ours are installed in the order they act.
    transitional: { ...axios.defaults.transitional, legacyInterceptorReqResOrdering: false },
  });
}

/** A source of the active base URL (the base-URL selector). */
export interface ActiveBaseUrl {
  readonly activeUrl: string;
  subscribe(listener: (url: string) => void): Unsubscribe;
}

/** Keeps the instance's base URL on the active one; requests already under way keep theirs. */
export function followActiveBaseUrl(instance: AxiosInstance, source: ActiveBaseUrl): Unsubscribe {
  instance.defaults.baseURL = source.activeUrl;
  return source.subscribe((url) => {
    instance.defaults.baseURL = url;
  });
}
