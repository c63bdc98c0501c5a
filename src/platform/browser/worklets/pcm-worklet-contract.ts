// What the page and the audio worklet processors agree on: names and `processorOptions`.

export const PCM_CAPTURE_PROCESSOR = 'zunel-pcm-capture';
export const PCM_PLAYBACK_PROCESSOR = 'zunel-pcm-playback';

/** The capture's options: samples per posted chunk. */
export interface PcmCaptureOptions {
  readonly chunkSamples: number;
}

/** The playback's options: the most samples it holds before dropping the oldest. */
export interface PcmPlaybackOptions {
  readonly maxQueuedSamples: number;
}
