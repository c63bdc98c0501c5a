import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MediaDownloadError, mediaCacheKey, type LocalMedia, type MediaCache, type MediaRequest } from '../media-cache';
import { mediaTypeOf, SIGNATURE_LENGTH } from '../media-type';

function fileMedia(path: string, size: number, type: string): LocalMedia {
  return { src: path, size, type, read: async () => new Uint8Array(await readFile(path)), release: () => undefined };
}

/** The copy's type, from its own first bytes. */
async function typeOfFile(path: string): Promise<string> {
  const file = await open(path, 'r');
  try {
    const head = new Uint8Array(SIGNATURE_LENGTH);
    const { bytesRead } = await file.read(head, 0, SIGNATURE_LENGTH, 0);
    return mediaTypeOf(head.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/**
 * Message files in a temporary folder. A copy's file name is a hash of what it is
 * kept under, so nothing a server or a sender names reaches a path; its type
 * is what its bytes show, whatever the server said.
 */
export class TempFolderMediaCache implements MediaCache {
  readonly folder: string;

  constructor(folder: string = mkdtempSync(join(tmpdir(), 'zunel-media-'))) {
    this.folder = folder;
  }

  async peek(url: string, key?: string): Promise<LocalMedia | undefined> {
    const path = this.pathOf(url, key);
    try {
      const info = await stat(path);
      return fileMedia(path, info.size, await typeOfFile(path));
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
    const bytes = Buffer.concat(chunks);
    await writeFile(partial, bytes);
    await rename(partial, path);
    return fileMedia(path, received, mediaTypeOf(bytes.subarray(0, SIGNATURE_LENGTH)));
  }

  /** Removes the folder and every copy in it. */
  async close(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }

  private pathOf(url: string, key: string | undefined): string {
    return join(this.folder, createHash('sha256').update(mediaCacheKey(url, key)).digest('hex'));
  }
}
