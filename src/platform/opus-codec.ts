/** Opus as mesh calls use it: VoIP, 16 kHz mono, 24 kbit/s, 20 ms packets. */
export const OPUS_APPLICATION_VOIP = 2048;
export const OPUS_BITRATE = 24_000;
/** libopus's answer to a frame size it cannot encode. */
export const OPUS_BAD_ARG = -1;

/** One encoder per call; packets come back in the order their frames went in. */
export interface OpusEncoder {
  /** One frame of samples to its packet; rejects with "opus_encode failed: <code>" or "OpusEncoder is disposed". */
  encode(pcm: Int16Array): Promise<Uint8Array>;
  dispose(): void;
}

/** One decoder per call; samples come back in the order the packets went in. */
export interface OpusDecoder {
  /** A packet to its samples; an empty packet asks for a concealed frame of `frameSize` samples. */
  decode(packet: Uint8Array, frameSize: number): Promise<Int16Array>;
  dispose(): void;
}

/** Makes codecs; creation throws ("opus_encoder_create failed: …") when the device cannot. */
export interface OpusCodec {
  createEncoder(): OpusEncoder;
  createDecoder(): OpusDecoder;
}

export const encoderDisposed = () => new Error('OpusEncoder is disposed');
export const decoderDisposed = () => new Error('OpusDecoder is disposed');
