/** The kind of payload a `MeshFrame` carries; the wire value is the member's index. */
export class FrameType {
  /** One Noise IK handshake message. */
  static readonly handshake = new FrameType('handshake', 0);
  /** One session-encrypted envelope (ciphertext and tag). */
  static readonly data = new FrameType('data', 1);
  /** Defined but never sent; ignored on receipt. */
  static readonly keepalive = new FrameType('keepalive', 2);
  /** Defined but never sent; ignored on receipt. */
  static readonly disconnect = new FrameType('disconnect', 3);
  static readonly values: readonly FrameType[] = [FrameType.handshake, FrameType.data, FrameType.keepalive, FrameType.disconnect];

  private constructor(
    readonly name: 'handshake' | 'data' | 'keepalive' | 'disconnect',
    readonly index: number,
  ) {}

  toString(): string {
    return `FrameType.${this.name}`;
  }
}
