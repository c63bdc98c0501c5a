import { isJsonObject, type JsonObject } from '../../../../core/kit/json-reader';
import { toPlainJson } from '../../../../core/kit/json-text';
import type { SocketPayload } from '../../service/messenger-socket-streams';

/**
 * Reads the keys of one socket payload. An absent key and null read as absent; a
 * key holding another type marks the payload as malformed, and its listener drops
 * the whole payload rather than act on part of it.
 */
export class SocketPayloadReader {
  private malformed = false;

  constructor(private readonly payload: SocketPayload) {}

  /** False once any key read so far held a value of the wrong type. */
  get isValid(): boolean {
    return !this.malformed;
  }

  text(key: string): string | undefined {
    return this.typed(key, (value): value is string => typeof value === 'string');
  }

  flag(key: string): boolean | undefined {
    return this.typed(key, (value): value is boolean => typeof value === 'boolean');
  }

  /** A list of texts; absent gives an empty list. */
  texts(key: string): string[] {
    const list = this.typed(key, (value): value is unknown[] => Array.isArray(value) && value.every((item) => typeof item === 'string'));
    return list === undefined ? [] : (list as string[]);
  }

  /** A list of objects, each copied into a map of its own; absent gives an empty list. */
  objects(key: string): JsonObject[] {
    const list = this.typed(key, (value): value is unknown[] => Array.isArray(value) && value.every(isJsonObject));
    return list === undefined ? [] : list.map((item) => toPlainJson(item) as JsonObject);
  }

  private typed<T>(key: string, is: (value: unknown) => value is T): T | undefined {
    const value = this.payload[key];
    if (value === undefined || value === null) return undefined;
    if (is(value)) return value;
    this.malformed = true;
    return undefined;
  }
}
