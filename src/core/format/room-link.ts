/** Room codes: ASCII letters, digits, "_" and "-". */
const ROOM_CODE = '[A-Za-z0-9_-]+';

let compiled: { readonly host: string; readonly pattern: RegExp } | undefined;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function patternFor(host: string): RegExp {
  // Message lists test every bubble with the same host, so one compiled pattern is kept.
  if (compiled?.host !== host) {
    compiled = { host, pattern: new RegExp(`^https://(?:staging\\.)?${escapeForPattern(host)}/room/${ROOM_CODE}`) };
  }
  return compiled.pattern;
}

/**
 * Whether the text begins with a meeting-room link: "https://", an optional "staging."
 * label, the room-link host (`AppConfig.roomLinkHost`), "/room/" and a room code.
 * Case-sensitive; whatever follows the code does not matter.
 */
export function isRoomLink(text: string, roomLinkHost: string): boolean {
  return patternFor(roomLinkHost).test(text);
}
