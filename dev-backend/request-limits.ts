/** The longest text a field of a request may hold; a longer one is refused, never stored. */
export const MAX_TEXT_LENGTH = 64 * 1024;

/** The largest JSON body; files travel as multipart bodies, under a limit of their own. */
export const MAX_JSON_BYTES = 1024 * 1024;

/** Whether a text anywhere in the value (a key or a value, at any depth) is longer than `MAX_TEXT_LENGTH`. */
export function holdsOversizedText(value: unknown): boolean {
  // Walked without recursion: a body may nest as deep as its size allows.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.length > MAX_TEXT_LENGTH) return true;
    } else if (Array.isArray(next)) {
      for (const item of next as unknown[]) pending.push(item);
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, item] of Object.entries(next)) {
        if (key.length > MAX_TEXT_LENGTH) return true;
        pending.push(item);
      }
    }
  }
  return false;
}
