import { PeerId } from '../identity/peer-id';

/**
 * Which way a datagram travels within a session. Of the two devices, A is the one
 * whose static key is the smaller (unsigned, from the first byte on); `aToB` is what
 * A sends.
 */
export class CipherDirection {
  static readonly aToB = new CipherDirection('aToB', 0, 'zvoice-a2b');
  static readonly bToA = new CipherDirection('bToA', 1, 'zvoice-b2a');
  static readonly values: readonly CipherDirection[] = [CipherDirection.aToB, CipherDirection.bToA];

  private constructor(
    readonly name: 'aToB' | 'bToA',
    /** Byte 0 of every datagram nonce of this direction. */
    readonly nonceByte: number,
    /**
     * HKDF info of this direction's datagram key: 10 ASCII bytes, fixed for good,
     * since every device must derive the same keys ("zvoice-a2b" and "zvoice-b2a").
     */
    readonly label: string,
  ) {}

  /** The direction of packets that `local` sends to `remote`. */
  static sending(local: PeerId, remote: PeerId): CipherDirection {
    return PeerId.compare(local, remote) < 0 ? CipherDirection.aToB : CipherDirection.bToA;
  }

  get opposite(): CipherDirection {
    return this === CipherDirection.aToB ? CipherDirection.bToA : CipherDirection.aToB;
  }

  toString(): string {
    return `CipherDirection.${this.name}`;
  }
}
