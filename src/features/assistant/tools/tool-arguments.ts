import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';

/** The longest id a tool takes: real ids are a few dozen characters, and a much longer one cannot fit the request it goes into. */
export const MAX_ID_CHARS = 256;

/** The longest other text a tool puts into an address (a search, a time bound, a name in a route). */
export const MAX_ADDRESS_TEXT_CHARS = 1_000;

/** A tool call whose arguments the tool cannot use; its text is the model's failure output. */
export class ToolArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ToolArgumentError';
  }
}

/** The decoded argument object of one tool call, read strictly by name. */
export class ToolArguments {
  private constructor(readonly object: JsonObject) {}

  /** Decodes the argument text; it must be a JSON object (an empty text counts as one only where the tool allows it). */
  static parse(text: string, emptyIsObject = false): ToolArguments {
    if (emptyIsObject && text.trim() === '') return new ToolArguments({});
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ToolArgumentError('arguments are not valid JSON');
    }
    if (!isJsonObject(decoded)) throw new ToolArgumentError('arguments are not a JSON object');
    return new ToolArguments(decoded);
  }

  /** A JSON string that must be there. */
  requiredString(name: string): string {
    const value = this.object[name];
    if (typeof value !== 'string') throw new ToolArgumentError(`"${name}" is required and must be a string`);
    return value;
  }

  /** A required string that must also be non-empty and short enough to be an id (ids go into paths and events). */
  requiredId(name: string): string {
    const value = this.requiredString(name);
    if (value.trim() === '') throw new ToolArgumentError(`"${name}" must not be empty`);
    return fitting(name, value, MAX_ID_CHARS);
  }

  /** An optional string that goes into an address: refused before anything is sent when it is too long for one. */
  optionalAddressText(name: string): string | undefined {
    const value = this.optionalString(name);
    return value === undefined ? undefined : fitting(name, value, MAX_ADDRESS_TEXT_CHARS);
  }

  /** A string when given; null or missing gives undefined; another type fails. */
  optionalString(name: string): string | undefined {
    const value = this.object[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new ToolArgumentError(`"${name}" must be a string`);
    return value;
  }

  /** A JSON integer when given, else the default; a fraction or another type fails. */
  integer(name: string, fallback: number): number {
    const value = this.object[name];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new ToolArgumentError(`"${name}" must be an integer`);
    return value;
  }

  /** Any JSON number when given, truncated to an integer; else the default. */
  truncatedNumber(name: string, fallback: number): number {
    const value = this.object[name];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ToolArgumentError(`"${name}" must be a number`);
    return Math.trunc(value);
  }

  /** A required list of strings. */
  requiredStrings(name: string): string[] {
    const value = this.object[name];
    if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) throw new ToolArgumentError(`"${name}" is required and must be a list of strings`);
    return [...value];
  }

  /** A required string that must be one of the tool's enum. */
  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.requiredString(name);
    if (!(allowed as readonly string[]).includes(value)) throw new ToolArgumentError(`"${name}" must be one of ${allowed.join(', ')}`);
    return value as T;
  }
}

function fitting(name: string, value: string, max: number): string {
  if (value.length > max) throw new ToolArgumentError(`"${name}" is too long to send: ${value.length} characters, at most ${max}`);
  return value;
}
