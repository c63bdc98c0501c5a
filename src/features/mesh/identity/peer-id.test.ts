/*
 * Pins down how a PeerId is built, compared, hashed, ordered and shown. The cases go through the
 * public factories and check results against literal values, so a change in the hex form, the hash
 * or the placeholder bytes shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MeshArgumentError, MeshFormatError } from '../mesh-errors';
import { PeerId } from './peer-id';

/**
 * Testing against undefined lets zero be passed as the last byte.
 */
const bytesOf = (fill: number, last?: number) => {
  const bytes = new Uint8Array(32).fill(fill);
  if (last !== undefined) bytes[31] = last;
  return bytes;
};

describe('PeerId', () => {
  it.each([
    [31, 'PeerId requires 32 bytes, got 31'],
    [33, 'PeerId requires 32 bytes, got 33'],
    [0, 'PeerId requires 32 bytes, got 0'],
  ])('fromBytes with %i bytes fails with its text', (length, message) => {
    const attempt = () => PeerId.fromBytes(new Uint8Array(length));
    expect(attempt).toThrow(MeshArgumentError);
    expect(attempt).toThrow(message);
  });

  it('keeps a private copy of the bytes it was built from and hands out copies', () => {
    const source = bytesOf(7);
    const id = PeerId.fromBytes(source);
    source[0] = 99;
    id.bytes[1] = 99;
    // toHex caches its text on first use, so it must be called after both changes; an earlier call
    // would hide a shared array.
    expect(id.toHex()).toBe('07'.repeat(32));
  });

  it.each([
    ['a'.repeat(63), 'PeerId hex must be 64 chars, got 63'],
    ['a'.repeat(65), 'PeerId hex must be 64 chars, got 65'],
  ])('fromHex of the wrong length fails', (text, message) => {
    expect(() => PeerId.fromHex(text)).toThrow(message);
  });

  // Each text has 64 characters, so it passes the length check and reaches the digit check. A
  // lenient parseInt would read '+f' and ' f' as 15.
  it.each(['zz' + 'a'.repeat(62), '+f' + 'a'.repeat(62), ' f' + 'a'.repeat(62), 'a'.repeat(62) + 'g0'])(
    'fromHex of a pair that is not two hex digits fails as a format error (%s)',
    (text) => {
      expect(() => PeerId.fromHex(text)).toThrow(MeshFormatError);
    },
  );

  it('reads either letter case and always writes lower case', () => {
    const lower = 'ab'.repeat(16) + '0f'.repeat(16);
    const upper = PeerId.fromHex(lower.toUpperCase());
    expect(upper.equals(PeerId.fromHex(lower))).toBe(true);
    expect(upper.toHex()).toBe(lower);
    expect(upper.hashCode()).toBe(PeerId.fromHex(lower).hashCode());
  });

  // Each step is 31 * hash + byte, modulo 2147483648. For 0xFF bytes it runs 255, 8160, 253215,
  // 7849920, 243347775, and the sixth step is the first to wrap.
  it.each([
    ['all zero', bytesOf(0), 0],
    ['thirty-one zeros then 1', bytesOf(0, 1), 1],
    ['all 0xFF', bytesOf(0xff), 766098944],
  ])('hash of %s', (_name, bytes, hash) => {
    expect(PeerId.fromBytes(bytes).hashCode()).toBe(hash);
  });

  it('is equal only to a PeerId with the same bytes', () => {
    const id = PeerId.fromBytes(bytesOf(1));
    expect(id.equals(PeerId.fromBytes(bytesOf(1)))).toBe(true);
    // Only the last byte differs, so the comparison has to reach the end.
    expect(id.equals(PeerId.fromBytes(bytesOf(1, 2)))).toBe(false);
    expect(id.equals(bytesOf(1))).toBe(false);
    expect(id.equals(id.toHex())).toBe(false);
  });

  it('shows the first 16 hex digits in its display form', () => {
    const id = PeerId.fromHex('0123456789abcdef'.repeat(4));
    expect(String(id)).toBe('PeerId(0123456789abcdef...)');
    expect(id.short()).toBe('0123456789ab...');
  });

  it('makes the placeholder key from the low bytes of the user id', () => {
    expect([...PeerId.fromUserIdText('alice').bytes]).toEqual([97, 108, 105, 99, 101, ...new Array(27).fill(0)]);
    // The text has 41 code units and is cut to 32; 0x0141 keeps only its low byte, 0x41.
    expect(PeerId.fromUserIdText('\u0141' + 'x'.repeat(40)).bytes).toEqual(Uint8Array.from([0x41, ...new Array(31).fill(0x78)]));
  });

  // Read as signed, 0x80 would be -128 and sort first; unsigned, 1 - 128 is negative, whatever the
  // later bytes hold.
  it('orders keys as unsigned numbers from the first byte', () => {
    const a = PeerId.fromBytes(Uint8Array.from([0x01, ...new Array(31).fill(0xff)]));
    const b = PeerId.fromBytes(Uint8Array.from([0x80, ...new Array(31).fill(0x00)]));
    expect(PeerId.compare(a, b)).toBeLessThan(0);
    expect(PeerId.compare(b, a)).toBeGreaterThan(0);
    expect(PeerId.compare(a, PeerId.fromBytes(a.bytes))).toBe(0);
  });
});
