import { DateTime } from './date-time';

/** A record's fields as (name, value) pairs in declaration order; the name is also the JSON key. */
export type RecordFields = readonly (readonly [name: string, value: unknown])[];

/** The values, in order, as value equality compares them. */
export function fieldValues(fields: RecordFields): unknown[] {
  return fields.map(([, value]) => value);
}

function toJsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof DateTime) return value.toIsoString();
  // Copies, so that a caller changing the written map does not reach the record's frozen views.
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (typeof value === 'object') return { ...value };
  return value;
}

/** The writer form: every field under its name, in order, null where it has no value. */
export function fieldsToJson(fields: RecordFields): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [name, value] of fields) json[name] = toJsonValue(value);
  return json;
}

function isPlainMap(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof DateTime) return value.toIsoString();
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object' && isPlainMap(value)) {
    const entries = Object.entries(value).map(([key, entry]) => `${key}: ${describeValue(entry)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** The text form of a record for logs: "Name(field: value, field: value)". */
export function recordText(name: string, fields: RecordFields): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${describeValue(value)}`).join(', ')})`;
}

/** A frozen copy of a list, handed out as a read-only view. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

/** A frozen shallow copy of a map, handed out as a read-only view. */
export function frozenMap<T extends object>(map: T): Readonly<T> {
  return Object.freeze({ ...map });
}
