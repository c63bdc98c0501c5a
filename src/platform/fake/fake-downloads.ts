import type { DownloadedFile, Downloads } from '../downloads';

/** Records every download; a test answers each one (or fails it) when it likes. */
export class FakeDownloads implements Downloads {
  readonly temporaryFolder = '/tmp/app';
  readonly requests: { url: string; name: string; answer(bytes?: Uint8Array): void; fail(error: Error): void }[] = [];

  download(url: string, name: string): Promise<DownloadedFile> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        url,
        name,
        answer: (bytes = new Uint8Array([1, 2, 3])) =>
          resolve({ path: `${this.temporaryFolder}/${name}`, name, file: { src: `memory:${name}`, size: bytes.length, type: 'audio/mpeg', read: async () => bytes, release: () => {} } }),
        fail: reject,
      });
    });
  }
}
