import type { EncryptedSettingsStore } from '../encrypted-settings';

/**
 * Encrypted settings whose deletes of some keys can be made to fail, as a locked or
 * broken keystore would; everything else passes to the store underneath. For
 * development and end-to-end builds, which switch it from the page.
 */
export class DeleteFaultSettings implements EncryptedSettingsStore {
  /** While true, deleting one of the guarded keys (or all keys) fails and changes nothing. */
  failDeletes = false;

  constructor(
    private readonly store: EncryptedSettingsStore,
    private readonly guardedKeys: readonly string[],
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    if (this.failDeletes && this.guardedKeys.includes(key)) return Promise.reject(new Error(`deleting "${key}" fails on purpose`));
    return this.store.delete(key);
  }

  deleteAll(): Promise<void> {
    if (this.failDeletes) return Promise.reject(new Error('deleting every setting fails on purpose'));
    return this.store.deleteAll();
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}
