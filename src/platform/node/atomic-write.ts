import { randomUUID } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';

const TEMP_FILE = /^(.+)\.[0-9a-f-]{36}\.tmp$/;

/**
 * The name of the file that `file` was to replace, when `file` is one of our
 * temporary files (a crash can leave them behind; the file they replace is intact).
 */
export function tempFileTarget(file: string): string | undefined {
  return TEMP_FILE.exec(file)?.[1];
}

export function isErrorCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && 'code' in error && codes.includes(String(error.code));
}

/** Makes a rename or unlink in the folder durable. Some systems cannot open a folder for this; the data is safe either way. */
export async function syncDirectory(directory: string): Promise<void> {
  try {
    const handle = await open(directory, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    if (!isErrorCode(error, 'EISDIR', 'EPERM', 'EINVAL', 'EACCES')) throw error;
  }
}

/** A new temporary file beside `target`, written and flushed; its path. */
export async function writeTempFile(target: string, data: string | Uint8Array, mode: number): Promise<string> {
  const temp = `${target}.${randomUUID()}.tmp`;
  try {
    const handle = await open(temp, 'wx', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return temp;
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * Replaces `target` with `data` so that, whenever the process dies, the file holds
 * either the old content or the new one: a flushed temporary file renamed over it.
 */
export async function writeFileAtomically(target: string, data: string | Uint8Array, mode: number): Promise<void> {
  const temp = await writeTempFile(target, data, mode);
  try {
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await syncDirectory(dirname(target));
}
