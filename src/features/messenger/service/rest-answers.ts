import { isJsonObject } from '../../../core/kit/json-reader';
import { toPlainJson } from '../../../core/kit/json-text';

/** An answer that has the right JSON type but not the content the call needs. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function kindOf(body: unknown): string {
  if (body === null) return 'null';
  return Array.isArray(body) ? 'list' : typeof body;
}

/** The answer as a plain text-keyed map; another JSON type is a type error. */
export function answerObject(body: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(body)) throw new TypeError(`${what}: expected an object, got ${kindOf(body)}`);
  return toPlainJson(body) as Record<string, unknown>;
}

/** The answer's elements, each read by `read`; an answer that is not a list is a type error. */
export function answerList<T>(body: unknown, what: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new TypeError(`${what}: expected a list, got ${kindOf(body)}`);
  return body.map(read);
}

/** The answer handed to a record reader, after checking that it is an object. */
export function answerRecord<T>(body: unknown, what: string, read: (json: unknown) => T): T {
  if (!isJsonObject(body)) throw new TypeError(`${what}: expected an object, got ${kindOf(body)}`);
  return read(body);
}
