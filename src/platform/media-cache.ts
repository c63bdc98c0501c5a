import { token } from '../core/kit/service-locator';

/** Bytes received so far, and the whole length when the server told it. */
export type MediaProgress = (received: number, total: number | undefined) => void;

export interface MediaRequest {
  /**
   * What the copy is kept under (a message id); the URL when absent. Two messages
   * never share a copy through a key, whatever their files are called.
   */
  readonly key?: string;
  /** Sent with the download only; never stored with the copy. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly onProgress?: MediaProgress;
  /** Aborting it stops the download; nothing half-loaded is kept. */
  readonly signal?: AbortSignal;
}

/** A local copy of a remote file, usable until `release`. */
export interface LocalMedia {
  /** What views and players load: an object URL in browsers, a file path in Node. */
  readonly src: string;
  readonly size: number;
  /** The type its bytes show (platform/media-type), never the one a server or sender claimed. */
  readonly type: string;
  /** The bytes of the copy. */
  read(): Promise<Uint8Array>;
  /** Frees what `src` holds (an object URL); the cached copy stays. Releasing twice is harmless. */
  release(): void;
}

/** A download that the server refused, with its HTTP status. */
export class MediaDownloadError extends Error {
  constructor(
    readonly status: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'MediaDownloadError';
  }
}

/** The on-device cache of message files, avatars and previews. */
export interface MediaCache {
  /** The cached copy of `url`, or a fresh download into the cache. */
  getLocal(url: string, request?: MediaRequest): Promise<LocalMedia>;
  /** The cached copy only; undefined when there is none. */
  peek(url: string, key?: string): Promise<LocalMedia | undefined>;
}

export const MediaCacheToken = token<MediaCache>('MediaCache');

/** The name a copy is kept under. */
export function mediaCacheKey(url: string, key: string | undefined): string {
  return key === undefined || key === '' ? `url:${url}` : `id:${key}`;
}
