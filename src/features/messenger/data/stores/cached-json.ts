import { isJsonObject, type JsonObject } from '../../../../core/kit/json-reader';

function parse(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A cached value holding the JSON text of a list of objects. Anything else (no
 * value, another type, text that does not parse, an element that is no object)
 * gives none: a cache that does not decode is an empty cache, never part of one.
 */
export function decodeObjectList(value: unknown): JsonObject[] | undefined {
  const parsed = parse(value);
  if (!Array.isArray(parsed)) return undefined;
  return parsed.every(isJsonObject) ? parsed : undefined;
}

/** A cached value holding the JSON text of one object; none for anything else. */
export function decodeObject(value: unknown): JsonObject | undefined {
  const parsed = parse(value);
  return isJsonObject(parsed) ? parsed : undefined;
}

/** Reads every element with `read`; none when one of them does not read. */
export function readAllOrNone<T>(objects: readonly JsonObject[] | undefined, read: (json: unknown) => T): T[] | undefined {
  if (objects === undefined) return undefined;
  try {
    return objects.map(read);
  } catch {
    return undefined;
  }
}
