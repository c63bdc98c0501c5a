import { createReadStream } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { checkReadRange, shortReadError, type FileAccess, type OpenedFile, type UploadForm } from '../file-access';

// What axios's multipart encoder reads of a file field: its name, type and size,
// and `stream()` for the content, called anew each time the request is sent.
interface FileField {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  stream(): AsyncIterable<Uint8Array>;
}

/**
 * The fields of a form, shaped so that axios sends them as a standard FormData:
 * encoded while the request is sent, so bytes already in memory are written as
 * they are and whole files are streamed from disk. Node's own FormData would
 * copy every part into a Blob first, and those copies pile up between
 * collections.
 */
class MultipartFields {
  private readonly fields: [string, string | FileField][] = [];

  get [Symbol.toStringTag](): string {
    return 'FormData';
  }

  append(name: string, value: string | FileField): void {
    this.fields.push([name, value]);
  }

  entries(): IterableIterator<[string, string | FileField]> {
    return this.fields[Symbol.iterator]();
  }

  [Symbol.iterator](): IterableIterator<[string, string | FileField]> {
    return this.entries();
  }
}

class NodeUploadForm implements UploadForm {
  readonly contentType = 'multipart/form-data';
  readonly body = new MultipartFields();

  appendText(name: string, value: string): void {
    this.body.append(name, value);
  }

  appendBytes(name: string, bytes: Uint8Array, fileName: string, type: string): void {
    this.body.append(name, {
      name: fileName,
      type,
      size: bytes.length,
      async *stream() {
        yield bytes;
      },
    });
  }

  async appendFile(name: string, path: string, fileName: string, type: string): Promise<void> {
    const info = await stat(path);
    if (!info.isFile()) throw new Error(`not a file: ${path}`);
    const size = info.size;
    this.body.append(name, {
      name: fileName,
      type,
      size,
      // Exactly the bytes counted now, so the declared length holds even if the file grows.
      stream: () => (size === 0 ? emptyStream() : createReadStream(path, { start: 0, end: size - 1 })),
    });
  }
}

async function* emptyStream(): AsyncIterable<Uint8Array> {}

/** Reads by range through one file handle, into one buffer reused from read to read. */
class NodeOpenedFile implements OpenedFile {
  private buffer: Buffer | undefined;

  constructor(private handle: FileHandle | undefined) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkReadRange(offset, length);
    const handle = this.handle;
    if (handle === undefined) throw new Error('the file is closed');
    if (this.buffer === undefined || this.buffer.length < length) this.buffer = Buffer.allocUnsafe(length);
    const buffer = this.buffer;
    let got = 0;
    while (got < length) {
      const { bytesRead } = await handle.read(buffer, got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    if (got < length) throw shortReadError(offset, length, got);
    return buffer.subarray(0, length);
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    this.buffer = undefined;
    await handle?.close();
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Files on the local file system, by path. */
export class NodeFileAccess implements FileAccess {
  async sizeOf(path: string): Promise<number | undefined> {
    try {
      const info = await stat(path);
      return info.isFile() ? info.size : undefined;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async open(path: string): Promise<OpenedFile> {
    return new NodeOpenedFile(await open(path, 'r'));
  }

  createForm(): UploadForm {
    return new NodeUploadForm();
  }
}
