import { token } from '../core/kit/service-locator';

/** What to do to the own camera picture: blur its background, or put a picture (JPEG bytes) behind the person. */
export type VideoEffectRequest =
  | { readonly effectType: 'blur' }
  | { readonly effectType: 'background'; readonly backgroundImageData: Uint8Array };

/**
 * The device's video-effects service: it processes the own camera track into the
 * track the room sends. One processing at a time.
 */
export interface VideoEffects {
  /** Starts processing the camera track (`trackId` when known) with the effect. */
  startProcessing(request: VideoEffectRequest & { readonly trackId?: string }): Promise<void>;
  /** Changes the effect of the processing that runs. */
  setEffect(request: VideoEffectRequest): Promise<void>;
  /** Stops processing; the room sends the plain camera again. */
  stopProcessing(): Promise<void>;
  /** Attaches the processing to the current camera track (after the track was restarted). */
  reattach(): Promise<void>;
}

/** A device without the service: every effect fails, stopping succeeds. */
export const missingVideoEffects: VideoEffects = {
  startProcessing: () => Promise.reject(new Error('Video effects are not available on this device')),
  setEffect: () => Promise.reject(new Error('Video effects are not available on this device')),
  stopProcessing: () => Promise.resolve(),
  reattach: () => Promise.resolve(),
};

export const VideoEffectsToken = token<VideoEffects>('VideoEffects');
