import { mkdir, readdir, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { CachedBoxStore, type BoxChange, type BoxPersistence } from '../cached-box-store';
import type { BoxValue } from '../key-value-box';
import { isErrorCode, syncDirectory, tempFileTarget, writeFileAtomically } from './atomic-write';

const BOX_FILE_SUFFIX = '.box';
const FORMAT = 1;

interface BoxFile {
  readonly format: typeof FORMAT;
  readonly entries: [string, BoxValue][];
}

function parseBoxFile(text: string, fileName: string): [string, unknown][] {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || !('format' in parsed) || !('entries' in parsed)) {
    throw new Error(`${fileName} is not a box file`);
  }
  if (parsed.format !== FORMAT) throw new Error(`${fileName} has the unknown format ${String(parsed.format)}`);
  const { entries } = parsed;
  if (!Array.isArray(entries)) throw new Error(`${fileName} holds no entry list`);
  return entries.map((entry: unknown, index): [string, unknown] => {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
      throw new Error(`${fileName}: entry ${index} is not a key and a value`);
    }
    return [entry[0], entry[1] as unknown];
  });
}

/**
 * One JSON file per box in one folder. Every write replaces the whole file
 * atomically (a temporary file, flushed, renamed over the old one), so a crash
 * in the middle of a write leaves the previous content readable.
 */
class BoxFiles implements BoxPersistence {
  constructor(private readonly directory: string) {}

  async init(): Promise<void> {
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    // Temporary box files are what a crash left behind mid-write; the box files beside them are intact.
    await this.removeTempFiles((target) => target.endsWith(BOX_FILE_SUFFIX));
  }

  async load(name: string): Promise<Iterable<readonly [string, unknown]> | undefined> {
    let text: string;
    try {
      text = await readFile(this.boxPath(name), 'utf8');
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return undefined;
      throw error;
    }
    return parseBoxFile(text, name + BOX_FILE_SUFFIX);
  }

  async persist(name: string, _change: BoxChange, contents: ReadonlyMap<string, BoxValue>): Promise<void> {
    const file: BoxFile = { format: FORMAT, entries: [...contents] };
    await writeFileAtomically(this.boxPath(name), JSON.stringify(file), 0o600);
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.boxPath(name));
      return true;
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    const target = this.boxPath(name);
    await unlink(target).catch((error: unknown) => {
      if (!isErrorCode(error, 'ENOENT')) throw error;
    });
    await this.removeTempFiles((target) => target === name + BOX_FILE_SUFFIX);
    await syncDirectory(this.directory);
  }

  private async removeTempFiles(replacing: (target: string) => boolean): Promise<void> {
    for (const file of await readdir(this.directory)) {
      const target = tempFileTarget(file);
      if (target !== undefined && replacing(target)) await unlink(join(this.directory, file)).catch(() => undefined);
    }
  }

  private boxPath(name: string): string {
    return join(this.directory, name + BOX_FILE_SUFFIX);
  }
}

/** The box store of the device host and of Node tests: a file per box in `directory`. */
export class FileBoxStore extends CachedBoxStore {
  constructor(readonly directory: string) {
    super(new BoxFiles(directory));
  }
}
