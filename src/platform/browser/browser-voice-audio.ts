import { BroadcastStream } from '../../core/kit/streams';
import type { AudioRoute } from '../audio-route';
import { PCM_SAMPLE_RATE, type PcmCaptureOptions, type PcmRecorder, type PcmRecorderFactory } from '../pcm-recorder';
import type { ReplyPlaybackEvent, ReplyPlayer, ReplyPlayerFactory } from '../reply-player';

/** Samples per chunk the worklet posts: 50 ms at 24 kHz. */
const CHUNK_SAMPLES = 1_200;

// The worklet turns the context's float samples (the context runs at 24 kHz, so the
// browser resamples the microphone) into PCM16 LE chunks of a fixed size.
const WORKLET_SOURCE = `
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunk = new Int16Array(${CHUNK_SAMPLES});
    this.filled = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const sample = Math.max(-1, Math.min(1, channel[i]));
      this.chunk[this.filled++] = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
      if (this.filled === this.chunk.length) {
        this.port.postMessage(this.chunk.buffer, [this.chunk.buffer]);
        this.chunk = new Int16Array(${CHUNK_SAMPLES});
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('zunel-pcm-capture', PcmCaptureProcessor);
`;

let workletUrl: string | undefined;

/** The worklet "zunel-pcm-capture": PCM16 LE mono chunks of 50 ms at the context's 24 kHz. */
export function captureWorkletUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  return workletUrl;
}

/** Int16Array chunks are little-endian on every platform browsers run on; the bytes go out as they are. */
function toBytes(buffer: ArrayBuffer): Uint8Array {
  return new Uint8Array(buffer);
}

/** The microphone through getUserMedia and an AudioWorklet, as PCM16 LE mono 24 kHz. */
export class WorkletPcmRecorder implements PcmRecorder {
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private node: AudioWorkletNode | undefined;

  async start(options: PcmCaptureOptions, onChunk: (pcm: Uint8Array) => void): Promise<void> {
    await this.stop();
    const processing = options.processing;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: processing, noiseSuppression: processing, autoGainControl: processing },
    });
    const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    this.stream = stream;
    this.context = context;
    try {
      await context.audioWorklet.addModule(captureWorkletUrl());
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'zunel-pcm-capture', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
      node.port.onmessage = (message: MessageEvent<ArrayBuffer>) => {
        if (this.node === node) onChunk(toBytes(message.data));
      };
      source.connect(node);
      this.node = node;
      if (context.state === 'suspended') await context.resume();
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const { stream, context, node } = this;
    this.stream = undefined;
    this.context = undefined;
    this.node = undefined;
    node?.disconnect();
    for (const track of stream?.getTracks() ?? []) track.stop();
    await context?.close().catch(() => undefined);
  }
}

/** Plays each reply from a Blob URL in one audio element. */
export class BlobReplyPlayer implements ReplyPlayer {
  readonly events = new BroadcastStream<ReplyPlaybackEvent>();
  private readonly audio = new Audio();
  private url: string | undefined;

  constructor() {
    this.audio.addEventListener('playing', () => this.events.emit({ kind: 'playing' }));
    this.audio.addEventListener('ended', () => this.events.emit({ kind: 'completed' }));
    this.audio.addEventListener('error', () => {
      if (this.url !== undefined) this.events.emit({ kind: 'failed', error: 'the reply could not be played' });
    });
  }

  async play(_name: string, wav: Uint8Array): Promise<void> {
    this.release();
    this.url = URL.createObjectURL(new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
    this.audio.src = this.url;
    await this.audio.play();
  }

  stop(): void {
    this.audio.pause();
  }

  private release(): void {
    this.audio.pause();
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }

  dispose(): void {
    this.release();
    this.audio.removeAttribute('src');
    this.events.close();
  }
}

export const workletRecorders: PcmRecorderFactory = { create: () => new WorkletPcmRecorder() };
export const blobReplyPlayers: ReplyPlayerFactory = { create: () => new BlobReplyPlayer() };

/** A browser cannot move its output between earpiece and loudspeaker. */
export const browserAudioRoute: AudioRoute = {
  setSpeaker: () => Promise.reject(new Error('This device has no loudspeaker switch')),
};
