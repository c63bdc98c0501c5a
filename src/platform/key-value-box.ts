/** What a box may hold: "text" only strings, "map" only maps, "any" strings, numbers, booleans, lists and maps. */
export type BoxValueType = 'text' | 'any' | 'map';

export type BoxValue = string | number | boolean | null | readonly BoxValue[] | BoxMap;

export interface BoxMap {
  readonly [key: string]: BoxValue;
}

/** The values a box of that value type holds. */
export type BoxValueOf<T extends BoxValueType> = T extends 'text' ? string : T extends 'map' ? BoxMap : BoxValue;

/** One change of a box, as its watchers see it. `deleted` is true when the key was removed. */
export interface BoxEvent<V> {
  readonly key: string;
  readonly value: V | undefined;
  readonly deleted: boolean;
}

/**
 * A named, process-wide key-value box. Its contents live in memory once it is
 * open, so reads are synchronous; writes change the contents at once and persist
 * before their promise settles (a failed write rejects; the in-memory change stays
 * for the run). Keys iterate in ascending key order. Every operation of a closed
 * box throws `BoxNotOpenError`.
 */
export interface KeyValueBox<V extends BoxValue = BoxValue> {
  readonly name: string;
  readonly valueType: BoxValueType;
  readonly isOpen: boolean;
  readonly length: number;
  get(key: string): V | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  values(): V[];
  entries(): [string, V][];
  /** Rejects with `BoxValueTypeError`, changing nothing, when the value does not fit the box's value type. */
  put(key: string, value: V): Promise<void>;
  putAll(entries: Readonly<Record<string, V>>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: Iterable<string>): Promise<void>;
  /** Removes every entry; resolves with the number removed. */
  clear(): Promise<number>;
  /**
   * Calls `listener` after every change (of `key` only, when given), as soon as the
   * contents change and before the change is on disk. Returns the unsubscribe function.
   */
  watch(listener: (event: BoxEvent<V>) => void, key?: string): () => void;
  /** Waits for the writes already made, then closes the box. */
  close(): Promise<void>;
}

/** The device's box store. Boxes are found by their (lower-case) name. */
export interface KeyValueBoxStore {
  /** Prepares the store's location; called once before the first box opens. */
  init(): Promise<void>;
  /**
   * Opens (or returns the already open) box; a box that was never stored is created empty.
   * Fails with `BoxOpenError` when the stored data cannot be read or does not fit the value type,
   * and with `BoxTypeMismatchError` when the box is already open with another value type.
   */
  openBox<V extends BoxValue = BoxValue>(name: string, valueType: BoxValueType): Promise<KeyValueBox<V>>;
  isBoxOpen(name: string): boolean;
  /** The open box of that name; throws `BoxNotOpenError` when it is not open. */
  box<V extends BoxValue = BoxValue>(name: string): KeyValueBox<V>;
  /** Whether anything of the box is stored, open or not. */
  boxExists(name: string): Promise<boolean>;
  closeBox(name: string): Promise<void>;
  /** Closes the box when open and removes everything it stored. */
  deleteBoxFromDisk(name: string): Promise<void>;
}

/** The stored data of a box cannot be read (damaged, or values that do not fit its value type). */
export class BoxOpenError extends Error {
  constructor(readonly boxName: string, cause?: unknown) {
    super(`box "${boxName}" cannot be opened`, { cause });
    this.name = 'BoxOpenError';
  }
}

export class BoxTypeMismatchError extends Error {
  constructor(readonly boxName: string, readonly openAs: BoxValueType, readonly requested: BoxValueType) {
    super(`box "${boxName}" is open with value type ${openAs}, not ${requested}`);
    this.name = 'BoxTypeMismatchError';
  }
}

export class BoxNotOpenError extends Error {
  constructor(readonly boxName: string) {
    super(`box "${boxName}" is not open`);
    this.name = 'BoxNotOpenError';
  }
}

export class BoxValueTypeError extends Error {
  constructor(readonly boxName: string, readonly key: string, readonly valueType: BoxValueType) {
    super(`the value for "${key}" does not fit box "${boxName}" (value type ${valueType})`);
    this.name = 'BoxValueTypeError';
  }
}
