/*
 * Encodes and decodes 16 kHz mono Opus through the browser's WebCodecs, turning its callbacks into
 * one promise per frame. Each codec object queues a waiter before it hands over a frame and
 * settles the oldest waiter when an output arrives, so the pairing rests on outputs coming back in
 * input order. Errors and disposal reject whatever still waits. An encoder that has failed stays
 * unusable, while the decoder side opens a new one for the next packet. Decoded audio is resampled
 * if needed and converted to PCM16 on the way out.
 */
import { MESH_AUDIO_FRAME_SAMPLES, MESH_AUDIO_SAMPLE_RATE } from '../mesh-audio';
import { LastFrameConcealment } from '../opus-concealment';
import { decoderDisposed, encoderDisposed, OPUS_BAD_ARG, OPUS_BITRATE, type OpusCodec, type OpusDecoder, type OpusEncoder } from '../opus-codec';

/** libopus's "unimplemented": this browser has no Opus in WebCodecs. */
const OPUS_UNIMPLEMENTED = -5;
/**
 * In microseconds, the unit WebCodecs uses for timestamps and frame durations: 320 samples at
 * 16,000 per second give 20,000.
 */
const FRAME_US = (MESH_AUDIO_FRAME_SAMPLES * 1_000_000) / MESH_AUDIO_SAMPLE_RATE;

// "application" is in the WebCodecs Opus registration, not yet in TypeScript's DOM types.
const VOIP_OPUS: OpusEncoderConfig & { readonly application: 'voip' } = { application: 'voip', frameDuration: FRAME_US, format: 'opus' };

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

function rejectAll<T>(waiters: Waiter<T>[], error: Error): void {
  for (const waiter of waiters.splice(0)) waiter.reject(error);
}

/** WebCodecs' Opus encoder; it answers asynchronously, one chunk per 20 ms frame, in order. */
class WebCodecsOpusEncoder implements OpusEncoder {
  private encoder: AudioEncoder | undefined;
  private readonly waiting: Waiter<Uint8Array>[] = [];
  private timestampUs = 0;

  constructor() {
    if (typeof AudioEncoder === 'undefined') throw new Error(`opus_encoder_create failed: ${OPUS_UNIMPLEMENTED}`);
    const encoder = new AudioEncoder({
      output: (chunk) => {
        const packet = new Uint8Array(chunk.byteLength);
        chunk.copyTo(packet);
        this.waiting.shift()?.resolve(packet);
      },
      error: (error) => {
        // WebCodecs has closed the encoder by the time it reports an error. Clearing the field
        // makes later encode calls reject as disposed, since nothing here opens another.
        this.encoder = undefined;
        rejectAll(this.waiting, new Error(`opus_encode failed: ${error.message}`));
      },
    });
    try {
      encoder.configure({
        codec: 'opus',
        sampleRate: MESH_AUDIO_SAMPLE_RATE,
        numberOfChannels: 1,
        bitrate: OPUS_BITRATE,
        opus: VOIP_OPUS,
      });
    } catch (error) {
      encoder.close();
      throw new Error(`opus_encoder_create failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.encoder = encoder;
  }

  encode(pcm: Int16Array): Promise<Uint8Array> {
    const encoder = this.encoder;
    if (encoder === undefined) return Promise.reject(encoderDisposed());
    // One frame in, one packet out: a frame of another size would be re-cut by the encoder.
    if (pcm.length !== MESH_AUDIO_FRAME_SAMPLES) return Promise.reject(new Error(`opus_encode failed: ${OPUS_BAD_ARG}`));
    const packet = new Promise<Uint8Array>((resolve, reject) => this.waiting.push({ resolve, reject }));
    const data = new AudioData({ format: 's16', sampleRate: MESH_AUDIO_SAMPLE_RATE, numberOfFrames: pcm.length, numberOfChannels: 1, timestamp: this.timestampUs, data: pcm.slice() });
    this.timestampUs += FRAME_US;
    try {
      encoder.encode(data);
    } catch (error) {
      // The newest waiter belongs to the frame that was just refused; left in the queue, it would
      // take the next frame's packet and shift the answers after it by one.
      this.waiting.pop();
      return Promise.reject(new Error(`opus_encode failed: ${error instanceof Error ? error.message : String(error)}`));
    } finally {
      data.close();
    }
    return packet;
  }

  dispose(): void {
    const encoder = this.encoder;
    this.encoder = undefined;
    // Closing an already closed codec throws, hence the state check. Closing also drops pending
    // work without any output, so the waiters must be rejected by hand.
    if (encoder !== undefined && encoder.state !== 'closed') encoder.close();
    rejectAll(this.waiting, encoderDisposed());
  }
}

/** Linear resampling to 16 kHz, for a decoder that answers at its own rate. */
function toFrameRate(samples: Float32Array, rate: number): Float32Array {
  if (rate === MESH_AUDIO_SAMPLE_RATE) return samples;
  // At 48 kHz, 960 samples become 320 and the step is 3. At 24 kHz the step is 1.5, so output 1
  // lies halfway between inputs 1 and 2.
  const length = Math.round((samples.length * MESH_AUDIO_SAMPLE_RATE) / rate);
  const out = new Float32Array(length);
  const step = rate / MESH_AUDIO_SAMPLE_RATE;
  for (let i = 0; i < length; i++) {
    const at = i * step;
    const left = Math.floor(at);
    // When upsampling, the last position can lie past the final sample: from 8 kHz, 160 samples
    // give 320, output 319 falls at 159.5, and right is held at 159 instead of reading 160.
    const right = Math.min(left + 1, samples.length - 1);
    out[i] = samples[left]! + (samples[right]! - samples[left]!) * (at - left);
  }
  return out;
}

function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Int16Array wraps numbers out of range, so the clamp keeps an overshoot from flipping its
    // sign. The two scales reach both ends exactly: -1 becomes -32768 and 1 becomes 32767.
    const s = Math.max(-1, Math.min(1, samples[i]!));
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return pcm;
}

function readMono(data: AudioData): Int16Array {
  const floats = new Float32Array(data.numberOfFrames);
  data.copyTo(floats, { planeIndex: 0, format: 'f32-planar' });
  return toPcm16(toFrameRate(floats, data.sampleRate));
}

/**
 * WebCodecs' Opus decoder. An empty chunk would close it, so a lost frame is concealed
 * from the last frame decoded, once the decodes asked for before it have answered.
 */
class WebCodecsOpusDecoder implements OpusDecoder {
  private decoder: AudioDecoder | undefined;
  private readonly waiting: Waiter<Int16Array>[] = [];
  private readonly concealment = new LastFrameConcealment();
  private tail: Promise<unknown> = Promise.resolve();
  private timestampUs = 0;
  private disposed = false;

  constructor() {
    if (typeof AudioDecoder === 'undefined') throw new Error(`opus_decoder_create failed: ${OPUS_UNIMPLEMENTED}`);
    this.decoder = this.open();
  }

  decode(packet: Uint8Array, frameSize: number): Promise<Int16Array> {
    if (this.disposed) return Promise.reject(decoderDisposed());
    // Only a lost frame waits for the tail; a packet goes to the decoder at once. The call to
    // heard is part of result, so a concealment chained after it finds that frame already noted.
    // frameSize matters only for an empty packet.
    const result =
      packet.length === 0
        ? this.tail.then(() => this.concealment.conceal(frameSize))
        : this.decodePacket(packet).then((pcm) => {
            this.concealment.heard(pcm);
            return pcm;
          });
    // The tail swallows a failure, so that a refused packet does not also reject the concealment
    // after it; the caller still sees the error through result.
    this.tail = result.catch(() => undefined);
    return result;
  }

  dispose(): void {
    // A flag of its own is needed because an undefined decoder means only that the next packet
    // should open one.
    this.disposed = true;
    const decoder = this.decoder;
    this.decoder = undefined;
    if (decoder !== undefined && decoder.state !== 'closed') decoder.close();
    rejectAll(this.waiting, decoderDisposed());
  }

  private decodePacket(packet: Uint8Array): Promise<Int16Array> {
    // A packet the decoder refused closes it; the next one gets a fresh decoder.
    let decoder: AudioDecoder;
    try {
      decoder = this.decoder ?? this.open();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.decoder = decoder;
    const pcm = new Promise<Int16Array>((resolve, reject) => this.waiting.push({ resolve, reject }));
    try {
      decoder.decode(new EncodedAudioChunk({ type: 'key', timestamp: this.timestampUs, data: packet.slice() }));
    } catch (error) {
      this.waiting.pop();
      return Promise.reject(new Error(`opus_decode failed: ${error instanceof Error ? error.message : String(error)}`));
    }
    this.timestampUs += FRAME_US;
    return pcm;
  }

  private open(): AudioDecoder {
    const decoder = new AudioDecoder({
      output: (data) => {
        try {
          this.waiting.shift()?.resolve(readMono(data));
        } finally {
          data.close();
        }
      },
      error: (error) => {
        // The identity check keeps a late error from an old decoder from dropping the one that
        // replaced it.
        if (this.decoder === decoder) this.decoder = undefined;
        rejectAll(this.waiting, new Error(`opus_decode failed: ${error.message}`));
      },
    });
    try {
      decoder.configure({ codec: 'opus', sampleRate: MESH_AUDIO_SAMPLE_RATE, numberOfChannels: 1 });
    } catch (error) {
      decoder.close();
      throw new Error(`opus_decoder_create failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return decoder;
  }
}

/** Opus through WebCodecs. */
export const webCodecsOpusCodec: OpusCodec = {
  createEncoder: () => new WebCodecsOpusEncoder(),
  createDecoder: () => new WebCodecsOpusDecoder(),
};
