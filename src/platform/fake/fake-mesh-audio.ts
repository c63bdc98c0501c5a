import type { CancelTimer, Clock } from '../../core/kit/clock';
import type { Unsubscribe } from '../../core/kit/streams';
import { MESH_AUDIO_FRAME_SAMPLES, MESH_AUDIO_SAMPLE_RATE, type MeshAudioCapture, type MeshAudioFacilities, type MeshAudioPlayback, type MeshVoiceMeter } from '../mesh-audio';
import { decoderDisposed, encoderDisposed, OPUS_BAD_ARG, type OpusCodec, type OpusDecoder, type OpusEncoder } from '../opus-codec';

/** A steady tone, one 20 ms frame at a time, phase kept across frames. */
export function toneFrames(hz = 440, amplitude = 8_000): () => Int16Array {
  let sample = 0;
  return () => {
    const frame = new Int16Array(MESH_AUDIO_FRAME_SAMPLES);
    for (let i = 0; i < frame.length; i++, sample++) frame[i] = Math.round(amplitude * Math.sin((2 * Math.PI * hz * sample) / MESH_AUDIO_SAMPLE_RATE));
    return frame;
  };
}

/**
 * A microphone that hums a tone every 20 ms of the clock while started (none when `clock`
 * is left out); a test can also `emit` frames or `fail` with an event that is no audio.
 */
export class ToneCapture implements MeshAudioCapture {
  started = false;
  startCalls = 0;
  stopCalls = 0;
  failStart: Error | undefined;
  private readonly frames = new Set<(pcm: Int16Array) => void>();
  private readonly errors = new Set<(error: unknown) => void>();
  private cancelTone: CancelTimer | undefined;

  constructor(private readonly clock?: Clock, private readonly nextFrame: () => Int16Array = toneFrames()) {}

  start(): Promise<void> {
    this.startCalls++;
    if (this.failStart !== undefined) return Promise.reject(this.failStart);
    this.started = true;
    this.cancelTone ??= this.clock?.setInterval(() => this.emit(this.nextFrame()), 20);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopCalls++;
    this.started = false;
    this.cancelTone?.();
    this.cancelTone = undefined;
    return Promise.resolve();
  }

  get listenerCount(): number {
    return this.frames.size;
  }

  listen(onFrame: (pcm: Int16Array) => void, onError: (error: unknown) => void): Unsubscribe {
    const frame = (pcm: Int16Array) => onFrame(pcm);
    const error = (e: unknown) => onError(e);
    this.frames.add(frame);
    this.errors.add(error);
    return () => {
      this.frames.delete(frame);
      this.errors.delete(error);
    };
  }

  emit(pcm: Int16Array): void {
    if (!this.started) return;
    for (const listener of [...this.frames]) listener(pcm);
  }

  fail(error: unknown): void {
    for (const listener of [...this.errors]) listener(error);
  }
}

/** A speaker that keeps every block pushed to it. */
export class RecordingPlayback implements MeshAudioPlayback {
  readonly pushed: Int16Array[] = [];
  started = false;
  startCalls = 0;
  stopCalls = 0;
  failStart: Error | undefined;
  failPush: Error | undefined;

  start(): Promise<void> {
    this.startCalls++;
    if (this.failStart !== undefined) return Promise.reject(this.failStart);
    this.started = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopCalls++;
    this.started = false;
    return Promise.resolve();
  }

  push(pcm: Int16Array): Promise<void> {
    if (this.failPush !== undefined) return Promise.reject(this.failPush);
    this.pushed.push(pcm);
    return Promise.resolve();
  }
}

/**
 * A lossless stand-in for Opus: a packet is the frame's bytes. It refuses frames of
 * other than 320 samples as libopus refuses sizes that are no Opus frame, and conceals
 * a lost frame as silence.
 */
export class FakeOpusCodec implements OpusCodec {
  failCreate: Error | undefined;
  readonly disposed: string[] = [];

  createEncoder(): OpusEncoder {
    if (this.failCreate !== undefined) throw this.failCreate;
    let live = true;
    return {
      encode: (pcm) => {
        if (!live) return Promise.reject(encoderDisposed());
        if (pcm.length !== MESH_AUDIO_FRAME_SAMPLES) return Promise.reject(new Error(`opus_encode failed: ${OPUS_BAD_ARG}`));
        return Promise.resolve(new Uint8Array(pcm.slice().buffer));
      },
      dispose: () => {
        if (live) this.disposed.push('encoder');
        live = false;
      },
    };
  }

  createDecoder(): OpusDecoder {
    if (this.failCreate !== undefined) throw this.failCreate;
    let live = true;
    return {
      decode: (packet, frameSize) => {
        if (!live) return Promise.reject(decoderDisposed());
        if (packet.length === 0) return Promise.resolve(new Int16Array(frameSize));
        return Promise.resolve(new Int16Array(packet.slice().buffer));
      },
      dispose: () => {
        if (live) this.disposed.push('decoder');
        live = false;
      },
    };
  }
}

/** Mesh audio in memory: the newest capture and playback are kept for the test to drive and read. */
export class FakeMeshAudio implements MeshAudioFacilities {
  readonly captures: ToneCapture[] = [];
  readonly playbacks: RecordingPlayback[] = [];

  constructor(
    readonly opus: OpusCodec = new FakeOpusCodec(),
    private readonly clock?: Clock,
    readonly meter?: MeshVoiceMeter,
  ) {}

  createCapture(): ToneCapture {
    const capture = new ToneCapture(this.clock);
    this.captures.push(capture);
    return capture;
  }

  createPlayback(): RecordingPlayback {
    const playback = new RecordingPlayback();
    this.playbacks.push(playback);
    return playback;
  }
}
