/*
 * Wraps the opusscript package as an encoder and a decoder, each owning one handle until it is
 * disposed. The package works synchronously and throws; here results and failures both come back
 * as promises, with libopus's numeric code recovered from the error text. Only creation throws
 * directly.
 */
import OpusScript from 'opusscript';
import { decoderDisposed, encoderDisposed, OPUS_BITRATE, type OpusCodec, type OpusDecoder, type OpusEncoder } from '../opus-codec';
import { MESH_AUDIO_SAMPLE_RATE } from '../mesh-audio';

const BITRATE_REQUEST = 4002;

/** libopus's error code behind one of the package's error texts ("Encode error: Bad argument"). */
function opusCode(error: unknown): number {
  // The package gives only text, so the code is found by matching its ending: "Encode error: Bad
  // argument" yields -1. A text that matches no name yields -3.
  const text = error instanceof Error ? error.message : String(error);
  for (const [code, name] of Object.entries(OpusScript.Error)) {
    if (typeof name === 'string' && text.endsWith(name)) return Number(code);
  }
  return -3;
}

/**
 * `what` only words the error; both kinds open the same mono handle.
 */
function create(what: 'encoder' | 'decoder'): OpusScript {
  try {
    return new OpusScript(MESH_AUDIO_SAMPLE_RATE, 1, OpusScript.Application.VOIP);
  } catch (error) {
    throw new Error(`opus_${what}_create failed: ${opusCode(error)}`);
  }
}

class LibOpusEncoder implements OpusEncoder {
  private handle: OpusScript | undefined;

  constructor() {
    const handle = create('encoder');
    try {
      handle.encoderCTL(BITRATE_REQUEST, OPUS_BITRATE);
    } catch (error) {
      // The constructor is about to throw, so no caller would hold an object whose `dispose` could
      // free this handle.
      handle.delete();
      throw new Error(`opus_encoder_ctl(set_bitrate) failed: ${opusCode(error)}`);
    }
    this.handle = handle;
  }

  encode(pcm: Int16Array): Promise<Uint8Array> {
    const handle = this.handle;
    if (handle === undefined) return Promise.reject(encoderDisposed());
    try {
      // Views the same memory without copying; the offset and length matter when the samples are
      // part of a larger array. The frame size passed next counts samples, not bytes: 320 samples
      // are 640 bytes.
      const bytes = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
      return Promise.resolve(new Uint8Array(handle.encode(bytes, pcm.length)));
    } catch (error) {
      return Promise.reject(new Error(`opus_encode failed: ${opusCode(error)}`));
    }
  }

  /**
   * Clearing the handle makes a second call do nothing and later encodes reject.
   */
  dispose(): void {
    this.handle?.delete();
    this.handle = undefined;
  }
}

class LibOpusDecoder implements OpusDecoder {
  private handle: OpusScript | undefined = create('decoder');

  /**
   * `frameSize` matters only for an empty packet; otherwise the result is as long as the packet
   * decodes to.
   */
  decode(packet: Uint8Array, frameSize: number): Promise<Int16Array> {
    const handle = this.handle;
    if (handle === undefined) return Promise.reject(decoderDisposed());
    try {
      // An empty input is libopus's own concealment. The package always asks for its
      // longest frame, so a concealed frame is cut to the slot it stands for.
      const bytes = handle.decode(Buffer.from(packet.buffer, packet.byteOffset, packet.byteLength));
      // The slice copies into a buffer that starts at 0, because an Int16Array cannot begin at an
      // odd byte offset, which a Buffer may have.
      const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
      return Promise.resolve(packet.length === 0 ? samples.slice(0, frameSize) : samples);
    } catch (error) {
      return Promise.reject(new Error(`opus_decode failed: ${opusCode(error)}`));
    }
  }

  dispose(): void {
    this.handle?.delete();
    this.handle = undefined;
  }
}

/** libopus compiled to WebAssembly, for Node and tests. */
export const libOpusCodec: OpusCodec = {
  createEncoder: () => new LibOpusEncoder(),
  createDecoder: () => new LibOpusDecoder(),
};
