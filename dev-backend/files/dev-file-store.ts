import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEV_PART_SIZE = 5_242_880;
export const DEV_MAX_FILE_SIZE = 1024 * 1024 * 1024;

/** A file the store keeps, on disk under a name of the store's own. */
export interface StoredFile {
  readonly id: string;
  readonly ownerId: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly size: number;
  readonly diskPath: string;
}

export interface UploadInProgress {
  readonly id: string;
  readonly ownerId: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly size: number;
  readonly totalParts: number;
  readonly received: Set<number>;
  readonly diskPath: string;
}

/** Why a part or a completion was refused. */
export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

/**
 * Uploaded files on disk in a temporary folder of their own. Names on disk are
 * ids the store makes up; what a client calls a file never reaches a path.
 */
export class DevFileStore {
  readonly root = mkdtempSync(join(tmpdir(), 'zunel-dev-files-'));
  private readonly files = new Map<string, StoredFile>();
  private readonly uploads = new Map<string, UploadInProgress>();

  file(id: string): StoredFile | undefined {
    return this.files.get(id);
  }

  /** The owner's upload in progress; another user's is as good as missing. */
  upload(id: string, ownerId: string): UploadInProgress | undefined {
    const upload = this.uploads.get(id);
    return upload?.ownerId === ownerId ? upload : undefined;
  }

  async storeWhole(ownerId: string, fileName: string, mimeType: string, data: Buffer): Promise<StoredFile> {
    const id = randomUUID();
    const stored: StoredFile = { id, ownerId, fileName, mimeType, size: data.length, diskPath: join(this.root, `file-${id}`) };
    await writeFile(stored.diskPath, data);
    this.files.set(id, stored);
    return stored;
  }

  async startUpload(ownerId: string, fileName: string, mimeType: string, size: number): Promise<UploadInProgress> {
    const id = randomUUID();
    const upload: UploadInProgress = {
      id,
      ownerId,
      fileName,
      mimeType,
      size,
      totalParts: Math.ceil(size / DEV_PART_SIZE),
      received: new Set(),
      diskPath: join(this.root, `upload-${id}`),
    };
    await writeFile(upload.diskPath, '');
    this.uploads.set(id, upload);
    return upload;
  }

  /** Writes part `partNumber` at its offset; a part must have exactly its length. */
  async writePart(upload: UploadInProgress, partNumber: number, data: Buffer): Promise<void> {
    if (!Number.isSafeInteger(partNumber) || partNumber < 1 || partNumber > upload.totalParts) {
      throw new UploadRefused(400, `partNumber must be between 1 and ${upload.totalParts}`);
    }
    const offset = (partNumber - 1) * DEV_PART_SIZE;
    const expected = partNumber === upload.totalParts ? upload.size - offset : DEV_PART_SIZE;
    if (data.length !== expected) throw new UploadRefused(400, `part ${partNumber} must hold ${expected} bytes, not ${data.length}`);
    const handle = await open(upload.diskPath, 'r+');
    try {
      await handle.write(data, 0, data.length, offset);
    } finally {
      await handle.close();
    }
    upload.received.add(partNumber);
  }

  async complete(upload: UploadInProgress): Promise<StoredFile> {
    const missing: number[] = [];
    for (let n = 1; n <= upload.totalParts; n++) if (!upload.received.has(n)) missing.push(n);
    if (missing.length > 0) throw new UploadRefused(400, `missing parts: ${missing.join(', ')}`);
    this.uploads.delete(upload.id);
    const stored: StoredFile = {
      id: upload.id,
      ownerId: upload.ownerId,
      fileName: upload.fileName,
      mimeType: upload.mimeType,
      size: upload.size,
      diskPath: join(this.root, `file-${upload.id}`),
    };
    await rename(upload.diskPath, stored.diskPath);
    this.files.set(stored.id, stored);
    return stored;
  }

  async cancel(upload: UploadInProgress): Promise<void> {
    this.uploads.delete(upload.id);
    await rm(upload.diskPath, { force: true });
  }

  uploadsInProgress(): number {
    return this.uploads.size;
  }

  /** Removes the folder and everything in it. */
  async close(): Promise<void> {
    this.files.clear();
    this.uploads.clear();
    await rm(this.root, { recursive: true, force: true });
  }
}
