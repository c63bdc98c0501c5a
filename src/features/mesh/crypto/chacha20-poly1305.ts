/*
 * Seals and opens byte arrays with ChaCha20-Poly1305, checking lengths first so that wrong sizes
 * and failed authentication surface as different error types.
 */
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { MeshArgumentError, MeshAuthenticationError } from '../mesh-errors';

export const AEAD_KEY_LENGTH = 32;
export const AEAD_NONCE_LENGTH = 12;
export const AEAD_TAG_LENGTH = 16;

const EMPTY = new Uint8Array(0);

function check(key: Uint8Array, nonce: Uint8Array): void {
  if (key.length !== AEAD_KEY_LENGTH) throw new MeshArgumentError('ChaCha20-Poly1305 key must be 32 bytes');
  if (nonce.length !== AEAD_NONCE_LENGTH) throw new MeshArgumentError('ChaCha20-Poly1305 nonce must be 12 bytes');
}

/** ChaCha20-Poly1305 (RFC 8439): ciphertext followed by the 16-byte tag. */
export function aeadSeal(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array = EMPTY): Uint8Array {
  check(key, nonce);
  // Five plaintext bytes give 21 sealed bytes. The caller must never reuse a nonce with the same
  // key.
  return chacha20poly1305(key, nonce, aad).encrypt(plaintext);
}

/** The plaintext of ciphertext ‖ tag; a tag that does not verify is an authentication error. */
export function aeadOpen(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array = EMPTY): Uint8Array {
  check(key, nonce);
  // Exactly 16 bytes is allowed: that is the tag of an empty plaintext.
  if (sealed.length < AEAD_TAG_LENGTH) throw new MeshArgumentError('sealed data shorter than the 16-byte tag');
  try {
    // The additional data must equal what was given to aeadSeal, or the tag does not verify.
    return chacha20poly1305(key, nonce, aad).decrypt(sealed);
  } catch {
    throw new MeshAuthenticationError('authentication tag mismatch');
  }
}
