import { BroadcastStream } from '../core/kit/streams';
import {
  BoxNotOpenError,
  BoxOpenError,
  BoxTypeMismatchError,
  BoxValueTypeError,
  type BoxEvent,
  type BoxValue,
  type BoxValueType,
  type KeyValueBox,
  type KeyValueBoxStore,
} from './key-value-box';

/** One change of a box, in the order the box made it. */
export type BoxChange =
  | { readonly kind: 'put'; readonly entries: readonly (readonly [string, BoxValue])[] }
  | { readonly kind: 'delete'; readonly keys: readonly string[] }
  | { readonly kind: 'clear' }
  /** The stored box must hold exactly `contents` (after a write failed, memory and disk may differ). */
  | { readonly kind: 'replace' };

/**
 * Where a `CachedBoxStore` keeps its boxes. For one box, writes follow each other,
 * and a load or removal never overlaps a write.
 */
export interface BoxPersistence {
  /** Prepares the location (folder, database). */
  init(): Promise<void>;
  /**
   * The stored entries of the box, or undefined when nothing of it is stored. Rejects when they cannot be read.
   * A persistence may instead create a box that was never stored itself and give no entries; `exists` then counts it.
   */
  load(name: string): Promise<Iterable<readonly [string, unknown]> | undefined>;
  /**
   * Stores one change. `contents` is the box's live content: it already holds this
   * change and possibly later ones, which follow as changes of their own.
   * The first call for a box that was never stored creates it (an empty `put`).
   */
  persist(name: string, change: BoxChange, contents: ReadonlyMap<string, BoxValue>): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes everything stored for the box; nothing to remove is not an error. */
  remove(name: string): Promise<void>;
  /** Waits until what the persistence writes of the box on its own (not as a change) is stored or failed. */
  settle?(name: string): Promise<void>;
}

const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

/** Box names are lower case; anything else would reach file and database names unchecked. */
export function normaliseBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (!BOX_NAME.test(lower)) throw new Error(`"${name}" is not a valid box name`);
  return lower;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isBoxValue(value: unknown, path: Set<object>): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      // Non-finite numbers do not survive every store (JSON writes them as null).
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (path.has(value)) return false;
  path.add(value);
  try {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) if (!isBoxValue(value[i], path)) return false;
      return true;
    }
    return isPlainObject(value) && Object.values(value).every((item) => isBoxValue(item, path));
  } finally {
    path.delete(value);
  }
}

/** Whether a value may be kept in a box of that value type. */
export function fitsValueType(value: unknown, valueType: BoxValueType): value is BoxValue {
  switch (valueType) {
    case 'text':
      return typeof value === 'string';
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value) && isBoxValue(value, new Set());
    case 'any':
      return isBoxValue(value, new Set());
  }
}

class CachedBox<V extends BoxValue> implements KeyValueBox<V> {
  private open = true;
  private readonly changes = new BroadcastStream<BoxEvent<V>>();
  private writes: Promise<void> = Promise.resolve();
  /** A write failed, so the next one stores the whole contents, not just its own change. */
  private diverged = false;

  constructor(
    readonly name: string,
    readonly valueType: BoxValueType,
    private readonly contents: Map<string, V>,
    private readonly persistence: BoxPersistence,
    private readonly closeThroughStore: () => Promise<void>,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.ensureOpen();
    return this.contents.size;
  }

  get(key: string): V | undefined {
    this.ensureOpen();
    return this.contents.get(key);
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.contents.has(key);
  }

  keys(): string[] {
    this.ensureOpen();
    return [...this.contents.keys()].sort();
  }

  values(): V[] {
    return this.keys().map((key) => this.contents.get(key) as V);
  }

  entries(): [string, V][] {
    return this.keys().map((key) => [key, this.contents.get(key) as V]);
  }

  put(key: string, value: V): Promise<void> {
    return this.write([[key, value]]);
  }

  putAll(entries: Readonly<Record<string, V>>): Promise<void> {
    return this.write(Object.entries(entries));
  }

  async delete(key: string): Promise<void> {
    await this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<string>): Promise<void> {
    this.ensureOpen();
    const present = [...new Set(keys)].filter((key) => this.contents.has(key));
    if (present.length === 0) return;
    for (const key of present) this.contents.delete(key);
    for (const key of present) this.changes.emit({ key, value: undefined, deleted: true });
    await this.persist({ kind: 'delete', keys: present });
  }

  async clear(): Promise<number> {
    this.ensureOpen();
    const removed = this.keys();
    if (removed.length === 0) return 0;
    this.contents.clear();
    for (const key of removed) this.changes.emit({ key, value: undefined, deleted: true });
    await this.persist({ kind: 'clear' });
    return removed.length;
  }

  watch(listener: (event: BoxEvent<V>) => void, key?: string): () => void {
    this.ensureOpen();
    return this.changes.subscribe((event) => {
      if (key === undefined || event.key === key) listener(event);
    });
  }

  close(): Promise<void> {
    return this.open ? this.closeThroughStore() : this.writes;
  }

  /** Stops the box taking changes and waits for those already made to be stored. */
  async shutdown(): Promise<void> {
    this.open = false;
    this.changes.close();
    await this.writes;
  }

  private async write(entries: readonly (readonly [string, V])[]): Promise<void> {
    this.ensureOpen();
    for (const [key, value] of entries) {
      if (!fitsValueType(value, this.valueType)) throw new BoxValueTypeError(this.name, key, this.valueType);
    }
    // Copies, so that a caller changing its object later does not change the box behind its back.
    const stored = entries.map(([key, value]): [string, V] => [key, structuredClone(value)]);
    for (const [key, value] of stored) this.contents.set(key, value);
    for (const [key, value] of stored) this.changes.emit({ key, value, deleted: false });
    await this.persist({ kind: 'put', entries: stored });
  }

  private persist(change: BoxChange): Promise<void> {
    const run = this.writes.then(async () => {
      try {
        await this.persistence.persist(this.name, this.diverged ? { kind: 'replace' } : change, this.contents);
        this.diverged = false;
      } catch (error) {
        this.diverged = true;
        throw error;
      }
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private ensureOpen(): void {
    if (!this.open) throw new BoxNotOpenError(this.name);
  }
}

/**
 * A box store that reads a box whole into memory when it opens and hands every
 * change to a `BoxPersistence`. Opening, closing and deleting one box never overlap.
 */
export class CachedBoxStore implements KeyValueBoxStore {
  private readonly boxes = new Map<string, CachedBox<BoxValue>>();
  private readonly lifecycles = new Map<string, Promise<void>>();
  private initialising: Promise<void> | undefined;

  constructor(private readonly persistence: BoxPersistence) {}

  init(): Promise<void> {
    this.initialising ??= this.persistence.init().catch((error: unknown) => {
      this.initialising = undefined;
      throw error;
    });
    return this.initialising;
  }

  async openBox<V extends BoxValue = BoxValue>(name: string, valueType: BoxValueType): Promise<KeyValueBox<V>> {
    const boxName = normaliseBoxName(name);
    const open = this.openBoxNamed(boxName);
    if (open) return this.asRequested<V>(open, valueType);
    return this.serially(boxName, async () => {
      await this.init();
      const openMeanwhile = this.openBoxNamed(boxName);
      if (openMeanwhile) return this.asRequested<V>(openMeanwhile, valueType);
      const contents = await this.load(boxName, valueType);
      const box = new CachedBox<BoxValue>(boxName, valueType, contents, this.persistence, () => this.closeBox(boxName));
      this.boxes.set(boxName, box);
      return box as unknown as KeyValueBox<V>;
    });
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxNamed(normaliseBoxName(name)) !== undefined;
  }

  box<V extends BoxValue = BoxValue>(name: string): KeyValueBox<V> {
    const boxName = normaliseBoxName(name);
    const open = this.openBoxNamed(boxName);
    if (!open) throw new BoxNotOpenError(boxName);
    return open as unknown as KeyValueBox<V>;
  }

  async boxExists(name: string): Promise<boolean> {
    const boxName = normaliseBoxName(name);
    return this.serially(boxName, async () => {
      await this.init();
      return this.persistence.exists(boxName);
    });
  }

  async closeBox(name: string): Promise<void> {
    const boxName = normaliseBoxName(name);
    await this.serially(boxName, () => this.shutdown(boxName));
  }

  /** Closes every open box once its writes are stored: the app ends, and nothing it still runs writes to disk. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.keys()].map((boxName) => this.closeBox(boxName)));
  }

  async deleteBoxFromDisk(name: string): Promise<void> {
    const boxName = normaliseBoxName(name);
    await this.serially(boxName, async () => {
      await this.init();
      await this.shutdown(boxName);
      await this.persistence.remove(boxName);
    });
  }

  private async load(boxName: string, valueType: BoxValueType): Promise<Map<string, BoxValue>> {
    const contents = new Map<string, BoxValue>();
    let stored: Iterable<readonly [string, unknown]> | undefined;
    try {
      stored = await this.persistence.load(boxName);
      if (stored === undefined) {
        await this.persistence.persist(boxName, { kind: 'put', entries: [] }, contents);
        return contents;
      }
    } catch (error) {
      throw new BoxOpenError(boxName, error);
    }
    for (const [key, value] of stored) {
      if (!fitsValueType(value, valueType)) {
        throw new BoxOpenError(boxName, new BoxValueTypeError(boxName, key, valueType));
      }
      contents.set(key, value);
    }
    return contents;
  }

  private async shutdown(boxName: string): Promise<void> {
    const box = this.boxes.get(boxName);
    if (!box) return;
    try {
      await box.shutdown();
      await this.persistence.settle?.(boxName);
    } finally {
      this.boxes.delete(boxName);
    }
  }

  private openBoxNamed(boxName: string): CachedBox<BoxValue> | undefined {
    const box = this.boxes.get(boxName);
    return box?.isOpen ? box : undefined;
  }

  private asRequested<V extends BoxValue>(box: CachedBox<BoxValue>, valueType: BoxValueType): KeyValueBox<V> {
    if (box.valueType !== valueType) throw new BoxTypeMismatchError(box.name, box.valueType, valueType);
    return box as unknown as KeyValueBox<V>;
  }

  private serially<T>(boxName: string, task: () => Promise<T>): Promise<T> {
    const previous = this.lifecycles.get(boxName) ?? Promise.resolve();
    const run = previous.then(task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.lifecycles.set(boxName, settled);
    void settled.then(() => {
      if (this.lifecycles.get(boxName) === settled) this.lifecycles.delete(boxName);
    });
    return run;
  }
}
