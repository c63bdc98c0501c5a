import type { DBSchema } from 'idb';

import { UndecryptableValueError, type EncryptedSettingsStore } from '../encrypted-settings';
import { IdbConnection } from './idb-connection';

/** The IndexedDB database that holds the sealed settings and their key. */
export const SETTINGS_DATABASE = 'zunel-secure-settings';
const VERSION = 1;
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface SettingsDatabase extends DBSchema {
  /** The one AES key; a non-extractable CryptoKey, so script can use it but never read its bytes. */
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    'data' in value &&
    value.iv instanceof Uint8Array &&
    value.iv.length === IV_BYTES &&
    value.data instanceof ArrayBuffer
  );
}

/** The setting's name is bound into each ciphertext, so a value moved to another key no longer decrypts. */
function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

/**
 * The browser's encrypted settings: values sealed with AES-GCM under a key that
 * never leaves WebCrypto, kept in IndexedDB beside the sealed values.
 */
export class WebCryptoEncryptedSettings implements EncryptedSettingsStore {
  private readonly connection: IdbConnection<SettingsDatabase>;
  private aesKey: Promise<CryptoKey> | undefined;
  /** Writes and deletes run one after another, so the last one made is the one stored; reads wait for them. */
  private changes: Promise<void> = Promise.resolve();

  constructor(databaseName: string = SETTINGS_DATABASE) {
    this.connection = new IdbConnection<SettingsDatabase>(databaseName, VERSION, (db) => {
      db.createObjectStore('keys');
      db.createObjectStore('values');
    });
  }

  async read(key: string): Promise<string | undefined> {
    await this.changes;
    const sealed: unknown = await (await this.connection.database()).get('values', key);
    if (sealed === undefined) return undefined;
    if (!isSealedValue(sealed)) throw new UndecryptableValueError(key);
    const aesKey = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) }, aesKey, sealed.data);
    } catch (error) {
      throw new UndecryptableValueError(key, error);
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      throw new UndecryptableValueError(key, error);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.change(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        await this.key(),
        new TextEncoder().encode(value),
      );
      await (await this.connection.database()).put('values', { iv, data }, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.change(async () => {
      await (await this.connection.database()).delete('values', key);
    });
  }

  deleteAll(): Promise<void> {
    return this.change(async () => {
      await (await this.connection.database()).clear('values');
    });
  }

  async keys(): Promise<string[]> {
    await this.changes;
    return (await this.connection.database()).getAllKeys('values');
  }

  private change(task: () => Promise<void>): Promise<void> {
    const run = this.changes.then(task);
    this.changes = run.catch(() => undefined);
    return run;
  }

  private key(): Promise<CryptoKey> {
    this.aesKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.aesKey = undefined;
      throw error;
    });
    return this.aesKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.connection.database();
    const stored = await db.get('keys', KEY_ID);
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await db.add('keys', created, KEY_ID);
      return created;
    } catch (error) {
      // Another context created the key first; use that one.
      const winner = await db.get('keys', KEY_ID);
      if (winner === undefined) throw error;
      return winner;
    }
  }
}
