import { ED25519_SEED_LENGTH, ed25519PublicKey, ed25519Sign } from '../crypto/ed25519';
import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import { MeshArgumentError } from '../mesh-errors';
import { PeerId } from './peer-id';

/** The user's Ed25519 identity key: it signs the certificates of this device's static keys. */
export class UserIdentityKey {
  readonly #seed: Uint8Array;
  #peerId: PeerId | undefined;

  private constructor(seed: Uint8Array) {
    this.#seed = seed;
  }

  /** The public key, as the "userPk" that certificates name; derived when first asked for, as the curve's set-up is costly at start. */
  get peerId(): PeerId {
    return (this.#peerId ??= PeerId.fromBytes(ed25519PublicKey(this.#seed)));
  }

  static fromSeed(seed: Uint8Array): UserIdentityKey {
    if (seed.length !== ED25519_SEED_LENGTH) throw new MeshArgumentError('Ed25519 seed must be 32 bytes');
    return new UserIdentityKey(Uint8Array.from(seed));
  }

  static generate(random: RandomBytes = secureRandomBytes): UserIdentityKey {
    return UserIdentityKey.fromSeed(random(ED25519_SEED_LENGTH));
  }

  get publicKey(): Uint8Array {
    return this.peerId.bytes;
  }

  get seed(): Uint8Array {
    return Uint8Array.from(this.#seed);
  }

  /** An Ed25519 signature (64 bytes: R then S). */
  sign(message: Uint8Array): Uint8Array {
    return ed25519Sign(this.#seed, message);
  }

  toString(): string {
    return `UserIdentityKey(${this.peerId.toString()})`;
  }
}
