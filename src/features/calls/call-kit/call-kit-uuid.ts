const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Unsigned 32-bit FNV-1a over the UTF-16 code units: the same in every process and run. */
function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * The id under which the system call screen knows a call: a UUID stays as it is
 * ("call-" + UUID loses the prefix); any other id, such as a room name, maps to a
 * fixed UUID-shaped text. The background push handler and the app agree on it.
 */
export function callKitUuidFor(id: string): string {
  if (UUID.test(id)) return id;
  const rest = id.startsWith('call-') ? id.slice('call-'.length) : id;
  if (rest !== id && UUID.test(rest)) return rest;
  const digits = fnv1a32(id).toString(16).padStart(12, '0').slice(0, 12);
  return `00000000-0000-4000-8000-${digits}`;
}
