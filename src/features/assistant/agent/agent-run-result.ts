/*
 * Turns the JSON answer of an agent run into frozen value objects and back. Parsing goes from the
 * outside in: the run result checks its own fields and hands each list entry to the tool call's
 * parser, and an error from either leaves no partial result. The constructors copy what they are
 * given, so later changes to the caller's list or top-level input object do not show up here.
 */
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReadError, JsonReader, type JsonObject } from '../../../core/kit/json-reader';
import { toPlainJson } from '../../../core/kit/json-text';

function reader(json: unknown, what: string): JsonReader {
  return new JsonReader(json, what);
}

/** One tool call the server-side agent made on its way to the answer. */
export class AgentToolCall extends ValueRecord {
  readonly input: JsonObject;

  constructor(
    readonly name: string,
    input: JsonObject,
    readonly output: string,
  ) {
    super();
    // Copies before freezing, so the caller's own object stays writable. Both steps are shallow:
    // values nested inside the input are still shared.
    this.input = Object.freeze({ ...input });
  }

  /** "name" text, "input" an object, "output" text; all required. */
  static fromJson(json: unknown): AgentToolCall {
    const r = reader(json, 'AgentToolCall');
    return new AgentToolCall(r.string('name'), toPlainJson(r.object('input')) as JsonObject, r.string('output'));
  }

  toJson(): Record<string, unknown> {
    // The spread hands out a fresh, writable top-level object instead of the frozen one.
    return { name: this.name, input: { ...this.input }, output: this.output };
  }

  override toString(): string {
    return `AgentToolCall(name: ${this.name}, input: ${JSON.stringify(this.input)}, output: ${this.output})`;
  }

  protected props(): readonly unknown[] {
    // A field added to the class must be added here as well as in toJson and toString, or
    // ValueRecord never sees it.
    return [this.name, this.input, this.output];
  }
}

/** What one agent run answered; a result of any other shape is refused as a whole. */
export class AgentRunResult extends ValueRecord {
  readonly toolCalls: readonly AgentToolCall[];

  constructor(
    readonly finalText: string,
    toolCalls: readonly AgentToolCall[],
    readonly aborted: boolean,
    readonly conversationId: string | undefined,
  ) {
    super();
    this.toolCalls = Object.freeze([...toolCalls]);
  }

  static fromJson(json: unknown): AgentRunResult {
    const r = reader(json, 'AgentRunResult');
    const finalText = r.string('finalText');
    const calls = r.raw('toolCalls');
    // Has to come before the map below: an object such as {} has no map method and would fail with
    // a bare TypeError instead of a read error that names the field.
    if (!Array.isArray(calls)) throw new JsonReadError('AgentRunResult.toolCalls: expected a list');
    // One malformed entry throws out of the map, so the whole result is refused rather than
    // returned with that call left out.
    return new AgentRunResult(finalText, calls.map((call) => AgentToolCall.fromJson(call)), r.requiredBool('aborted'), r.optionalString('conversationId'));
  }

  toJson(): Record<string, unknown> {
    // A missing id is written as null, because JSON.stringify drops keys whose value is undefined.
    return { finalText: this.finalText, toolCalls: this.toolCalls.map((call) => call.toJson()), aborted: this.aborted, conversationId: this.conversationId ?? null };
  }

  override toString(): string {
    return `AgentRunResult(finalText: ${this.finalText}, toolCalls: [${this.toolCalls.map(String).join(', ')}], aborted: ${this.aborted}, conversationId: ${this.conversationId ?? 'null'})`;
  }

  protected props(): readonly unknown[] {
    return [this.finalText, this.toolCalls, this.aborted, this.conversationId];
  }
}
