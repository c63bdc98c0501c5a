import { MAX_U64 } from '../crypto/nonce';
import { MeshArgumentError, MeshFormatError } from '../mesh-errors';

export const MESH_VOICE_HEADER_LENGTH = 13;
const MAX_U32 = 0xffff_ffff;

/** The kind of a voice frame, by its wire byte. Only `audio` is ever sent. */
export class MeshVoiceFrameType {
  static readonly audio = new MeshVoiceFrameType('audio', 0x10);
  static readonly audioWithFec = new MeshVoiceFrameType('audioWithFec', 0x11);
  static readonly rtcpLite = new MeshVoiceFrameType('rtcpLite', 0x12);
  static readonly values: readonly MeshVoiceFrameType[] = [
    MeshVoiceFrameType.audio,
    MeshVoiceFrameType.audioWithFec,
    MeshVoiceFrameType.rtcpLite,
  ];

  private constructor(
    readonly name: 'audio' | 'audioWithFec' | 'rtcpLite',
    readonly wireByte: number,
  ) {}

  static fromWireByte(byte: number): MeshVoiceFrameType | undefined {
    return MeshVoiceFrameType.values.find((member) => member.wireByte === byte);
  }

  toString(): string {
    return `MeshVoiceFrameType.${this.name}`;
  }
}

/**
 * The payload of one voice datagram: one sealed Opus packet with its stream and
 * sequence number (the datagram cipher's nonce counter).
 *   type (1) | streamId (4, big-endian) | seq (8, big-endian) | payload (the rest)
 */
export class MeshVoiceFrame {
  constructor(
    readonly type: MeshVoiceFrameType,
    /** Unsigned 32-bit: the 1:1 call id, or the group room id read as hex. */
    readonly streamId: number,
    /** Unsigned 64-bit. */
    readonly seq: bigint,
    /** The sealed packet, owned by the frame; treat as read-only. */
    readonly payload: Uint8Array,
  ) {
    if (!Number.isInteger(streamId) || streamId < 0 || streamId > MAX_U32) {
      throw new MeshArgumentError(`MeshVoiceFrame: streamId out of range: ${streamId}`);
    }
    if (seq < 0n || seq > MAX_U64) throw new MeshArgumentError(`MeshVoiceFrame: seq out of range: ${seq}`);
  }

  encode(): Uint8Array {
    const bytes = new Uint8Array(MESH_VOICE_HEADER_LENGTH + this.payload.length);
    const view = new DataView(bytes.buffer);
    view.setUint8(0, this.type.wireByte);
    view.setUint32(1, this.streamId, false);
    view.setBigUint64(5, this.seq, false);
    bytes.set(this.payload, MESH_VOICE_HEADER_LENGTH);
    return bytes;
  }

  /** The payload of the result is a copy, independent of the input. */
  static decode(bytes: Uint8Array): MeshVoiceFrame {
    if (bytes.length < MESH_VOICE_HEADER_LENGTH) {
      throw new MeshFormatError(`MeshVoiceFrame: wire shorter than header (${bytes.length} < ${MESH_VOICE_HEADER_LENGTH})`);
    }
    const type = MeshVoiceFrameType.fromWireByte(bytes[0]!);
    if (type === undefined) {
      throw new MeshFormatError(`MeshVoiceFrame: unknown type byte 0x${bytes[0]!.toString(16).padStart(2, '0')}`);
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return new MeshVoiceFrame(type, view.getUint32(1, false), view.getBigUint64(5, false), bytes.slice(MESH_VOICE_HEADER_LENGTH));
  }
}
