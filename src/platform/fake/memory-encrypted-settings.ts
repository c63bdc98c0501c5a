import { UndecryptableValueError, type EncryptedSettingsStore } from '../encrypted-settings';

interface ReadFailure {
  readonly key: string | undefined;
  readonly error: unknown;
}

/**
 * Encrypted settings in memory, for tests and for runs without a device. A test
 * can make reads fail for a while (a transient error) or make a stored value
 * undecryptable (it stays so until it is written again or deleted).
 */
export class MemoryEncryptedSettings implements EncryptedSettingsStore {
  private readonly values = new Map<string, string>();
  private readonly undecryptable = new Set<string>();
  private readonly readFailures: ReadFailure[] = [];
  private readonly changeFailures: unknown[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The stored values as plain text, undecryptable ones left out. */
  contents(): Record<string, string> {
    return Object.fromEntries([...this.values].filter(([key]) => !this.undecryptable.has(key)));
  }

  /** The stored value of `key` no longer decrypts (as after a lost key or damaged bytes). */
  makeUndecryptable(key: string): void {
    if (!this.values.has(key)) this.values.set(key, '');
    this.undecryptable.add(key);
  }

  /** The next read (of `key` only, when given) fails with `error` and changes nothing. */
  failNextRead(key?: string, error: unknown = new Error('injected transient read failure')): void {
    this.readFailures.push({ key, error });
  }

  /** The next write, delete or delete-all fails with `error` and changes nothing. */
  failNextChange(error: unknown = new Error('injected write failure')): void {
    this.changeFailures.push(error);
  }

  async read(key: string): Promise<string | undefined> {
    const failure = this.readFailures.findIndex((entry) => entry.key === undefined || entry.key === key);
    if (failure >= 0) throw this.readFailures.splice(failure, 1)[0]?.error;
    if (this.undecryptable.has(key)) throw new UndecryptableValueError(key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.takeChangeFailure();
    this.values.set(key, value);
    this.undecryptable.delete(key);
  }

  async delete(key: string): Promise<void> {
    this.takeChangeFailure();
    this.values.delete(key);
    this.undecryptable.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.takeChangeFailure();
    this.values.clear();
    this.undecryptable.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  private takeChangeFailure(): void {
    if (this.changeFailures.length > 0) throw this.changeFailures.shift();
  }
}
