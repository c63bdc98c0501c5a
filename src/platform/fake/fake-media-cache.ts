import { MediaDownloadError, mediaCacheKey, type LocalMedia, type MediaCache, type MediaRequest } from '../media-cache';

interface Served {
  readonly bytes: Uint8Array;
  readonly type: string;
  /** Whether the download tells its length. */
  readonly withLength: boolean;
}

function memoryMedia(bytes: Uint8Array, type: string, released: string[], src: string): LocalMedia {
  return { src, size: bytes.length, type, read: async () => bytes, release: () => void released.push(src) };
}

/**
 * Files served from memory: a test says what a URL answers (bytes or a status),
 * and reads back which downloads ran and which copies were released.
 */
export class FakeMediaCache implements MediaCache {
  readonly downloads: { readonly url: string; readonly headers: Readonly<Record<string, string>> }[] = [];
  readonly released: string[] = [];
  private readonly served = new Map<string, Served | number>();
  private readonly copies = new Map<string, { bytes: Uint8Array; type: string }>();

  serve(url: string, bytes: Uint8Array, type = 'application/octet-stream', withLength = true): void {
    this.served.set(url, { bytes, type, withLength });
  }

  fail(url: string, status: number): void {
    this.served.set(url, status);
  }

  async peek(url: string, key?: string): Promise<LocalMedia | undefined> {
    const copy = this.copies.get(mediaCacheKey(url, key));
    return copy === undefined ? undefined : memoryMedia(copy.bytes, copy.type, this.released, `memory:${mediaCacheKey(url, key)}`);
  }

  async getLocal(url: string, request?: MediaRequest): Promise<LocalMedia> {
    const cached = await this.peek(url, request?.key);
    if (cached !== undefined) return cached;
    this.downloads.push({ url, headers: { ...request?.headers } });
    const served = this.served.get(url) ?? 404;
    if (typeof served === 'number') throw new MediaDownloadError(served, `download failed with status ${served}`);
    const total = served.withLength ? served.bytes.length : undefined;
    const half = Math.floor(served.bytes.length / 2);
    request?.onProgress?.(half, total);
    request?.signal?.throwIfAborted();
    request?.onProgress?.(served.bytes.length, total);
    this.copies.set(mediaCacheKey(url, request?.key), { bytes: served.bytes, type: served.type });
    return memoryMedia(served.bytes, served.type, this.released, `memory:${mediaCacheKey(url, request?.key)}`);
  }
}
