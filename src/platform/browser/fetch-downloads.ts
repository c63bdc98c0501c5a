/*
 * Fetches a URL whole into a blob and offers it both as an object URL and as bytes. The returned
 * path is only a label; nothing is written there.
 */
import type { DownloadedFile, Downloads } from '../downloads';
import { typedByBytes } from './cache-storage-media-cache';

/** Downloads through `fetch` without cookies or tokens; the "temporary folder" is the page's own memory. */
export class FetchDownloads implements Downloads {
  readonly temporaryFolder = '/tmp';

  async download(url: string, name: string, signal?: AbortSignal): Promise<DownloadedFile> {
    const response = await fetch(url, { credentials: 'omit', ...(signal !== undefined && { signal }) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await typedByBytes(await response.blob());
    const src = URL.createObjectURL(blob);
    return {
      path: `${this.temporaryFolder}/${name}`,
      name,
      file: {
        src,
        size: blob.size,
        type: blob.type,
        read: async () => new Uint8Array(await blob.arrayBuffer()),
        // Until this is called the object URL keeps the blob in memory; `read` does not depend on
        // that URL.
        release: () => URL.revokeObjectURL(src),
      },
    };
  }
}
