import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import { x25519PublicKey } from '../crypto/x25519';
import { MeshArgumentError } from '../mesh-errors';
import { PeerId } from './peer-id';

/**
 * The device's X25519 static key. Its public half is the device's `PeerId` on the mesh,
 * worked out when first asked for (every 32 bytes are a key), so loading the key at start costs nothing.
 */
export class MeshStaticKeyPair {
  readonly #privateKey: Uint8Array;
  #peerId: PeerId | undefined;

  private constructor(privateKey: Uint8Array) {
    this.#privateKey = privateKey;
  }

  get peerId(): PeerId {
    this.#peerId ??= PeerId.fromBytes(x25519PublicKey(this.#privateKey));
    return this.#peerId;
  }

  static fromPrivateKey(privateKey: Uint8Array): MeshStaticKeyPair {
    if (privateKey.length !== 32) throw new MeshArgumentError('X25519 private key must be 32 bytes');
    return new MeshStaticKeyPair(Uint8Array.from(privateKey));
  }

  static generate(random: RandomBytes = secureRandomBytes): MeshStaticKeyPair {
    return MeshStaticKeyPair.fromPrivateKey(random(32));
  }

  get publicKey(): Uint8Array {
    return this.peerId.bytes;
  }

  /** A copy of the private key; it belongs only in the handshake and the encrypted settings. */
  get privateKey(): Uint8Array {
    return Uint8Array.from(this.#privateKey);
  }

  toString(): string {
    return `MeshStaticKeyPair(${this.peerId.toString()})`;
  }
}
