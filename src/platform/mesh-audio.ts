import type { Unsubscribe } from '../core/kit/streams';
import type { OpusCodec } from './opus-codec';

/** Mesh voice audio everywhere: signed 16-bit PCM, mono, 16 kHz, in frames of 20 ms. */
export const MESH_AUDIO_SAMPLE_RATE = 16_000;
export const MESH_AUDIO_FRAME_SAMPLES = 320;

/** The microphone of a mesh call: one event per 320 samples while started. */
export interface MeshAudioCapture {
  /** Opens the microphone; rejects when it cannot be opened. */
  start(): Promise<void>;
  /** Releases the microphone; no frame arrives afterwards. */
  stop(): Promise<void>;
  /** Each captured frame goes to `onFrame`; an event that is no audio goes to `onError`. */
  listen(onFrame: (pcm: Int16Array) => void, onError: (error: unknown) => void): Unsubscribe;
}

/** The speaker of a mesh call: pushed blocks, of any length, play in the order pushed. */
export interface MeshAudioPlayback {
  start(): Promise<void>;
  stop(): Promise<void>;
  push(pcm: Int16Array): Promise<void>;
}

/** What one call played out, frame by frame: development and test builds read it from the page. */
export interface MeshVoiceMeter {
  /** A new call's audio starts: the counts begin again. */
  reset(): void;
  played(kind: 'decoded' | 'concealed', pcm: Int16Array): void;
}

/** The device's audio for mesh calls. */
export interface MeshAudioFacilities {
  createCapture(): MeshAudioCapture;
  createPlayback(): MeshAudioPlayback;
  readonly opus: OpusCodec;
  readonly meter?: MeshVoiceMeter;
}
