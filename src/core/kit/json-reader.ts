import { DateTime } from './date-time';
import { FloatLiteral, toPlainJson } from './json-text';

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON value that does not have the shape a record needs. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof FloatLiteral) return 'number';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof FloatLiteral);
}

/** The value as a JSON object, or a read error naming what was expected. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** Reads a list whose every element must read; one bad element fails the whole list. */
export function readJsonList<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(`${what}: expected a list, got ${kindOf(value)}`);
  return value.map((element, index) => {
    try {
      return read(element);
    } catch (error) {
      throw new JsonReadError(`${what}[${index}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof FloatLiteral) return value.value;
  return undefined;
}

/**
 * Typed access to the keys of one JSON object, for `fromJson` of records.
 * Required readers fail on a missing key, null or another type; optional readers
 * give `undefined` for a missing key or null and fail on another type.
 */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    json: unknown,
    readonly what: string,
  ) {
    this.json = asJsonObject(json, what);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.json, key) && this.json[key] !== null && this.json[key] !== undefined;
  }

  /** The raw value, FloatLiteral marks removed; `undefined` for missing or null. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null || value === undefined ? undefined : toPlainJson(value);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonReadError(`${this.what}.${key}: expected ${expected}, got ${kindOf(value)}`);
  }

  private required(key: string, expected: string): unknown {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    if (value === undefined) throw new JsonReadError(`${this.what}.${key}: expected ${expected}, got missing`);
    if (value === null) this.fail(key, expected, null);
    return value;
  }

  string(key: string): string {
    const value = this.required(key, 'text');
    return typeof value === 'string' ? value : this.fail(key, 'text', value);
  }

  optionalString(key: string): string | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    return typeof value === 'string' ? value : this.fail(key, 'text', value);
  }

  /** A boolean; a missing key or null gives the default. */
  bool(key: string, fallback: boolean): boolean {
    if (!this.has(key)) return fallback;
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  requiredBool(key: string): boolean {
    const value = this.required(key, 'a boolean');
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  optionalBool(key: string): boolean | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  number(key: string): number {
    const value = numberValue(this.required(key, 'a number'));
    return value ?? this.fail(key, 'a number', this.json[key]);
  }

  optionalNumber(key: string): number | undefined {
    if (!this.has(key)) return undefined;
    return numberValue(this.json[key]) ?? this.fail(key, 'a number', this.json[key]);
  }

  /** An integer field that accepts any numeric form and cuts off a fraction. */
  int(key: string): number {
    return Math.trunc(this.number(key));
  }

  optionalInt(key: string): number | undefined {
    const value = this.optionalNumber(key);
    return value === undefined ? undefined : Math.trunc(value);
  }

  intOr(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  /** An integer field that refuses fractions, including whole numbers written as "2.0". */
  strictInt(key: string): number {
    const value = this.required(key, 'an integer');
    return this.checkStrictInt(key, value);
  }

  optionalStrictInt(key: string): number | undefined {
    if (!this.has(key)) return undefined;
    return this.checkStrictInt(key, this.json[key]);
  }

  private checkStrictInt(key: string, value: unknown): number {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    const got = value instanceof FloatLiteral || typeof value === 'number' ? 'a fraction' : kindOf(value);
    throw new JsonReadError(`${this.what}.${key}: expected an integer, got ${got}`);
  }

  /** ISO-8601 date-time: with a zone it becomes UTC, without one it is local time. */
  dateTime(key: string): DateTime {
    const value = this.string(key);
    const parsed = DateTime.tryParse(value);
    if (parsed === undefined) throw new JsonReadError(`${this.what}.${key}: invalid date-time "${value}"`);
    return parsed;
  }

  optionalDateTime(key: string): DateTime | undefined {
    const value = this.optionalString(key);
    if (value === undefined) return undefined;
    const parsed = DateTime.tryParse(value);
    if (parsed === undefined) throw new JsonReadError(`${this.what}.${key}: invalid date-time "${value}"`);
    return parsed;
  }

  /** A date-time where text that does not parse (or a value of another type) gives none. */
  tolerantDateTime(key: string): DateTime | undefined {
    const value = this.json[key];
    return typeof value === 'string' ? DateTime.tryParse(value) : undefined;
  }

  object(key: string): JsonObject {
    const value = this.required(key, 'an object');
    return isJsonObject(value) ? value : this.fail(key, 'an object', value);
  }

  optionalObject(key: string): JsonObject | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    return isJsonObject(value) ? value : this.fail(key, 'an object', value);
  }

  /** A nested record read by `read`. */
  record<T>(key: string, read: (json: unknown) => T): T {
    return read(this.object(key));
  }

  optionalRecord<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.optionalObject(key);
    return value === undefined ? undefined : read(value);
  }

  list<T>(key: string, read: (element: unknown) => T): T[] {
    return readJsonList(this.required(key, 'a list'), `${this.what}.${key}`, read);
  }

  optionalList<T>(key: string, read: (element: unknown) => T): T[] | undefined {
    if (!this.has(key)) return undefined;
    return readJsonList(this.json[key], `${this.what}.${key}`, read);
  }

  /** A list where a missing key or null reads as empty. */
  listOrEmpty<T>(key: string, read: (element: unknown) => T): T[] {
    return this.optionalList(key, read) ?? [];
  }

  /** A map of raw JSON values, FloatLiteral marks removed. */
  optionalMap(key: string): Record<string, unknown> | undefined {
    const value = this.optionalObject(key);
    return value === undefined ? undefined : (toPlainJson(value) as Record<string, unknown>);
  }
}

/** Element readers for `list` and friends. */
export const jsonElement = {
  string(value: unknown): string {
    if (typeof value !== 'string') throw new JsonReadError(`expected text, got ${kindOf(value)}`);
    return value;
  },
  number(value: unknown): number {
    const n = numberValue(value);
    if (n === undefined) throw new JsonReadError(`expected a number, got ${kindOf(value)}`);
    return n;
  },
  int(value: unknown): number {
    return Math.trunc(jsonElement.number(value));
  },
  object(value: unknown): Record<string, unknown> {
    return toPlainJson(asJsonObject(value, 'element')) as Record<string, unknown>;
  },
};

/** A date-time as the wire writes it, or null. */
export function dateTimeToJson(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toIsoString();
}

/** `undefined` as the JSON null that writers emit for a field without a value. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
