import { sha256 } from '@noble/hashes/sha2.js';
import { MeshFormatError } from '../mesh-errors';
import { AEAD_TAG_LENGTH, aeadOpen, aeadSeal } from './chacha20-poly1305';
import { noiseHkdf } from './hkdf-sha256';
import { noiseNonce } from './nonce';

const HASH_LENGTH = 32;

/**
 * The SymmetricState of the Noise framework with SHA-256 and ChaChaPoly: chaining
 * key ck, handshake hash h, and the cipher key k with its nonce counter n.
 */
export class NoiseSymmetricState {
  private ck: Uint8Array;
  private h: Uint8Array;
  private k: Uint8Array | undefined = undefined;
  private n = 0n;

  private constructor(h: Uint8Array) {
    this.h = h;
    this.ck = Uint8Array.from(h);
  }

  /** InitializeSymmetric: a name of at most 32 bytes is zero-padded into h, a longer one hashed. */
  static initialize(protocolName: string): NoiseSymmetricState {
    const name = new TextEncoder().encode(protocolName);
    let h: Uint8Array;
    if (name.length <= HASH_LENGTH) {
      h = new Uint8Array(HASH_LENGTH);
      h.set(name);
    } else {
      h = sha256(name);
    }
    return new NoiseSymmetricState(h);
  }

  /** A copy of the current handshake hash. */
  get handshakeHash(): Uint8Array {
    return Uint8Array.from(this.h);
  }

  get hasKey(): boolean {
    return this.k !== undefined;
  }

  mixHash(data: Uint8Array): void {
    this.h = sha256.create().update(this.h).update(data).digest();
  }

  mixKey(input: Uint8Array): void {
    const [ck, k] = noiseHkdf(this.ck, input);
    this.ck = ck;
    this.k = k;
    this.n = 0n;
  }

  encryptAndHash(plaintext: Uint8Array): Uint8Array {
    let ciphertext = plaintext;
    if (this.k !== undefined) {
      ciphertext = aeadSeal(this.k, noiseNonce(this.n), plaintext, this.h);
      this.n += 1n;
    }
    this.mixHash(ciphertext);
    return ciphertext;
  }

  /** On a tag mismatch the authentication error leaves n and h as they were. */
  decryptAndHash(ciphertext: Uint8Array): Uint8Array {
    let plaintext = ciphertext;
    if (this.k !== undefined) {
      if (ciphertext.length < AEAD_TAG_LENGTH) throw new MeshFormatError('ciphertext too short for Poly1305 tag');
      plaintext = aeadOpen(this.k, noiseNonce(this.n), ciphertext, this.h);
      this.n += 1n;
    }
    this.mixHash(ciphertext);
    return plaintext;
  }

  /** Split: the two transport keys, from the chaining key and empty input. */
  split(): [Uint8Array, Uint8Array] {
    return noiseHkdf(this.ck, new Uint8Array(0));
  }
}
