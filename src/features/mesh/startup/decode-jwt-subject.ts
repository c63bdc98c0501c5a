/**
 * Turns a token's middle part from base64url into bytes, UTF-8 text and JSON; malformed input
 * throws on the way, and decodeJwtSubject answers undefined.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const BASE64URL = /^[A-Za-z0-9_-]*$/;

function base64UrlBytes(padded: string): Uint8Array {
  const text = padded.replace(/={1,2}$/, '');
  // Padding may be left out, but if present it must complete a multiple of 4.
  if (padded.length !== text.length && padded.length % 4 !== 0) throw new Error('wrong padding');
  // A remainder of 1 cannot occur: one character carries 6 bits, less than a byte.
  if (!BASE64URL.test(text) || text.length % 4 === 1) throw new Error('not base64url');
  // atob needs the standard alphabet; 6 characters are padded to 8.
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The "sub" claim of a JWT, unverified; undefined for anything that is not a three-part token with a text "sub". */
export function decodeJwtSubject(token: string): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(utf8.decode(base64UrlBytes(parts[1]!)));
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return undefined;
    const sub = (claims as Record<string, unknown>)['sub'];
    return typeof sub === 'string' ? sub : undefined;
  } catch {
    return undefined;
  }
}
