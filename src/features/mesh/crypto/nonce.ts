import { MeshStateError } from '../mesh-errors';
import { AEAD_NONCE_LENGTH } from './chacha20-poly1305';

export const MAX_U64 = (1n << 64n) - 1n;

/**
 * The Noise ChaChaPoly nonce: 4 zero bytes, then the counter as unsigned 64-bit
 * little-endian. The counter value 2^64 − 1 is reserved, so no key ever repeats a nonce.
 */
export function noiseNonce(counter: bigint): Uint8Array {
  if (counter < 0n || counter >= MAX_U64) throw new MeshStateError('nonce counter exhausted');
  const nonce = new Uint8Array(AEAD_NONCE_LENGTH);
  new DataView(nonce.buffer).setBigUint64(4, counter, true);
  return nonce;
}
