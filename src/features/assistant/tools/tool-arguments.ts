import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';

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

  /** A required string that must also be non-empty (ids that go into a path). */
  requiredId(name: string): string {
    const value = this.requiredString(name);
    if (value.trim() === '') throw new ToolArgumentError(`"${name}" must not be empty`);
    return value;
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
