import { MediaDownloadError, mediaCacheKey, type LocalMedia, type MediaCache, type MediaRequest } from '../media-cache';
import { mediaTypeOf, SIGNATURE_LENGTH } from '../media-type';

const CACHE_NAME = 'messenger_files';
// Cache Storage keys are requests; copies live under addresses of their own, never the file's.
const KEY_BASE = 'https://media-cache.invalid/';

/** The copy typed by its own bytes: what the server said it was plays no part. */
export async function typedByBytes(blob: Blob): Promise<Blob> {
  const head = new Uint8Array(await blob.slice(0, SIGNATURE_LENGTH).arrayBuffer());
  return blob.slice(0, blob.size, mediaTypeOf(head));
}

async function blobMedia(stored: Blob): Promise<LocalMedia> {
  const blob = await typedByBytes(stored);
  let src: string | undefined = URL.createObjectURL(blob);
  const shown = src;
  return {
    src: shown,
    size: blob.size,
    type: blob.type,
    read: async () => new Uint8Array(await blob.arrayBuffer()),
    release: () => {
      if (src === undefined) return;
      URL.revokeObjectURL(src);
      src = undefined;
    },
  };
}

function totalOf(response: Response): number | undefined {
  const length = Number(response.headers.get('Content-Length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

async function readBody(response: Response, request: MediaRequest | undefined): Promise<Blob> {
  const total = totalOf(response);
  const body = response.body;
  if (body === null) return new Blob([]);
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    request?.onProgress?.(received, total);
  }
  return typedByBytes(new Blob(chunks));
}

/**
 * Message files in the browser's Cache Storage (an in-memory map where the page
 * has none), each under its message id or its URL. A copy is handed out as an
 * object URL that its view revokes when it closes, typed by its bytes.
 */
export class CacheStorageMediaCache implements MediaCache {
  private readonly memory = new Map<string, Blob>();

  constructor(private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init)) {}

  async peek(url: string, key?: string): Promise<LocalMedia | undefined> {
    const name = KEY_BASE + encodeURIComponent(mediaCacheKey(url, key));
    const cache = await this.openCache();
    if (cache === undefined) {
      const blob = this.memory.get(name);
      return blob === undefined ? undefined : blobMedia(blob);
    }
    const hit = await cache.match(name);
    return hit === undefined ? undefined : blobMedia(await hit.blob());
  }

  async getLocal(url: string, request?: MediaRequest): Promise<LocalMedia> {
    const cached = await this.peek(url, request?.key);
    if (cached !== undefined) return cached;
    const response = await this.fetchFile(url, { headers: { ...request?.headers }, signal: request?.signal, credentials: 'omit', redirect: 'error' });
    if (!response.ok) throw new MediaDownloadError(response.status, `download failed with status ${response.status}`);
    const blob = await readBody(response, request);
    request?.signal?.throwIfAborted();
    const name = KEY_BASE + encodeURIComponent(mediaCacheKey(url, request?.key));
    const cache = await this.openCache();
    if (cache === undefined) this.memory.set(name, blob);
    else await cache.put(name, new Response(blob, { headers: { 'Content-Type': blob.type } }));
    return blobMedia(blob);
  }

  private async openCache(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    try {
      return await caches.open(CACHE_NAME);
    } catch {
      return undefined;
    }
  }
}
