/*
 * Checks the symmetric state before and after a key is mixed: data first passes through
 * unencrypted, then two states given the same key open what the other seals. The pair stays in
 * step only while both process the same ciphertexts in the same order, because each one is hashed
 * into h and advances n.
 */
import { describe, expect, it } from 'vitest';
import { MeshAuthenticationError, MeshFormatError } from '../mesh-errors';
import { NOISE_IK_PROTOCOL_NAME } from './noise-ik-handshake';
import { NoiseSymmetricState } from './noise-symmetric-state';

/** Two states that have mixed the same key, as both sides of a handshake do. */
function keyedPair() {
  const [a, b] = [NoiseSymmetricState.initialize(NOISE_IK_PROTOCOL_NAME), NoiseSymmetricState.initialize(NOISE_IK_PROTOCOL_NAME)];
  for (const state of [a, b]) state.mixKey(new Uint8Array(32).fill(3));
  return { a, b };
}

describe('NoiseSymmetricState', () => {
  it('starts with h = the 32-byte protocol name and passes data through before a key is mixed', () => {
    const state = NoiseSymmetricState.initialize(NOISE_IK_PROTOCOL_NAME);
    // Equality holds only for a name of exactly 32 bytes: a shorter one would decode with trailing
    // NUL characters, and a longer one would be replaced by its hash.
    expect(new TextDecoder().decode(state.handshakeHash)).toBe(NOISE_IK_PROTOCOL_NAME);
    expect(state.encryptAndHash(Uint8Array.of(1, 2))).toEqual(Uint8Array.of(1, 2));
    expect(state.hasKey).toBe(false);
  });

  it('keeps n and h when a ciphertext does not authenticate', () => {
    const { a, b } = keyedPair();
    const first = a.encryptAndHash(Uint8Array.of(1));
    // One flipped bit keeps all 17 bytes (1 of data, 16 of tag), so the length check passes and
    // the tag has to catch it.
    const tampered = first.map((byte, i) => (i === 0 ? byte ^ 1 : byte));
    const before = b.handshakeHash;
    expect(() => b.decryptAndHash(tampered)).toThrow(MeshAuthenticationError);
    expect(b.handshakeHash).toEqual(before);
    // The intact ciphertext still opens, since the failed attempt left n at 0 and h, the
    // associated data, unchanged.
    expect(b.decryptAndHash(first)).toEqual(Uint8Array.of(1));
    expect(b.decryptAndHash(a.encryptAndHash(Uint8Array.of(2)))).toEqual(Uint8Array.of(2));
    expect(b.handshakeHash).toEqual(a.handshakeHash);
  });

  it('refuses a keyed ciphertext under 16 bytes as a format error', () => {
    const { b } = keyedPair();
    expect(() => b.decryptAndHash(new Uint8Array(15))).toThrow(new MeshFormatError('ciphertext too short for Poly1305 tag'));
  });
});
