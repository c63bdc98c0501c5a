// Chromium's breakout-box streams, which the DOM typings do not carry yet.
interface TrackProcessorConstructor {
  new (init: { track: MediaStreamTrack }): { readonly readable: ReadableStream<VideoFrame> };
}
interface TrackGeneratorConstructor {
  new (init: { kind: 'video' }): MediaStreamTrack & { readonly writable: WritableStream<VideoFrame> };
}
const breakout = globalThis as unknown as { MediaStreamTrackProcessor?: TrackProcessorConstructor; MediaStreamTrackGenerator?: TrackGeneratorConstructor };

/** A picture ready to be drawn behind the person, or the blur. */
export type PreparedEffect = { readonly kind: 'blur' } | { readonly kind: 'background'; readonly picture: ImageBitmap };

/** The picture is shrunk this much and drawn back: a wide, cheap blur. */
const BLUR_SCALE = 16;

export function canProcessVideo(): boolean {
  return breakout.MediaStreamTrackProcessor !== undefined && breakout.MediaStreamTrackGenerator !== undefined && typeof OffscreenCanvas !== 'undefined';
}

/** Decodes background bytes; a picture that does not decode fails here, before anything changes. */
export async function prepareEffect(request: { effectType: 'blur' } | { effectType: 'background'; backgroundImageData: Uint8Array }): Promise<PreparedEffect> {
  if (request.effectType === 'blur') return { kind: 'blur' };
  const bytes = request.backgroundImageData;
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return { kind: 'background', picture: await createImageBitmap(new Blob([copy], { type: 'image/jpeg' })) };
}

/**
 * The own camera's frames redrawn with an effect into a track of their own.
 * No segmentation model runs: blur covers the whole picture, and a background
 * fills all but a soft oval around the centre, where a caller usually sits.
 */
export class VideoEffectPipeline {
  readonly output: MediaStreamTrack & { readonly writable: WritableStream<VideoFrame> };
  private readonly abort = new AbortController();
  private canvas = new OffscreenCanvas(2, 2);
  private small = new OffscreenCanvas(2, 2);
  private mask = new OffscreenCanvas(2, 2);

  constructor(
    raw: MediaStreamTrack,
    private effect: PreparedEffect,
  ) {
    const Processor = breakout.MediaStreamTrackProcessor;
    const Generator = breakout.MediaStreamTrackGenerator;
    if (Processor === undefined || Generator === undefined) throw new Error('This browser cannot process camera frames');
    this.output = new Generator({ kind: 'video' });
    const transform = new TransformStream<VideoFrame, VideoFrame>({
      transform: (frame, controller) => {
        try {
          controller.enqueue(this.draw(frame));
        } finally {
          frame.close();
        }
      },
    });
    const { signal } = this.abort;
    new Processor({ track: raw }).readable
      .pipeThrough(transform, { signal })
      .pipeTo(this.output.writable, { signal })
      .catch(() => undefined);
  }

  setEffect(effect: PreparedEffect): void {
    this.effect = effect;
  }

  stop(): void {
    this.abort.abort();
    this.output.stop();
  }

  private draw(frame: VideoFrame): VideoFrame {
    const width = frame.displayWidth;
    const height = frame.displayHeight;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = new OffscreenCanvas(width, height);
      this.small = new OffscreenCanvas(Math.max(1, Math.round(width / BLUR_SCALE)), Math.max(1, Math.round(height / BLUR_SCALE)));
      this.mask = new OffscreenCanvas(width, height);
    }
    const context = this.canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    const effect = this.effect;
    if (effect.kind === 'blur') {
      const small = this.small.getContext('2d');
      if (small === null) throw new Error('No 2D canvas');
      small.imageSmoothingQuality = 'high';
      // Softened at the small size too, so the enlarged picture shows no blocks.
      small.filter = 'blur(2px)';
      small.drawImage(frame, 0, 0, this.small.width, this.small.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(this.small, 0, 0, width, height);
    } else {
      const mask = this.mask.getContext('2d');
      if (mask === null) throw new Error('No 2D canvas');
      // The person: the camera inside a feathered oval; the picture around it.
      mask.globalCompositeOperation = 'source-over';
      mask.clearRect(0, 0, width, height);
      const gradient = mask.createRadialGradient(width / 2, height * 0.55, 0, width / 2, height * 0.55, height * 0.5);
      gradient.addColorStop(0.7, 'rgba(0,0,0,1)');
      gradient.addColorStop(1, 'rgba(0,0,0,0)');
      mask.fillStyle = gradient;
      mask.fillRect(0, 0, width, height);
      mask.globalCompositeOperation = 'source-in';
      mask.drawImage(frame, 0, 0, width, height);
      const picture = effect.picture;
      const scale = Math.max(width / picture.width, height / picture.height);
      const drawnWidth = picture.width * scale;
      const drawnHeight = picture.height * scale;
      context.drawImage(picture, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
      context.drawImage(this.mask, 0, 0);
    }
    return new VideoFrame(this.canvas, { timestamp: frame.timestamp });
  }
}
