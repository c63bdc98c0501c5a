import { MediaDownloadError, mediaCacheKey, type LocalMedia, type MediaCache, type MediaRequest } from '../media-cache';
import { mediaTypeOf } from '../media-type';

interface Served {
  readonly bytes: Uint8Array;
  /** Whether the download tells its length. */
  readonly withLength: boolean;
}

/** A copy typed by its bytes, as every cache hands them out. */
function memoryMedia(bytes: Uint8Array, released: string[], src: string): LocalMedia {
  return { src, size: bytes.length, type: mediaTypeOf(bytes), read: async () => bytes, release: () => void released.push(src) };
}

/**
 * Files served from memory: a test says what a URL answers (bytes or a status),
 * and reads back which downloads ran and which copies were released.
 */
export class FakeMediaCache implements MediaCache {
  readonly downloads: { readonly url: string; readonly headers: Readonly<Record<string, string>> }[] = [];
  readonly released: string[] = [];
  private readonly served = new Map<string, Served | number>();
  private readonly copies = new Map<string, Uint8Array>();

  serve(url: string, bytes: Uint8Array, withLength = true): void {
    this.served.set(url, { bytes, withLength });
  }

  fail(url: string, status: number): void {
    this.served.set(url, status);
  }

  async peek(url: string, key?: string): Promise<LocalMedia | undefined> {
    const copy = this.copies.get(mediaCacheKey(url, key));
    return copy === undefined ? undefined : memoryMedia(copy, this.released, `memory:${mediaCacheKey(url, key)}`);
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
    this.copies.set(mediaCacheKey(url, request?.key), served.bytes);
    return memoryMedia(served.bytes, this.released, `memory:${mediaCacheKey(url, request?.key)}`);
  }
}
