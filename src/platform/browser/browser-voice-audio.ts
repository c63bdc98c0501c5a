import { BroadcastStream } from '../../core/kit/streams';
import type { AudioRoute } from '../audio-route';
import { PCM_SAMPLE_RATE, type PcmCaptureOptions, type PcmRecorder, type PcmRecorderFactory } from '../pcm-recorder';
import type { ReplyPlaybackEvent, ReplyPlayer, ReplyPlayerFactory } from '../reply-player';
import { openWorkletMicrophone, type WorkletMicrophone } from './worklet-microphone';

/** Samples per chunk the worklet posts: 50 ms at 24 kHz. */
const CHUNK_SAMPLES = 1_200;

/** The microphone through getUserMedia and an AudioWorklet, as PCM16 LE mono 24 kHz. */
export class WorkletPcmRecorder implements PcmRecorder {
  private microphone: WorkletMicrophone | undefined;

  async start(options: PcmCaptureOptions, onChunk: (pcm: Uint8Array) => void): Promise<void> {
    await this.stop();
    // Int16Array chunks are little-endian on every platform browsers run on; the bytes go out as they are.
    this.microphone = await openWorkletMicrophone({
      sampleRate: PCM_SAMPLE_RATE,
      chunkSamples: CHUNK_SAMPLES,
      processing: options.processing,
      onChunk: (data) => onChunk(new Uint8Array(data as ArrayBuffer)),
    });
  }

  async stop(): Promise<void> {
    const microphone = this.microphone;
    this.microphone = undefined;
    await microphone?.close();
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
