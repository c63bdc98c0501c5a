import { x25519 } from '@noble/curves/ed25519.js';
import { MeshArgumentError, MeshAuthenticationError } from '../mesh-errors';

export const X25519_KEY_LENGTH = 32;

function requireKey(bytes: Uint8Array, what: string): void {
  if (bytes.length !== X25519_KEY_LENGTH) throw new MeshArgumentError(`X25519 ${what} must be 32 bytes`);
}

/** The public key of an X25519 private key (RFC 7748). */
export function x25519PublicKey(privateKey: Uint8Array): Uint8Array {
  requireKey(privateKey, 'private key');
  return x25519.getPublicKey(privateKey);
}

/**
 * X25519(privateKey, publicKey). A low-order public key would give the all-zero
 * secret, which authenticates nothing: it fails as an authentication error, so a
 * handshake that meets one ends like any other rejected handshake.
 */
export function x25519SharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  requireKey(privateKey, 'private key');
  requireKey(publicKey, 'public key');
  let shared: Uint8Array;
  try {
    shared = x25519.getSharedSecret(privateKey, publicKey);
  } catch {
    throw new MeshAuthenticationError('X25519 public key of low order');
  }
  let any = 0;
  for (const byte of shared) any |= byte;
  if (any === 0) throw new MeshAuthenticationError('X25519 public key of low order');
  return shared;
}
