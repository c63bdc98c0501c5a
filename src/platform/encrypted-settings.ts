/** The device's encrypted key-value settings: text keys, text values. */
export interface EncryptedSettingsStore {
  /** The stored value, or undefined. Rejects with `UndecryptableValueError` when the stored value no longer decrypts. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
}

/** A stored value exists but cannot be decrypted (lost or changed key, corrupted bytes). */
export class UndecryptableValueError extends Error {
  constructor(readonly key: string, cause?: unknown) {
    super(`encrypted setting "${key}" cannot be decrypted`, { cause });
    this.name = 'UndecryptableValueError';
  }
}
