import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * One stage of a client's request pipeline. A request passes the stages in
 * order, and so does the failure of a request; each hook hands on what it was
 * given unless it has something to do.
 */
export abstract class HttpInterceptor {
  abstract readonly name: string;

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    return response;
  }

  /** Resolves with a response to recover the request; rejects to pass the failure on. */
  onError(error: unknown): Promise<AxiosResponse> {
    return Promise.reject(error);
  }
}

// Failures that have already been through a whole pipeline: a re-send's failure
// reaches the stages after the one that re-sent it, and must not be handled twice
// (a second token refresh, a second top-up sheet).
const handledFailures = new WeakSet<object>();

function markHandled(error: unknown): never {
  if (typeof error === 'object' && error !== null) handledFailures.add(error);
  throw error;
}

function wasHandled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && handledFailures.has(error);
}

/** Installs the stages so that requests and failures pass them in the order given. */
export function installInterceptors(instance: AxiosInstance, stages: readonly HttpInterceptor[]): void {
  if (instance.defaults.transitional?.legacyInterceptorReqResOrdering !== false) {
    throw new Error('the instance must run request interceptors in the order they are installed');
  }
  for (const stage of stages) {
    instance.interceptors.request.use((config) => stage.onRequest(config));
  }
  for (const stage of stages) {
    instance.interceptors.response.use(
      (response) => stage.onResponse(response),
      (error: unknown) => (wasHandled(error) ? Promise.reject(error) : stage.onError(error)),
    );
  }
  instance.interceptors.response.use(undefined, markHandled);
}
