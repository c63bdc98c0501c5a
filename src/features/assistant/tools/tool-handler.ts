import { ApiException } from '../../../core/http/api-exception';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { describeError } from '../../../core/kit/logger';
import type { AssistantAction } from './assistant-action';
import { ToolArgumentError, type ToolArguments } from './tool-arguments';
import type { ToolChannel, ToolConversation, ToolHost } from './tool-host';

/** What a tool answers; any JSON value. */
export type ToolOutput = unknown;

/** The output is already sent (or deliberately none): the dispatcher answers nothing more. */
export const ANSWERED = Symbol('answered');

export type ToolHandler = (args: () => ToolArguments, host: ToolHost, channel: ToolChannel, callId: string) => Promise<ToolOutput | typeof ANSWERED>;

/** A refusal by the user: nothing was done. */
export const DECLINED = { error: 'declined' } as const;

/** Runs the action only when the user says yes. */
export async function confirmed(host: ToolHost, action: AssistantAction, run: () => Promise<ToolOutput>): Promise<ToolOutput> {
  if (!(await host.confirmAction(action))) return DECLINED;
  return run();
}

export function field(object: JsonObject, key: string): unknown {
  return object[key] ?? null;
}

export function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ToolArgumentError(`${what}: the server's answer is not a list`);
  return value;
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ToolArgumentError(`${what}: the server's answer is not an object`);
  return value;
}

/** A person's name as the messenger knows it from a direct chat; the id otherwise. */
export function personName(host: ToolHost, userId: string): string {
  const direct = host.messenger.conversations().find((candidate: ToolConversation) => candidate.otherUserId === userId && candidate.otherUserName !== undefined);
  return direct?.otherUserName ?? userId;
}

/** A failure as the model is told of it. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.toString() : error instanceof Error ? error.message : describeError(error);
}
