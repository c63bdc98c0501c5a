import type { DownloadedFile, Downloads } from '../downloads';

/** Records every download; a test answers each one (or fails it) when it likes. */
export class FakeDownloads implements Downloads {
  readonly temporaryFolder = '/tmp/app';
  readonly requests: { url: string; name: string; signal: AbortSignal | undefined; answer(bytes?: Uint8Array): void; fail(error: Error): void }[] = [];
  /** Names of the downloaded files whose memory was given back. */
  readonly released: string[] = [];

  download(url: string, name: string, signal?: AbortSignal): Promise<DownloadedFile> {
    return new Promise((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true });
      this.requests.push({
        url,
        name,
        signal,
        answer: (bytes = new Uint8Array([1, 2, 3])) =>
          resolve({
            path: `${this.temporaryFolder}/${name}`,
            name,
            file: { src: `memory:${name}`, size: bytes.length, type: 'audio/mpeg', read: async () => bytes, release: () => void this.released.push(name) },
          }),
        fail: reject,
      });
    });
  }
}
