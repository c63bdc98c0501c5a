import { type PeerId } from '../identity/peer-id';
import { MeshFormatError } from '../mesh-errors';
import { AEAD_TAG_LENGTH, aeadOpen, aeadSeal } from './chacha20-poly1305';
import { DatagramCipherPair } from './datagram-cipher-pair';
import type { NoiseIkHandshake, NoiseSplit } from './noise-ik-handshake';
import { noiseNonce } from './nonce';

/**
 * The cipher of one peer session's data frames over the ordered stream. Receiving is
 * strictly sequential: frame n must be the n-th one sent, so a lost, repeated or
 * reordered frame fails authentication. It also owns the session's voice datagram
 * ciphers, so their numbering and replay window last as long as the session.
 */
export class NoiseTransportSession {
  readonly #sendKey: Uint8Array;
  readonly #receiveKey: Uint8Array;
  readonly #handshakeHash: Uint8Array;
  #sendCounter = 0n;
  #receiveCounter = 0n;
  readonly local: PeerId;
  readonly remote: PeerId;
  #voice: DatagramCipherPair | undefined;

  private constructor(sendKey: Uint8Array, receiveKey: Uint8Array, handshakeHash: Uint8Array, local: PeerId, remote: PeerId) {
    this.#sendKey = Uint8Array.from(sendKey);
    this.#receiveKey = Uint8Array.from(receiveKey);
    this.#handshakeHash = Uint8Array.from(handshakeHash);
    this.local = local;
    this.remote = remote;
  }

  /** Initiator: send with k1, receive with k2; responder the other way round. */
  static fromSplit(split: NoiseSplit, isInitiator: boolean, local: PeerId, remote: PeerId): NoiseTransportSession {
    return isInitiator
      ? new NoiseTransportSession(split.k1, split.k2, split.handshakeHash, local, remote)
      : new NoiseTransportSession(split.k2, split.k1, split.handshakeHash, local, remote);
  }

  /** The session of a completed handshake (its role and both static keys come with it). */
  static fromHandshake(handshake: NoiseIkHandshake): NoiseTransportSession {
    const split = handshake.split();
    return NoiseTransportSession.fromSplit(split, handshake.isInitiator, handshake.localStaticKey, handshake.remoteStaticKey!);
  }

  get handshakeHash(): Uint8Array {
    return Uint8Array.from(this.#handshakeHash);
  }

  get sendCounter(): bigint {
    return this.#sendCounter;
  }

  get receiveCounter(): bigint {
    return this.#receiveCounter;
  }

  encrypt(plaintext: Uint8Array): Uint8Array {
    const sealed = aeadSeal(this.#sendKey, noiseNonce(this.#sendCounter), plaintext);
    this.#sendCounter += 1n;
    return sealed;
  }

  /** A short message is a format error and a tag mismatch an authentication error; neither moves the counter. */
  decrypt(bytes: Uint8Array): Uint8Array {
    if (bytes.length < AEAD_TAG_LENGTH) throw new MeshFormatError('ciphertext too short');
    const plaintext = aeadOpen(this.#receiveKey, noiseNonce(this.#receiveCounter), bytes);
    this.#receiveCounter += 1n;
    return plaintext;
  }

  /** This session's voice datagram ciphers: the same pair for the session's whole life. */
  get voiceCiphers(): DatagramCipherPair {
    this.#voice ??= DatagramCipherPair.forSession(this.#handshakeHash, this.local, this.remote);
    return this.#voice;
  }
}
