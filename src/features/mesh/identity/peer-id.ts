import type { Equatable } from '../../../core/kit/equality';
import { MeshArgumentError } from '../mesh-errors';
import { bytesToHex, hexToBytesStrict } from './hex-text';

export const PEER_ID_LENGTH = 32;

/**
 * The 32-byte public key that names a device (its X25519 static key) or a user (the
 * Ed25519 key of the user identity). Tables key by it or by its 64-digit hex text.
 */
export class PeerId implements Equatable {
  readonly #bytes: Uint8Array;
  #hex: string | undefined;

  private constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
  }

  /** Copies the bytes first, so a later change of the caller's array cannot reach the id. */
  static fromBytes(bytes: Uint8Array): PeerId {
    const copy = Uint8Array.from(bytes);
    if (copy.length !== PEER_ID_LENGTH) throw new MeshArgumentError(`PeerId requires 32 bytes, got ${copy.length}`);
    return new PeerId(copy);
  }

  /** 64 hex digits of either letter case. */
  static fromHex(text: string): PeerId {
    if (text.length !== 2 * PEER_ID_LENGTH) throw new MeshArgumentError(`PeerId hex must be 64 chars, got ${text.length}`);
    return new PeerId(hexToBytesStrict(text));
  }

  /**
   * The placeholder key that stands for a user whose certificate names no user key:
   * the low byte of each of the first 32 UTF-16 code units, zero-filled.
   */
  static fromUserIdText(text: string): PeerId {
    const bytes = new Uint8Array(PEER_ID_LENGTH);
    const count = Math.min(text.length, PEER_ID_LENGTH);
    for (let i = 0; i < count; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    return new PeerId(bytes);
  }

  /** Orders keys as unsigned numbers read from the first byte on. */
  static compare(a: PeerId, b: PeerId): number {
    for (let i = 0; i < PEER_ID_LENGTH; i++) {
      const diff = a.#bytes[i]! - b.#bytes[i]!;
      if (diff !== 0) return diff;
    }
    return 0;
  }

  /** A fresh copy of the 32 bytes. */
  get bytes(): Uint8Array {
    return Uint8Array.from(this.#bytes);
  }

  toHex(): string {
    this.#hex ??= bytesToHex(this.#bytes);
    return this.#hex;
  }

  /** The first `digits` hex digits and "...", as log lines show keys. */
  short(digits = 12): string {
    return `${this.toHex().slice(0, digits)}...`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PeerId)) return false;
    if (other === this) return true;
    for (let i = 0; i < PEER_ID_LENGTH; i++) if (this.#bytes[i] !== other.#bytes[i]) return false;
    return true;
  }

  hashCode(): number {
    let hash = 0;
    for (const byte of this.#bytes) hash = (31 * hash + byte) % 0x8000_0000;
    return hash;
  }

  toString(): string {
    return `PeerId(${this.toHex().slice(0, 16)}...)`;
  }
}
