import { AxiosError, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { systemClock, type Clock } from '../kit/clock';
import { toApiException } from './api-exception';
import type { BaseUrlSelector } from './base-url-selector';
import type { ConnectionObserver } from './clock-timed-adapter';
import { createHttpInstance, followActiveBaseUrl } from './http-instance';
import { insufficientFundsSheet, type InsufficientFundsSheetHook } from './insufficient-funds-hook';
import type { AuthInterceptor } from './interceptors/auth-interceptor';
import { installInterceptors, type HttpInterceptor } from './interceptors/http-interceptor';
import { InsufficientFundsInterceptor } from './interceptors/insufficient-funds-interceptor';
import { RequestLogInterceptor } from './interceptors/request-log-interceptor';
import { RetryFailoverInterceptor } from './interceptors/retry-failover-interceptor';

export const API_CLIENT_TIMEOUTS = { connectMs: 10_000, receiveMs: 30_000 } as const;

const RETRY_LIMIT = 2;

export type QueryValue = string | number | boolean;
/** Query parameters; a list repeats the key, undefined leaves it out. */
export type QueryParams = Readonly<Record<string, QueryValue | readonly QueryValue[] | undefined>>;

/** Turns the decoded answer (an object, a list, a text or null) into the caller's value. */
export type BodyConverter<T> = (body: unknown) => T;

/** Bytes sent so far and in total, as the upload reports them (total 0 when unknown). */
export type SendProgressListener = (sent: number, total: number) => void;

/** How one request goes out, beyond its path and body. */
export interface SendOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Not re-sent after a time-out or a failed connection, for requests that must not reach the server twice. */
  readonly sendOnce?: boolean;
}

export interface ApiClientOptions {
  readonly clock?: Clock;
  readonly insufficientFunds?: InsufficientFundsSheetHook;
  readonly connectionObserver?: ConnectionObserver;
}

// Every query value is escaped on its own, so a space travels as "%20", never "+".
function withQuery(path: string, query: QueryParams | undefined): string {
  if (query === undefined) return path;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const item of values) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
  }
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * The app's REST client. Its helpers return the decoded answer (through the
 * converter when one is given) and raise every failure of the HTTP layer as
 * `ApiException`; retries, failover, token refresh and the top-up sheet happen
 * in its interceptors first.
 */
export class ApiClient {
  /** The underlying instance, for the few callers that need other options; its failures are axios's own. */
  readonly http: AxiosInstance;
  /** The stages every request and failure pass, in order. */
  readonly interceptors: readonly HttpInterceptor[];

  constructor(selector: BaseUrlSelector, authInterceptor: AuthInterceptor, options: ApiClientOptions = {}) {
    const clock = options.clock ?? systemClock;
    this.http = createHttpInstance({
      timeouts: API_CLIENT_TIMEOUTS,
      clock,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      connectionObserver: options.connectionObserver,
    });
    followActiveBaseUrl(this.http, selector);
    this.interceptors = [
      new RetryFailoverInterceptor(this.http, selector, clock, RETRY_LIMIT),
      authInterceptor,
      new InsufficientFundsInterceptor(options.insufficientFunds ?? insufficientFundsSheet),
      new RequestLogInterceptor(),
    ];
    installInterceptors(this.http, this.interceptors);
  }

  get(path: string, query?: QueryParams): Promise<unknown>;
  get<T>(path: string, query: QueryParams | undefined, convert: BodyConverter<T>): Promise<T>;
  async get<T>(path: string, query?: QueryParams, convert?: BodyConverter<T>): Promise<T | unknown> {
    const answer = await this.send(() => this.http.get(withQuery(path, query)));
    return convert === undefined ? answer : convert(answer);
  }

  post(path: string, body?: unknown): Promise<unknown>;
  post<T>(path: string, body: unknown, convert: BodyConverter<T>, options?: SendOptions): Promise<T>;
  post<T>(path: string, body?: unknown, convert?: BodyConverter<T>, options?: SendOptions): Promise<T | unknown> {
    return this.sendBody('post', path, body, convert, options);
  }

  put(path: string, body: unknown): Promise<unknown>;
  put<T>(path: string, body: unknown, convert: BodyConverter<T>): Promise<T>;
  put<T>(path: string, body: unknown, convert?: BodyConverter<T>): Promise<T | unknown> {
    return this.sendBody('put', path, body, convert);
  }

  patch(path: string, body?: unknown): Promise<unknown>;
  patch<T>(path: string, body: unknown, convert: BodyConverter<T>): Promise<T>;
  patch<T>(path: string, body?: unknown, convert?: BodyConverter<T>): Promise<T | unknown> {
    return this.sendBody('patch', path, body, convert);
  }

  /** DELETE without body or query; whatever the server answers is ignored. */
  async delete(path: string): Promise<void> {
    await this.send(() => this.http.delete(path));
  }

  /**
   * GET of raw bytes from a path or a full address. The auth interceptor sends the
   * bearer token only to the API's own origins, so any other host gets none.
   */
  async getBytes(url: string): Promise<Uint8Array> {
    const answer = await this.send(() => this.http.get(url, { responseType: 'arraybuffer', transformResponse: [(data: unknown) => data] }));
    if (answer instanceof ArrayBuffer) return new Uint8Array(answer);
    if (ArrayBuffer.isView(answer)) return new Uint8Array(answer.buffer, answer.byteOffset, answer.byteLength);
    throw new Error('The answer carried no bytes');
  }

  /** A plain multipart upload to the messenger's file store (a FormData in browsers). */
  async uploadFile<T>(form: object, onSendProgress: SendProgressListener, read: BodyConverter<T>): Promise<T> {
    const answer = await this.send(() =>
      this.http.post('/messenger/files', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        onUploadProgress: (event: AxiosProgressEvent) => onSendProgress(event.loaded, event.total ?? 0),
      }),
    );
    return read(answer);
  }

  /** A multipart POST; `contentType` is the form's own (with its boundary when it fixes one). */
  postForm(path: string, form: object, contentType: string): Promise<unknown> {
    return this.send(() => this.http.post(path, form, { headers: { 'Content-Type': contentType } }));
  }

  private async sendBody<T>(method: 'post' | 'put' | 'patch', path: string, body: unknown, convert?: BodyConverter<T>, options?: SendOptions): Promise<T | unknown> {
    const config = options === undefined ? undefined : { headers: { ...options.headers }, extra: { sendOnce: options.sendOnce === true } };
    const answer = await this.send(() => this.http[method](path, body, config));
    return convert === undefined ? answer : convert(answer);
  }

  private async send(request: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await request()).data;
    } catch (error) {
      // Time-outs and cancellations are axios errors too; a converter's or a stage's own error is not.
      throw error instanceof AxiosError ? toApiException(error) : error;
    }
  }
}
