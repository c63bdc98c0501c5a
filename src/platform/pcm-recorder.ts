/** How one session captures the microphone. */
export interface PcmCaptureOptions {
  /** Automatic gain, echo cancellation and noise suppression together (on only for the in-call assistant). */
  readonly processing: boolean;
}

/** Captured microphone audio: signed 16-bit little-endian PCM, mono, 24000 Hz. */
export const PCM_SAMPLE_RATE = 24_000;

/**
 * Streams the microphone as PCM16 chunks of the recorder's own size. One recorder
 * serves one session; `start` again after `stop` opens the microphone anew.
 */
export interface PcmRecorder {
  /** Opens the microphone; each chunk then goes to `onChunk`. Rejects when the microphone cannot be opened. */
  start(options: PcmCaptureOptions, onChunk: (pcm: Uint8Array) => void): Promise<void>;
  /** Releases the microphone; no chunk arrives afterwards. Never fails. */
  stop(): Promise<void>;
}

export interface PcmRecorderFactory {
  create(): PcmRecorder;
}
