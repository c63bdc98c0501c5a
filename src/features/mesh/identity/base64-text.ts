/*
 * Converts bytes to padded Base64 text and back, three bytes to four characters at a time. Both
 * directions share one alphabet, and the reverse table is filled from it once at load. Decoding
 * checks length, characters and leftover bits.
 */
import { MeshFormatError } from '../mesh-errors';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by character code; -1 marks codes outside the alphabet, "=" among them.
 */
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    text += ALPHABET[b0 >> 2]! + ALPHABET[((b0 & 0x03) << 4) | ((b1 ?? 0) >> 4)]!;
    // A missing byte counts as 0 in the bits before it: "f" (0x66) gives 25 and 32, so "Zg", then
    // two "=".
    text += b1 === undefined ? '=' : ALPHABET[((b1 & 0x0f) << 2) | ((b2 ?? 0) >> 6)]!;
    text += b2 === undefined ? '=' : ALPHABET[b2 & 0x3f]!;
  }
  return text;
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  // Codes from 128 up lie past the table and are refused without a lookup.
  const value = code < 128 ? VALUES[code]! : -1;
  if (value < 0) throw new MeshFormatError(`invalid base64 character at offset ${index}`);
  return value;
}

/**
 * Reads standard Base64 with padding. Anything else (another alphabet, missing
 * padding, whitespace, stray bits after the last byte) is a format error, so one
 * stored value has exactly one text.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new MeshFormatError('base64 text length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    // Only the last group may be padded; an earlier "=" reaches valueAt and throws.
    const pad = last ? padding : 0;
    const v0 = valueAt(text, i);
    const v1 = valueAt(text, i + 1);
    const v2 = pad === 2 ? 0 : valueAt(text, i + 2);
    const v3 = pad >= 1 ? 0 : valueAt(text, i + 3);
    if ((pad === 2 && (v1 & 0x0f) !== 0) || (pad === 1 && (v2 & 0x03) !== 0)) {
      throw new MeshFormatError('base64 text has stray bits after the last byte');
    }
    const triple = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    bytes[out++] = triple >> 16;
    if (pad < 2) bytes[out++] = (triple >> 8) & 0xff;
    if (pad < 1) bytes[out++] = triple & 0xff;
  }
  return bytes;
}
