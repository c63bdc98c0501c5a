/** A random version-4 UUID. */
export function newUuid(): string {
  return crypto.randomUUID();
}

export const TEMP_MESSAGE_PREFIX = 'temp_';

/** The id a message carries between pressing send and the server's acknowledgement. */
export function newTempMessageId(): string {
  return TEMP_MESSAGE_PREFIX + newUuid();
}

export function isTempMessageId(id: string): boolean {
  return id.startsWith(TEMP_MESSAGE_PREFIX);
}
