/*
 * Keeps files as byte arrays in a map and serves range reads and multipart upload forms from them.
 * `open` returns a handle whose reads go back to the shared map, record themselves in `reads` and
 * use up injected failures. `createForm` returns a form that collects fields, takes file contents
 * from the same map and encodes everything into one array when `body` is first asked for.
 */
import { checkReadRange, shortReadError, type FileAccess, type OpenedFile, type UploadForm } from '../file-access';

export interface RecordedRead {
  readonly path: string;
  readonly offset: number;
  readonly length: number;
}

const encoder = new TextEncoder();

// As browsers write names into the part headers, so that a quote or a line break cannot end the header.
function escapeHeaderValue(value: string): string {
  // For example, `a"b` becomes `a%22b`.
  return value.replace(/["\r\n]/g, (found) => ({ '"': '%22', '\r': '%0D', '\n': '%0A' })[found]!);
}

/**
 * The presence of `bytes` tells a file field from a text field; `encode` branches on it.
 */
type Field = { readonly name: string; readonly value: string } | { readonly name: string; readonly bytes: Uint8Array; readonly fileName: string; readonly type: string };

/** A form encoded into one byte array, which any runtime's HTTP client sends as it is. */
class MemoryUploadForm implements UploadForm {
  /**
   * Chosen once per form, so `contentType` and `body` name the same boundary and a resent body is
   * identical.
   */
  private readonly boundary = `zunel-form-${crypto.randomUUID().replaceAll('-', '')}`;
  private readonly fields: Field[] = [];
  private encoded: Uint8Array<ArrayBuffer> | undefined;

  constructor(private readonly files: MemoryFileAccess) {}

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  appendText(name: string, value: string): void {
    this.add({ name, value });
  }

  appendBytes(name: string, bytes: Uint8Array, fileName: string, type: string): void {
    this.add({ name, bytes, fileName, type });
  }

  async appendFile(name: string, path: string, fileName: string, type: string): Promise<void> {
    // Looked up when appended, so a later `put` or `remove` at this path does not affect the form.
    // The array itself is shared, not copied.
    const bytes = this.files.bytesOf(path);
    if (bytes === undefined) throw new Error(`no file at ${path}`);
    this.add({ name, bytes, fileName, type });
  }

  get body(): Uint8Array<ArrayBuffer> {
    this.encoded ??= this.encode();
    return this.encoded;
  }

  private add(field: Field): void {
    this.fields.push(field);
    // Drops the cached body, so the next `body` includes the new field.
    this.encoded = undefined;
  }

  private encode(): Uint8Array<ArrayBuffer> {
    const pieces: Uint8Array[] = [];
    for (const field of this.fields) {
      let head = `--${this.boundary}\r\nContent-Disposition: form-data; name="${escapeHeaderValue(field.name)}"`;
      // Line breaks are removed from the type, because one would start a new header line.
      if ('bytes' in field) head += `; filename="${escapeHeaderValue(field.fileName)}"\r\nContent-Type: ${field.type.replace(/[\r\n]/g, '')}`;
      // The empty line ends the part's headers, and the final line break separates the content
      // from the next boundary.
      pieces.push(encoder.encode(`${head}\r\n\r\n`), 'bytes' in field ? field.bytes : encoder.encode(field.value), encoder.encode('\r\n'));
    }
    pieces.push(encoder.encode(`--${this.boundary}--\r\n`));
    // One exactly sized array: HTTP clients send a typed array's whole buffer.
    const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let at = 0;
    for (const piece of pieces) {
      body.set(piece, at);
      at += piece.length;
    }
    return body;
  }
}

/** Files in memory, with every read recorded and failures on demand. */
export class MemoryFileAccess implements FileAccess {
  private readonly files = new Map<string, Uint8Array>();
  private failures: Error[] = [];
  private openCount = 0;
  readonly reads: RecordedRead[] = [];

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  /** The stored bytes (not a copy). */
  bytesOf(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  /** Files opened and not closed yet. */
  get openFiles(): number {
    return this.openCount;
  }

  /** The next read fails with `error`. */
  failNextRead(error: Error = new Error('read failed')): void {
    this.failures.push(error);
  }

  async sizeOf(path: string): Promise<number | undefined> {
    return this.files.get(path)?.length;
  }

  async open(path: string): Promise<OpenedFile> {
    if (!this.files.has(path)) throw new Error(`no file at ${path}`);
    this.openCount += 1;
    // Belongs to this handle alone: the same path can be opened several times, each open adding
    // one to `openCount`.
    let closed = false;
    return {
      read: async (offset, length) => {
        if (closed) throw new Error('the file is closed');
        checkReadRange(offset, length);
        // Recorded before anything below can fail, so failed and short reads are listed, while
        // reads on a closed handle or with an invalid range are not.
        this.reads.push({ path, offset, length });
        // One queue serves all files, oldest failure first, whichever handle reads next.
        const failure = this.failures.shift();
        if (failure !== undefined) throw failure;
        // Fetched again for every read, so a `put` or `remove` after opening is noticed, as with a
        // file that changes during an upload.
        const bytes = this.files.get(path);
        if (bytes === undefined) throw new Error(`no file at ${path}`);
        const part = bytes.slice(offset, offset + length);
        // `slice` stops at the end without complaint: reading 4 bytes from offset 8 of a 10-byte
        // file gives 2, which must fail.
        if (part.length < length) throw shortReadError(offset, length, part.length);
        return part;
      },
      close: async () => {
        // Without this check a second `close` would lower the count twice.
        if (closed) return;
        closed = true;
        this.openCount -= 1;
      },
    };
  }

  createForm(): UploadForm {
    return new MemoryUploadForm(this);
  }
}
