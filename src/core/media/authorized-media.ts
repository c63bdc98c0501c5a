import { createLogger, describeError } from '../kit/logger';
import type { LocalMedia, MediaCache, MediaProgress } from '../../platform/media-cache';
import { ApiOrigins } from '../http/request-target';

const log = createLogger('Media');

/** A message named a file address that is no http(s) URL: it is neither loaded nor opened. */
export class UnsafeMediaUrlError extends Error {
  constructor() {
    super('the file address is not an http(s) URL');
    this.name = 'UnsafeMediaUrlError';
  }
}

export function isHttpUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:';
}

export interface MediaLoad {
  /** The message the file belongs to, so that copies of two messages never mix. */
  readonly key?: string;
  readonly onProgress?: MediaProgress;
  readonly signal?: AbortSignal;
}

/**
 * The media cache as the app uses it: only http(s) addresses are loaded, and the
 * bearer goes along only to the configured API origins, since the file store
 * wants it and `<img src>` cannot send it.
 */
export class AuthorizedMedia {
  private readonly origins: ApiOrigins;

  constructor(
    private readonly cache: MediaCache,
    apiBaseUrls: readonly string[],
    private readonly accessToken: () => Promise<string | undefined>,
  ) {
    this.origins = new ApiOrigins(apiBaseUrls);
  }

  async getLocal(url: string, load: MediaLoad = {}): Promise<LocalMedia> {
    if (!isHttpUrl(url)) throw new UnsafeMediaUrlError();
    return this.cache.getLocal(url, { key: load.key, headers: await this.headersFor(url), onProgress: load.onProgress, signal: load.signal });
  }

  /** Runs `use` on the local copy of `url` and releases the copy afterwards, whatever `use` does. */
  async withLocal<T>(url: string, load: MediaLoad, use: (copy: LocalMedia) => Promise<T>): Promise<T> {
    const copy = await this.getLocal(url, load);
    try {
      return await use(copy);
    } finally {
      copy.release();
    }
  }

  /** The cached copy, without a download. */
  async peek(url: string, key?: string): Promise<LocalMedia | undefined> {
    if (!isHttpUrl(url)) return undefined;
    return this.cache.peek(url, key);
  }

  private async headersFor(url: string): Promise<Record<string, string>> {
    if (!this.origins.includes({ url })) return {};
    try {
      const token = await this.accessToken();
      return token === undefined || token === '' ? {} : { Authorization: `Bearer ${token}` };
    } catch (error) {
      log.warn(`access token unreadable, loading without it: ${describeError(error)}`);
      return {};
    }
  }
}
