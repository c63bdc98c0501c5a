import { token } from '../core/kit/service-locator';

/**
 * Reading local files for uploads: their size, ranges of their bytes, and
 * multipart forms in the shape this runtime's HTTP client sends as they are.
 * A path is whatever the realisation names files by (a file-system path in
 * Node, the key of a picked file in browsers).
 */
export interface FileAccess {
  /** The file's size in bytes; undefined when no readable file is at the path. */
  sizeOf(path: string): Promise<number | undefined>;
  /** Opens the file for reads by range; fails when it cannot be opened. */
  open(path: string): Promise<OpenedFile>;
  createForm(): UploadForm;
}

export interface OpenedFile {
  /**
   * Exactly `length` bytes from `offset`; fails when the file holds fewer (it
   * changed since its size was taken). The bytes may live in a buffer the file
   * reuses: they stay valid until the next read or `close`.
   */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Releases the file; later reads fail. Closing twice is harmless. */
  close(): Promise<void>;
}

/**
 * A multipart/form-data body. The body can be sent more than once (a retried or
 * re-routed request sends it again) and gives the same bytes each time.
 */
export interface UploadForm {
  appendText(name: string, value: string): void;
  /** A file field from bytes in memory; the form keeps them, not a copy. */
  appendBytes(name: string, bytes: Uint8Array, fileName: string, type: string): void;
  /** A file field with the whole file at `path`, read while the request is sent. */
  appendFile(name: string, path: string, fileName: string, type: string): Promise<void>;
  /** What the HTTP client sends. */
  readonly body: object;
  /** The request's content type ("multipart/form-data", with the boundary when the form fixes one). */
  readonly contentType: string;
}

/** Checks a range before reading it, so that a bad one fails with its reason, not the runtime's. */
export function checkReadRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`invalid read offset ${offset}`);
  if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`invalid read length ${length}`);
}

/** The failure of a read that reached the end of the file early. */
export function shortReadError(offset: number, length: number, got: number): Error {
  return new Error(`the file ended after ${got} of ${length} bytes read from offset ${offset}; it changed while being read`);
}

export const FileAccessToken = token<FileAccess>('FileAccess');
