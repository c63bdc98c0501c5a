import { checkReadRange, shortReadError, type FileAccess, type OpenedFile, type UploadForm } from '../file-access';

const PATH_PREFIX = 'picked-file:';

class BlobUploadForm implements UploadForm {
  // The browser writes the boundary into the content type itself.
  readonly contentType = 'multipart/form-data';
  readonly body = new FormData();

  constructor(private readonly files: BlobFileAccess) {}

  appendText(name: string, value: string): void {
    this.body.append(name, value);
  }

  appendBytes(name: string, bytes: Uint8Array, fileName: string, type: string): void {
    // Reads hand out arrays over plain ArrayBuffers, never shared memory.
    this.body.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileName);
  }

  async appendFile(name: string, path: string, fileName: string, type: string): Promise<void> {
    const blob = this.files.blobOf(path);
    if (blob === undefined) throw new Error(`no file at ${path}`);
    // A slice is a view on the same file: nothing is read until the request is sent.
    this.body.append(name, blob.slice(0, blob.size, type), fileName);
  }
}

/**
 * Files the user picked (or that were shared with the app), kept as `File` or
 * `Blob` objects under paths handed out by `add`; reads by range are slices.
 */
export class BlobFileAccess implements FileAccess {
  private readonly blobs = new Map<string, Blob>();

  /**
   * Makes the file readable under the returned path until `release`. A named
   * file's path ends in "/" and its name, as a device path would.
   */
  add(file: Blob): string {
    const name = file instanceof File ? file.name.replaceAll('/', '_') : '';
    const path = `${PATH_PREFIX}${crypto.randomUUID()}${name === '' ? '' : `/${name}`}`;
    this.blobs.set(path, file);
    return path;
  }

  release(path: string): void {
    this.blobs.delete(path);
  }

  blobOf(path: string): Blob | undefined {
    return this.blobs.get(path);
  }

  async sizeOf(path: string): Promise<number | undefined> {
    return this.blobs.get(path)?.size;
  }

  async open(path: string): Promise<OpenedFile> {
    let blob = this.blobs.get(path);
    if (blob === undefined) throw new Error(`no file at ${path}`);
    return {
      async read(offset, length) {
        checkReadRange(offset, length);
        if (blob === undefined) throw new Error('the file is closed');
        const bytes = new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
        if (bytes.length < length) throw shortReadError(offset, length, bytes.length);
        return bytes;
      },
      async close() {
        blob = undefined;
      },
    };
  }

  createForm(): UploadForm {
    return new BlobUploadForm(this);
  }
}
