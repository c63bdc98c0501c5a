/*
 * Checks the encoder and decoder against fixed pairs, then a round trip, then texts the decoder
 * must refuse.
 */
import { describe, expect, it } from 'vitest';
import { MeshFormatError } from '../mesh-errors';
import { decodeBase64, encodeBase64 } from './base64-text';

describe('base64 text', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('writes and reads %j as %j', (plain, text) => {
    const bytes = new TextEncoder().encode(plain);
    expect(encodeBase64(bytes)).toBe(text);
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it('round-trips every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  // "Zh==" has valid characters and padding, but "h" is 33 (100001), whose low four bits belong to
  // no byte; "Zm9=" likewise leaves 01 over.
  it.each(['Zg', 'Zg=', 'Z===', 'Zh==', 'Zm9=', 'Zm9v\n', 'Zm-v', 'Zm_v', '!!!!', 'Zg==Zg==', '===='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(MeshFormatError);
  });
});
