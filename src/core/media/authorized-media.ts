import { createLogger, describeError } from '../kit/logger';
import type { LocalMedia, MediaCache, MediaProgress } from '../../platform/media-cache';
import type { ServiceUrls } from './service-urls';

const log = createLogger('Media');

/** A message named a file address that is not one of the service's: it is neither loaded nor opened. */
export class ForeignMediaUrlError extends Error {
  constructor() {
    super("the file address is not one of the service's");
    this.name = 'ForeignMediaUrlError';
  }
}

export interface MediaLoad {
  /** The message the file belongs to, so that copies of two messages never mix. */
  readonly key?: string;
  readonly onProgress?: MediaProgress;
  readonly signal?: AbortSignal;
}

/**
 * The media cache as the app uses it: only the service's own addresses are
 * loaded, with the bearer, since the file store wants it and `<img src>` cannot
 * send it. Copies come typed by their bytes (see platform/media-type).
 */
export class AuthorizedMedia {
  constructor(
    private readonly cache: MediaCache,
    private readonly service: ServiceUrls,
    private readonly accessToken: () => Promise<string | undefined>,
  ) {}

  async getLocal(url: string, load: MediaLoad = {}): Promise<LocalMedia> {
    const address = this.service.pick(url);
    if (address === undefined) throw new ForeignMediaUrlError();
    return this.cache.getLocal(address, { key: load.key, headers: await this.bearer(), onProgress: load.onProgress, signal: load.signal });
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
    const address = this.service.pick(url);
    return address === undefined ? undefined : this.cache.peek(address, key);
  }

  private async bearer(): Promise<Record<string, string>> {
    try {
      const token = await this.accessToken();
      return token === undefined || token === '' ? {} : { Authorization: `Bearer ${token}` };
    } catch (error) {
      log.warn(`access token unreadable, loading without it: ${describeError(error)}`);
      return {};
    }
  }
}
