import { MeshFormatError } from '../mesh-errors';
import { MESH_FRAME_HEADER_LENGTH, MESH_FRAME_MAX_PAYLOAD, MeshFrame } from '../wire/mesh-frame';

const MAX_FRAME_BYTES = MESH_FRAME_HEADER_LENGTH + MESH_FRAME_MAX_PAYLOAD;

/** What one chunk yielded: the frames cut from it in order, then the format error that ends the stream, if any. */
export interface ReassembledChunk {
  readonly frames: readonly MeshFrame[];
  readonly error?: MeshFormatError;
}

/**
 * Cuts a TCP byte stream into frames by their length field. After a format error
 * the stream is over: the caller closes the connection and the rest is dropped.
 */
export class FrameReassembler {
  private buffer = new Uint8Array(0);
  private failed = false;

  get bufferedBytes(): number {
    return this.buffer.length;
  }

  push(chunk: Uint8Array): ReassembledChunk {
    if (this.failed) return { frames: [] };
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    const frames: MeshFrame[] = [];
    let offset = 0;
    while (joined.length - offset >= MESH_FRAME_HEADER_LENGTH) {
      const length = MESH_FRAME_HEADER_LENGTH + ((joined[offset + 2]! << 8) | joined[offset + 3]!);
      if (joined.length - offset < length) break;
      try {
        frames.push(MeshFrame.decode(joined.subarray(offset, offset + length)));
      } catch (error) {
        this.fail();
        return { frames, error: error instanceof MeshFormatError ? error : new MeshFormatError(String(error)) };
      }
      offset += length;
    }
    this.buffer = joined.slice(offset);
    // The length field cannot name more than this; a longer remainder means the stream is not ours.
    if (this.buffer.length > MAX_FRAME_BYTES) {
      this.fail();
      return { frames, error: new MeshFormatError('Frame buffer over 65571 bytes without a frame') };
    }
    return { frames };
  }

  private fail(): void {
    this.failed = true;
    this.buffer = new Uint8Array(0);
  }
}
