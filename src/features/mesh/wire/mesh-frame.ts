import { PEER_ID_LENGTH, PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshFormatError } from '../mesh-errors';
import { FrameType } from './frame-type';

export const MESH_FRAME_VERSION = 2;
export const MESH_FRAME_HEADER_LENGTH = 4 + PEER_ID_LENGTH;
export const MESH_FRAME_MAX_PAYLOAD = 0xffff;

/**
 * The unit of the mesh's stream link:
 *   version (1, always 2) | type (1) | payload length (2, big-endian) | sender (32) | payload
 * The length field alone delimits frames on the stream.
 */
export class MeshFrame {
  readonly version = MESH_FRAME_VERSION;

  constructor(
    readonly type: FrameType,
    readonly sender: PeerId,
    /** The frame's own bytes; treat as read-only. */
    readonly payload: Uint8Array,
  ) {}

  encode(): Uint8Array {
    if (this.payload.length > MESH_FRAME_MAX_PAYLOAD) throw new MeshArgumentError('Frame payload over 65535 bytes');
    const bytes = new Uint8Array(MESH_FRAME_HEADER_LENGTH + this.payload.length);
    bytes[0] = this.version;
    bytes[1] = this.type.index;
    bytes[2] = this.payload.length >> 8;
    bytes[3] = this.payload.length & 0xff;
    bytes.set(this.sender.bytes, 4);
    bytes.set(this.payload, MESH_FRAME_HEADER_LENGTH);
    return bytes;
  }

  /** Reads one frame; the result shares no memory with the input, and bytes after it are ignored. */
  static decode(bytes: Uint8Array): MeshFrame {
    if (bytes.length < MESH_FRAME_HEADER_LENGTH) throw new MeshFormatError('Frame too short');
    if (bytes[0] !== MESH_FRAME_VERSION) throw new MeshFormatError(`Unsupported frame version: ${bytes[0]}`);
    const type = FrameType.values[bytes[1]!];
    if (type === undefined) throw new MeshFormatError(`Unknown frame type: ${bytes[1]}`);
    const length = (bytes[2]! << 8) | bytes[3]!;
    if (bytes.length < MESH_FRAME_HEADER_LENGTH + length) throw new MeshFormatError('Frame payload truncated');
    const sender = PeerId.fromBytes(bytes.subarray(4, MESH_FRAME_HEADER_LENGTH));
    return new MeshFrame(type, sender, bytes.slice(MESH_FRAME_HEADER_LENGTH, MESH_FRAME_HEADER_LENGTH + length));
  }

  toString(): string {
    return `MeshFrame(${this.type.toString()}, ${this.sender.toString()}, ${this.payload.length} bytes)`;
  }
}
