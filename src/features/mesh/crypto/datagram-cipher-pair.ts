import { type PeerId } from '../identity/peer-id';
import { MeshStateError } from '../mesh-errors';
import { CipherDirection } from './cipher-direction';
import { DatagramCipher } from './datagram-cipher';
import { MAX_U64 } from './nonce';

export interface SealedDatagram {
  readonly seq: bigint;
  readonly sealed: Uint8Array;
}

/**
 * The voice datagram ciphers of one peer session, with the session-wide send
 * numbering and the receive replay window. It lives as long as the session, not a
 * call: every call over the session continues the numbering, and a datagram
 * recorded in an earlier call is refused in a later one. A new handshake makes a new
 * session and so a new pair, numbering again from 1.
 */
export class DatagramCipherPair {
  #lastSent = 0n;

  private constructor(
    readonly send: DatagramCipher,
    readonly receive: DatagramCipher,
  ) {}

  static forSession(handshakeHash: Uint8Array, local: PeerId, remote: PeerId): DatagramCipherPair {
    const sending = CipherDirection.sending(local, remote);
    return new DatagramCipherPair(
      DatagramCipher.derive(sending, handshakeHash),
      DatagramCipher.derive(sending.opposite, handshakeHash),
    );
  }

  /** The highest number sealed so far in this session; 0 before the first. */
  get lastSentSeq(): bigint {
    return this.#lastSent;
  }

  /** Takes the next number of the session (1 for the first) and seals the packet with it. */
  seal(packet: Uint8Array): SealedDatagram {
    if (this.#lastSent >= MAX_U64) throw new MeshStateError('datagram sequence numbers exhausted');
    const seq = this.#lastSent + 1n;
    const sealed = this.send.seal(packet, seq);
    this.#lastSent = seq;
    return { seq, sealed };
  }

  open(sealed: Uint8Array, seq: bigint): Uint8Array {
    return this.receive.open(sealed, seq);
  }
}
