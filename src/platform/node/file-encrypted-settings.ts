import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { chmod, copyFile, link, mkdir, readFile, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { createLogger } from '../../core/kit/logger';
import { UndecryptableValueError, type EncryptedSettingsStore } from '../encrypted-settings';
import { isErrorCode, syncDirectory, writeFileAtomically, writeTempFile } from './atomic-write';

const KEY_FILE = 'settings.key';
const VALUES_FILE = 'settings.json';
const DAMAGED_SUFFIX = '.damaged';
const OWNER_ONLY = 0o600;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 1;

const log = createLogger('secure-settings');

/** Sealed values by setting key: base64 of IV, ciphertext and GCM tag. Anything else read from the file stays as it is and fails to decrypt. */
type SealedValues = ReadonlyMap<string, unknown>;

function seal(aesKey: Buffer, key: string, value: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', aesKey, iv);
  // The setting's name is bound into the ciphertext, so a value moved to another key no longer decrypts.
  cipher.setAAD(Buffer.from(key, 'utf8'));
  const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, data, cipher.getAuthTag()]).toString('base64');
}

function unseal(aesKey: Buffer, key: string, sealed: unknown): string {
  try {
    if (typeof sealed !== 'string') throw new Error('not a sealed value');
    const bytes = Buffer.from(sealed, 'base64');
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('sealed value too short');
    const decipher = createDecipheriv('aes-256-gcm', aesKey, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(key, 'utf8'));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    const plain = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (error) {
    throw new UndecryptableValueError(key, error);
  }
}

/** What a settings file holds: the entries that read, and how many did not. */
interface ParsedValues {
  readonly values: Map<string, unknown>;
  readonly dropped: number;
}

/** The file's entries; throws when the file as a whole is not a settings file. */
function parseValues(text: string): ParsedValues {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || !('format' in parsed) || parsed.format !== FORMAT) {
    throw new Error('not a settings file');
  }
  if (!('entries' in parsed) || !Array.isArray(parsed.entries)) throw new Error('no entry list');
  const values = new Map<string, unknown>();
  let dropped = 0;
  for (const entry of parsed.entries as unknown[]) {
    // One entry that does not read costs only itself, not the PIN record and keys beside it.
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') dropped += 1;
    else values.set(entry[0], entry[1] as unknown);
  }
  return { values, dropped };
}

function fileText(values: SealedValues): string {
  return JSON.stringify({ format: FORMAT, entries: [...values] });
}

/**
 * Keeps a damaged settings file under a name of its own ("settings.json.damaged",
 * then "-2", "-3", …), never over an earlier copy; moved away or copied. Its name.
 */
async function keepDamagedCopy(path: string, how: 'move' | 'copy'): Promise<string> {
  for (let n = 1; ; n++) {
    const target = n === 1 ? path + DAMAGED_SUFFIX : `${path}${DAMAGED_SUFFIX}-${n}`;
    try {
      if (how === 'copy') await copyFile(path, target, constants.COPYFILE_EXCL);
      else await link(path, target);
    } catch (error) {
      if (isErrorCode(error, 'EEXIST')) continue;
      throw error;
    }
    if (how === 'move') await unlink(path);
    await syncDirectory(dirname(path));
    return target;
  }
}

/**
 * The device host's encrypted settings: one file of AES-256-GCM sealed values and
 * a key file beside it, both readable only by their owner. Files are replaced
 * atomically; the contents are read once and kept in memory.
 */
export class FileEncryptedSettings implements EncryptedSettingsStore {
  private values: Promise<SealedValues> | undefined;
  private aesKey: Promise<Buffer> | undefined;
  /** Writes and deletes run one after another, so the last one made is the one stored; reads wait for them. */
  private changes: Promise<void> = Promise.resolve();

  constructor(readonly directory: string) {}

  async read(key: string): Promise<string | undefined> {
    await this.changes;
    const values = await this.loaded();
    if (!values.has(key)) return undefined;
    return unseal(await this.key(), key, values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.change(async (values) => {
      const next = new Map(values);
      next.set(key, seal(await this.key(), key, value));
      return next;
    });
  }

  delete(key: string): Promise<void> {
    return this.change(async (values) => {
      if (!values.has(key)) return values;
      const next = new Map(values);
      next.delete(key);
      return next;
    });
  }

  deleteAll(): Promise<void> {
    return this.change(async () => new Map());
  }

  async keys(): Promise<string[]> {
    await this.changes;
    return [...(await this.loaded()).keys()];
  }

  /** Stores the changed values; the copy in memory follows only once the file holds them. */
  private change(update: (values: SealedValues) => Promise<SealedValues>): Promise<void> {
    const run = this.changes.then(async () => {
      const current = await this.loaded();
      const next = await update(current);
      if (next === current) return;
      await writeFileAtomically(join(this.directory, VALUES_FILE), fileText(next), OWNER_ONLY);
      this.values = Promise.resolve(next);
    });
    this.changes = run.catch(() => undefined);
    return run;
  }

  private loaded(): Promise<SealedValues> {
    this.values ??= this.loadValues().catch((error: unknown) => {
      this.values = undefined;
      throw error;
    });
    return this.values;
  }

  private async loadValues(): Promise<SealedValues> {
    const path = join(this.directory, VALUES_FILE);
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return new Map();
      throw error;
    }
    let parsed: ParsedValues;
    try {
      parsed = parseValues(text);
    } catch {
      // Unreadable as a whole: start empty, but keep the damaged file rather than destroy it.
      // (The parse error is not logged: it quotes the file.)
      const kept = await keepDamagedCopy(path, 'move');
      log.error(`${VALUES_FILE} cannot be read; set aside as ${basename(kept)}`);
      return new Map();
    }
    if (parsed.dropped > 0) {
      // The whole file is kept as it was, then stored again with only the entries that read.
      const kept = await keepDamagedCopy(path, 'copy');
      await writeFileAtomically(path, fileText(parsed.values), OWNER_ONLY);
      log.error(`${VALUES_FILE}: ${parsed.dropped} unreadable ${parsed.dropped === 1 ? 'entry' : 'entries'} dropped; the file as it was is kept as ${basename(kept)}`);
    }
    return parsed.values;
  }

  private key(): Promise<Buffer> {
    this.aesKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.aesKey = undefined;
      throw error;
    });
    return this.aesKey;
  }

  private async loadOrCreateKey(): Promise<Buffer> {
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    const path = join(this.directory, KEY_FILE);
    const existing = await this.readKeyFile(path);
    if (existing) return existing;
    const temp = await writeTempFile(path, randomBytes(KEY_BYTES), OWNER_ONLY);
    try {
      // A link, unlike a rename, never replaces a key that another process created meanwhile.
      await link(temp, path);
      await syncDirectory(this.directory);
    } catch (error) {
      if (!isErrorCode(error, 'EEXIST')) throw error;
    } finally {
      await unlink(temp).catch(() => undefined);
    }
    const key = await this.readKeyFile(path);
    if (!key) throw new Error(`${KEY_FILE} vanished while it was created`);
    return key;
  }

  private async readKeyFile(path: string): Promise<Buffer | undefined> {
    let key: Buffer;
    try {
      key = await readFile(path);
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return undefined;
      throw error;
    }
    if (key.length !== KEY_BYTES) throw new Error(`${KEY_FILE} is damaged (${key.length} bytes)`);
    // A key file that others may read is made owner-only again before it is used.
    if (((await stat(path)).mode & 0o077) !== 0) await chmod(path, OWNER_ONLY);
    return key;
  }
}
