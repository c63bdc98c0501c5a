import { MeshArgumentError, MeshFormatError, MeshReplayError } from '../mesh-errors';
import { AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH, aeadOpen, aeadSeal } from './chacha20-poly1305';
import { type CipherDirection } from './cipher-direction';
import { hkdfSha256 } from './hkdf-sha256';
import { MAX_U64 } from './nonce';

/** How far behind the highest accepted sequence number a datagram may still arrive. */
export const REPLAY_WINDOW = 64n;
const WINDOW_SLOTS = 64;
const SLOT_MASK = 63n;

const EMPTY = new Uint8Array(0);
const encoder = new TextEncoder();

function checkSeq(seq: bigint): void {
  if (seq < 0n || seq > MAX_U64) throw new MeshArgumentError(`datagram sequence number out of range: ${seq}`);
}

/**
 * Seals or opens the voice datagrams of one direction of a session. Datagrams may be
 * lost, reordered or repeated, so each carries its own sequence number, which is also
 * the nonce; opening refuses repeats and numbers that fell behind the window.
 */
export class DatagramCipher {
  readonly #key: Uint8Array;
  readonly direction: CipherDirection;
  #highest = -1n;
  /**
   * The accepted numbers within the window, one slot per number modulo 64: the 64
   * numbers H − 63 … H that the window covers never share a slot.
   */
  readonly #seen = new Uint8Array(WINDOW_SLOTS);
  readonly #nonce = new Uint8Array(AEAD_NONCE_LENGTH);
  readonly #nonceView = new DataView(this.#nonce.buffer);

  private constructor(key: Uint8Array, direction: CipherDirection) {
    this.#key = key;
    this.direction = direction;
    this.#nonce[0] = direction.nonceByte;
  }

  /** The cipher of `direction`, keyed by HKDF-SHA256 over the session's handshake hash. */
  static derive(direction: CipherDirection, transportSecret: Uint8Array): DatagramCipher {
    if (transportSecret.length !== 32) {
      throw new MeshArgumentError(`transportSecret must be 32 bytes, got ${transportSecret.length}`);
    }
    return new DatagramCipher(hkdfSha256(transportSecret, EMPTY, encoder.encode(direction.label), 32), direction);
  }

  /** Highest sequence number accepted so far; −1 while none. */
  get highest(): bigint {
    return this.#highest;
  }

  /** Keeps no state: the caller must never seal two packets with one number. */
  seal(packet: Uint8Array, seq: bigint): Uint8Array {
    checkSeq(seq);
    return aeadSeal(this.#key, this.nonce(seq), packet);
  }

  open(sealed: Uint8Array, seq: bigint): Uint8Array {
    if (sealed.length < AEAD_TAG_LENGTH) {
      throw new MeshFormatError('ciphertext too short (need at least 16 bytes for tag)');
    }
    checkSeq(seq);
    if (!this.accepts(seq)) throw new MeshReplayError(`replay-window violation: seq=${seq} max=${this.#highest}`);
    const packet = aeadOpen(this.#key, this.nonce(seq), sealed);
    this.markAccepted(seq);
    return packet;
  }

  /** Whether a packet with this number would pass the replay test now. */
  accepts(seq: bigint): boolean {
    if (this.#highest < 0n || seq > this.#highest) return true;
    if (seq <= this.#highest - REPLAY_WINDOW) return false;
    return this.#seen[slotOf(seq)] === 0;
  }

  private markAccepted(seq: bigint): void {
    if (seq > this.#highest) {
      // The slots of the numbers the window moves over held numbers that now fall out of it.
      const advance = this.#highest < 0n ? REPLAY_WINDOW : seq - this.#highest;
      if (advance >= REPLAY_WINDOW) {
        this.#seen.fill(0);
      } else {
        const from = slotOf(this.#highest);
        for (let step = 1; step <= Number(advance); step++) this.#seen[(from + step) % WINDOW_SLOTS] = 0;
      }
      this.#highest = seq;
    }
    this.#seen[slotOf(seq)] = 1;
  }

  /** Filled in place: every use is synchronous and done before the next one. */
  private nonce(seq: bigint): Uint8Array {
    this.#nonceView.setBigUint64(4, seq, false);
    return this.#nonce;
  }
}

function slotOf(seq: bigint): number {
  return Number(seq & SLOT_MASK);
}
