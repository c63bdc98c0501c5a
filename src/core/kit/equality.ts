/**
 * Value equality for records, states and the values they hold.
 *
 * A record lists the fields that take part, in declaration order; two records are
 * equal when they are of the same kind and those fields are equal one by one.
 * Lists compare by content in order, maps and plain objects by content regardless
 * of key order, nested records by their own equality. Missing equals only missing.
 */

export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function' &&
    typeof (value as Partial<Equatable>).hashCode === 'function'
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Deep value equality as records use it. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keysA = Object.keys(a);
    if (keysA.length !== Object.keys(b).length) return false;
    for (const key of keysA) {
      if (!Object.hasOwn(b, key) || !valueEquals(a[key], b[key])) return false;
    }
    return true;
  }
  return false;
}

const HASH_SEED = 0x2f1a_3c5d;

function mix(hash: number, value: number): number {
  // FNV-style mixing in 32 bits.
  return Math.imul(hash ^ value, 0x0100_0193) >>> 0;
}

function hashString(text: string): number {
  let hash = 0x811c_9dc5;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value >>> 0;
  return hashString(String(value));
}

/** A hash consistent with `valueEquals`: equal values always hash alike. */
export function valueHash(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 0;
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    case 'object':
      break;
    default:
      return 0;
  }
  if (value === null) return 0;
  if (isEquatable(value)) return value.hashCode();
  if (Array.isArray(value) || value instanceof Uint8Array) {
    let hash = HASH_SEED;
    for (const element of value) hash = mix(hash, valueHash(element));
    return hash;
  }
  if (value instanceof Map) {
    // Entries are summed so the order of insertion does not matter.
    let sum = 0;
    for (const [key, entry] of value) sum = (sum + mix(valueHash(key), valueHash(entry))) >>> 0;
    return mix(HASH_SEED, sum);
  }
  if (value instanceof Set) {
    let sum = 0;
    for (const element of value) sum = (sum + valueHash(element)) >>> 0;
    return mix(HASH_SEED, sum);
  }
  if (isPlainObject(value)) {
    let sum = 0;
    for (const key of Object.keys(value)) sum = (sum + mix(hashString(key), valueHash(value[key]))) >>> 0;
    return mix(HASH_SEED, sum);
  }
  return 0;
}

/**
 * Base of value records. A subclass lists its compared fields, in declaration order,
 * in `props()`. `kindTest` "exact" requires the same concrete class and puts the
 * class into the hash; "member" accepts any instance of this record's class.
 */
export abstract class ValueRecord implements Equatable {
  protected abstract props(): readonly unknown[];

  protected kindTest(): 'exact' | 'member' {
    return 'exact';
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (other === null || other === undefined || typeof other !== 'object') return false;
    if (this.kindTest() === 'exact') {
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    } else if (!(other instanceof (this.constructor as abstract new (...args: never[]) => unknown))) {
      return false;
    }
    const mine = this.props();
    const theirs = (other as ValueRecord).props();
    if (mine.length !== theirs.length) return false;
    for (let i = 0; i < mine.length; i++) if (!valueEquals(mine[i], theirs[i])) return false;
    return true;
  }

  hashCode(): number {
    let hash = this.kindTest() === 'exact' ? hashString(this.constructor.name) : HASH_SEED;
    for (const field of this.props()) hash = mix(hash, valueHash(field));
    return hash;
  }
}
