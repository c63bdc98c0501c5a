/*
 * Produces a JPEG still from a video by loading it in a detached, muted video element, seeking to
 * the requested time and drawing that frame, scaled, on a canvas. A failure on the way ends in
 * undefined, not in a rejection.
 */
import type { ThumbnailRequest, VideoThumbnails } from '../video-thumbnails';

function settle(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    video.addEventListener(event, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('the video cannot be decoded')), { once: true });
  });
}

/** A frame of a local video drawn on a canvas and written as JPEG. */
export const canvasVideoThumbnails: VideoThumbnails = {
  async frame(src: string, request: ThumbnailRequest): Promise<Uint8Array | undefined> {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    try {
      // The listener is attached before src is set, and the next one before currentTime, so
      // neither event can be missed.
      const loaded = settle(video, 'loadeddata');
      video.src = src;
      await loaded;
      const seeked = settle(video, 'seeked');
      video.currentTime = request.timeMs / 1000;
      await seeked;
      if (video.videoWidth === 0 || video.videoHeight === 0) return undefined;
      // Scales down only and keeps the proportions: 1920x1080 with maxWidth 320 gives 1/6, so
      // 320x180.
      const scale = Math.min(1, request.maxWidth / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', request.quality / 100));
      return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
    } catch {
      return undefined;
    } finally {
      // Dropping src and calling load() makes the element let go of the media, also after a
      // failure.
      video.removeAttribute('src');
      video.load();
    }
  },
};
