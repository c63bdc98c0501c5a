import { ed25519 } from '@noble/curves/ed25519.js';
import { MeshArgumentError } from '../mesh-errors';

export const ED25519_SEED_LENGTH = 32;

function requireSeed(seed: Uint8Array): void {
  if (seed.length !== ED25519_SEED_LENGTH) throw new MeshArgumentError('Ed25519 seed must be 32 bytes');
}

/** The public key of an Ed25519 key given by its 32-byte seed (RFC 8032). */
export function ed25519PublicKey(seed: Uint8Array): Uint8Array {
  requireSeed(seed);
  return ed25519.getPublicKey(seed);
}

export function ed25519Sign(seed: Uint8Array, message: Uint8Array): Uint8Array {
  requireSeed(seed);
  return ed25519.sign(message, seed);
}

/**
 * Strict RFC 8032 verification: non-canonical encodings and small-order keys are
 * refused. Any malformed input (wrong lengths included) is simply not valid.
 */
export function ed25519Verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  if (signature.length !== 64 || publicKey.length !== 32) return false;
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}
