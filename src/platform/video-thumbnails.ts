import { token } from '../core/kit/service-locator';

export interface ThumbnailRequest {
  readonly maxWidth: number;
  readonly timeMs: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** One frame of a video as JPEG bytes. */
export interface VideoThumbnails {
  /** Undefined when no frame could be taken. */
  frame(src: string, request: ThumbnailRequest): Promise<Uint8Array | undefined>;
}

export const VideoThumbnailsToken = token<VideoThumbnails>('VideoThumbnails');
