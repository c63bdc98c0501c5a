import { CachedBoxStore, normaliseBoxName, type BoxChange, type BoxPersistence } from '../cached-box-store';
import type { BoxValue } from '../key-value-box';

export type MemoryBoxOperation = 'load' | 'persist' | 'exists' | 'remove';

export interface MemoryBoxCall {
  readonly operation: MemoryBoxOperation;
  readonly box: string;
}

/**
 * The "disk" of memory box stores: survives the store, so a new `MemoryBoxStore`
 * over the same disk plays a restarted app. Faults are injected here.
 */
export class MemoryBoxDisk implements BoxPersistence {
  private readonly stored = new Map<string, Map<string, unknown>>();
  private readonly corrupted = new Set<string>();
  private readonly openFailures = new Map<string, unknown[]>();
  private readonly writeFailures = new Map<string, unknown[]>();
  private readonly recorded: MemoryBoxCall[] = [];

  /** Every persistence call so far, in order. */
  get calls(): readonly MemoryBoxCall[] {
    return this.recorded;
  }

  /** Stores entries as if an earlier run had written them (values are not checked, so a test can store unfit ones). */
  seed(box: string, entries: Readonly<Record<string, unknown>>): void {
    const name = normaliseBoxName(box);
    this.corrupted.delete(name);
    this.stored.set(name, new Map(Object.entries(structuredClone(entries))));
  }

  /** Damages the stored box: every open fails until it is deleted from disk. */
  corrupt(box: string): void {
    const name = normaliseBoxName(box);
    if (!this.stored.has(name)) this.stored.set(name, new Map());
    this.corrupted.add(name);
  }

  /** The next `times` opens of the box fail with `error`. */
  failOpen(box: string, error: unknown = new Error(`injected open failure of "${box}"`), times = 1): void {
    this.queue(this.openFailures, normaliseBoxName(box), error, times);
  }

  /** The next `times` writes to the box fail with `error`; the stored data stays as it was until a later write. */
  failWrite(box: string, error: unknown = new Error(`injected write failure of "${box}"`), times = 1): void {
    this.queue(this.writeFailures, normaliseBoxName(box), error, times);
  }

  /** A copy of what is stored for the box, or undefined when nothing is. */
  storedEntries(box: string): Record<string, unknown> | undefined {
    const entries = this.stored.get(normaliseBoxName(box));
    return entries === undefined ? undefined : structuredClone(Object.fromEntries(entries));
  }

  async init(): Promise<void> {}

  async load(name: string): Promise<Iterable<readonly [string, unknown]> | undefined> {
    this.recorded.push({ operation: 'load', box: name });
    const failure = this.take(this.openFailures, name);
    if (failure.injected) throw failure.error;
    if (this.corrupted.has(name)) throw new Error(`stored data of box "${name}" is damaged`);
    const entries = this.stored.get(name);
    return entries === undefined ? undefined : structuredClone([...entries]);
  }

  async persist(name: string, change: BoxChange, contents: ReadonlyMap<string, BoxValue>): Promise<void> {
    this.recorded.push({ operation: 'persist', box: name });
    const failure = this.take(this.writeFailures, name);
    if (failure.injected) throw failure.error;
    let entries = this.stored.get(name);
    if (entries === undefined) {
      entries = new Map();
      this.stored.set(name, entries);
    }
    switch (change.kind) {
      case 'put':
        // A primitive needs no copy, and cloning one costs as much as a small object (a sync writes its cursor once a page).
        for (const [key, value] of change.entries) entries.set(key, typeof value === 'object' && value !== null ? structuredClone(value) : value);
        break;
      case 'delete':
        for (const key of change.keys) entries.delete(key);
        break;
      case 'clear':
        entries.clear();
        break;
      case 'replace':
        this.stored.set(name, new Map(structuredClone([...contents])));
        break;
    }
  }

  async exists(name: string): Promise<boolean> {
    this.recorded.push({ operation: 'exists', box: name });
    return this.stored.has(name);
  }

  async remove(name: string): Promise<void> {
    this.recorded.push({ operation: 'remove', box: name });
    this.stored.delete(name);
    this.corrupted.delete(name);
  }

  private queue(failures: Map<string, unknown[]>, name: string, error: unknown, times: number): void {
    const queued = failures.get(name) ?? [];
    for (let i = 0; i < times; i++) queued.push(error);
    failures.set(name, queued);
  }

  private take(failures: Map<string, unknown[]>, name: string): { injected: false } | { injected: true; error: unknown } {
    const queued = failures.get(name);
    if (!queued || queued.length === 0) return { injected: false };
    return { injected: true, error: queued.shift() };
  }
}

/** A box store in memory, for tests and for runs without a device. */
export class MemoryBoxStore extends CachedBoxStore {
  constructor(readonly disk: MemoryBoxDisk = new MemoryBoxDisk()) {
    super(disk);
  }
}
