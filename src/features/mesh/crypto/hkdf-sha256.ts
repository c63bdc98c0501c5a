import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { MeshArgumentError } from '../mesh-errors';

const HASH_LENGTH = 32;
const MAX_OUTPUT = 255 * HASH_LENGTH;

/** HKDF-SHA256 (RFC 5869); an empty salt stands for 32 zero bytes. */
export function hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Uint8Array {
  if (!Number.isInteger(length) || length < 0 || length > MAX_OUTPUT) {
    throw new MeshArgumentError(`HKDF-SHA256 output length must be 0 to ${MAX_OUTPUT} bytes, got ${length}`);
  }
  return hkdf(sha256, ikm, salt, info, length);
}

const ONE = Uint8Array.of(0x01);
const TWO = Uint8Array.of(0x02);

/**
 * The two-output HKDF of the Noise framework over chaining key `ck`. It equals RFC 5869
 * HKDF with salt ck, the input as key material, empty info and 64 output bytes.
 */
export function noiseHkdf(ck: Uint8Array, input: Uint8Array): [Uint8Array, Uint8Array] {
  const temp = hmac(sha256, ck, input);
  const out1 = hmac(sha256, temp, ONE);
  const out2 = hmac.create(sha256, temp).update(out1).update(TWO).digest();
  return [out1, out2];
}
