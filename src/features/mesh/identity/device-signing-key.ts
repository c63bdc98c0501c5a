import { ED25519_SEED_LENGTH, ed25519PublicKey } from '../crypto/ed25519';
import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import { MeshArgumentError } from '../mesh-errors';

/**
 * The device's own Ed25519 key, kept as its 32-byte seed. Nothing on the mesh signs
 * with it yet; a new one only makes the device register itself again.
 */
export class DeviceSigningKey {
  readonly #seed: Uint8Array;

  private constructor(seed: Uint8Array) {
    this.#seed = seed;
  }

  /**
   * Keeps only the seed. Every 32-byte seed is a usable Ed25519 key, so the key pair is derived
   * only when asked for: the curve's set-up is costly at start.
   */
  static fromSeed(seed: Uint8Array): DeviceSigningKey {
    if (seed.length !== ED25519_SEED_LENGTH) throw new MeshArgumentError('Ed25519 seed must be 32 bytes');
    return new DeviceSigningKey(Uint8Array.from(seed));
  }

  static generate(random: RandomBytes = secureRandomBytes): DeviceSigningKey {
    return DeviceSigningKey.fromSeed(random(ED25519_SEED_LENGTH));
  }

  get seed(): Uint8Array {
    return Uint8Array.from(this.#seed);
  }

  get publicKey(): Uint8Array {
    return ed25519PublicKey(this.#seed);
  }

  toString(): string {
    return 'DeviceSigningKey(…)';
  }
}
