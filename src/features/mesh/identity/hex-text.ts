import { MeshFormatError } from '../mesh-errors';

const HEX_DIGITS = '0123456789abcdef';

/** Lower-case hex, two digits per byte, high nibble first. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += HEX_DIGITS[byte >> 4]! + HEX_DIGITS[byte & 0x0f]!;
  return text;
}

function nibble(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

/**
 * Reads hex text of either letter case into bytes. Every pair must be exactly two hex
 * digits: a sign, a space or an odd trailing digit is a format error.
 */
export function hexToBytesStrict(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new MeshFormatError(`hex text has an odd length (${text.length})`);
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = nibble(text.charCodeAt(2 * i));
    const low = nibble(text.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) throw new MeshFormatError(`invalid hex digits at offset ${2 * i}`);
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}
