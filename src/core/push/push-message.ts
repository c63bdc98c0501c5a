import { isJsonObject } from '../kit/json-reader';

/** A push message as the handlers read it: text fields only, anything else counts as missing. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly title: string | undefined;
  readonly body: string | undefined;
}

function textFields(value: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!isJsonObject(value)) return fields;
  for (const [key, field] of Object.entries(value)) if (typeof field === 'string') fields[key] = field;
  return fields;
}

/**
 * Reads what the push service handed over: {data, notification: {title, body}}.
 * Never throws; a value that is no map reads as a message with no data.
 */
export function readPushMessage(raw: unknown): PushMessage {
  const message = isJsonObject(raw) ? raw : {};
  const notification = textFields(message['notification']);
  return { data: textFields(message['data']), title: notification['title'], body: notification['body'] };
}

/** The data "type", when it is a text. */
export function pushType(message: PushMessage): string | undefined {
  return message.data['type'];
}

/** A non-negative 31-bit hash that every execution context computes alike. */
export function hash31(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The id under which the system call screen shows the call of a room. */
export function callKitUuidFor(name: string): string {
  if (UUID.test(name)) return name;
  const rest = name.startsWith('call-') ? name.slice('call-'.length) : undefined;
  if (rest !== undefined && UUID.test(rest)) return rest;
  return `00000000-0000-4000-8000-${Math.abs(hash31(name)).toString(16).padStart(12, '0')}`;
}
