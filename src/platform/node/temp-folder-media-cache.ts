import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MediaDownloadError, mediaCacheKey, type LocalMedia, type MediaCache, type MediaRequest } from '../media-cache';

const FALLBACK_TYPE = 'application/octet-stream';

function fileMedia(path: string, size: number, type: string): LocalMedia {
  return { src: path, size, type, read: async () => new Uint8Array(await readFile(path)), release: () => undefined };
}

/**
 * Message files in a temporary folder. A copy's file name is a hash of what it is
 * kept under, so nothing a server or a sender names reaches a path.
 */
export class TempFolderMediaCache implements MediaCache {
  readonly folder: string;
  private readonly types = new Map<string, string>();

  constructor(folder: string = mkdtempSync(join(tmpdir(), 'zunel-media-'))) {
    this.folder = folder;
  }

  async peek(url: string, key?: string): Promise<LocalMedia | undefined> {
    const path = this.pathOf(url, key);
    try {
      const info = await stat(path);
      return fileMedia(path, info.size, this.types.get(path) ?? FALLBACK_TYPE);
    } catch {
      return undefined;
    }
  }

  async getLocal(url: string, request?: MediaRequest): Promise<LocalMedia> {
    const cached = await this.peek(url, request?.key);
    if (cached !== undefined) return cached;
    const response = await fetch(url, { headers: { ...request?.headers }, signal: request?.signal, redirect: 'error' });
    if (!response.ok) throw new MediaDownloadError(response.status, `download failed with status ${response.status}`);
    const length = Number(response.headers.get('Content-Length') ?? '');
    const total = Number.isSafeInteger(length) && length > 0 ? length : undefined;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body !== null) {
      for await (const chunk of response.body) {
        chunks.push(chunk);
        received += chunk.length;
        request?.onProgress?.(received, total);
      }
    }
    request?.signal?.throwIfAborted();
    const path = this.pathOf(url, request?.key);
    // Written aside and moved in whole, so a cut download never passes for a copy.
    const partial = `${path}.part`;
    await writeFile(partial, Buffer.concat(chunks));
    await rename(partial, path);
    const type = response.headers.get('Content-Type') ?? FALLBACK_TYPE;
    this.types.set(path, type);
    return fileMedia(path, received, type);
  }

  /** Removes the folder and every copy in it. */
  async close(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }

  private pathOf(url: string, key: string | undefined): string {
    return join(this.folder, createHash('sha256').update(mediaCacheKey(url, key)).digest('hex'));
  }
}
