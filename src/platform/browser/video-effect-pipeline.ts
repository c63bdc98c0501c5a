import type { PersonSegmenter } from './person-segmenter';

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

/** How often the person is looked for; frames in between reuse the last mask. */
const SEGMENT_INTERVAL_US = 100_000;

/**
 * The own camera's frames redrawn with an effect into a track of their own: the
 * person, cut out by the segmenter's mask, over the blurred camera or a picture.
 * Until the first mask, and if segmenting fails, the whole frame is background.
 *
 * The camera is drawn once, sharp, at full size; the background goes over it with the
 * person cut out of it. Blending at full size is what costs, so the blurred background
 * is cut at the mask's own size and only enlarged; a picture is cut only when the mask
 * or the picture changes.
 */
export class VideoEffectPipeline {
  readonly output: MediaStreamTrack & { readonly writable: WritableStream<VideoFrame> };
  private readonly abort = new AbortController();
  private canvas = new OffscreenCanvas(2, 2);
  private small = new OffscreenCanvas(2, 2);
  /** The blur at the mask's size; each frame's blur goes over the last, so its soft edges stay filled. */
  private backdrop: OffscreenCanvas | undefined;
  /** The background with the person cut out: at the mask's size for the blur, full size for a picture. */
  private cut = new OffscreenCanvas(2, 2);
  /** The picture's cut-out no longer matches the mask, the picture or the frame size. */
  private cutStale = true;
  /** The frame at the segmenter's size, and the last mask as alpha at that size. */
  private readonly sample: OffscreenCanvas;
  private readonly mask: OffscreenCanvas;
  private readonly maskPixels: ImageData;
  private lastSegmentAt: number | undefined;
  private segmenting = true;

  constructor(
    raw: MediaStreamTrack,
    private effect: PreparedEffect,
    private readonly segmenter: PersonSegmenter,
  ) {
    const Processor = breakout.MediaStreamTrackProcessor;
    const Generator = breakout.MediaStreamTrackGenerator;
    if (Processor === undefined || Generator === undefined) throw new Error('This browser cannot process camera frames');
    this.sample = new OffscreenCanvas(segmenter.width, segmenter.height);
    this.mask = new OffscreenCanvas(segmenter.width, segmenter.height);
    this.maskPixels = new ImageData(segmenter.width, segmenter.height);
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
    this.cutStale = true;
  }

  stop(): void {
    this.abort.abort();
    this.output.stop();
  }

  private context(canvas: OffscreenCanvas, options?: CanvasRenderingContext2DSettings): OffscreenCanvasRenderingContext2D {
    const context = canvas.getContext('2d', options);
    if (context === null) throw new Error('No 2D canvas');
    return context;
  }

  /** Looks for the person in the camera picture again once the last look is old enough. */
  private updateMask(camera: OffscreenCanvas, timestamp: number): void {
    if (!this.segmenting) return;
    if (this.lastSegmentAt !== undefined && Math.abs(timestamp - this.lastSegmentAt) < SEGMENT_INTERVAL_US) return;
    this.lastSegmentAt = timestamp;
    const sample = this.context(this.sample, { willReadFrequently: true });
    sample.drawImage(camera, 0, 0, this.sample.width, this.sample.height);
    const pixels = this.maskPixels.data;
    try {
      const values = this.segmenter.segment(sample.getImageData(0, 0, this.sample.width, this.sample.height), timestamp / 1000);
      for (let index = 0; index < values.length; index += 1) pixels[index * 4 + 3] = values[index]! * 255;
    } catch {
      // Nothing of the person is shown rather than a stale or partial cut-out.
      this.segmenting = false;
      pixels.fill(0);
    }
    this.context(this.mask).putImageData(this.maskPixels, 0, 0);
    this.cutStale = true;
  }

  private draw(frame: VideoFrame): VideoFrame {
    const width = frame.displayWidth;
    const height = frame.displayHeight;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = new OffscreenCanvas(width, height);
      this.small = new OffscreenCanvas(Math.max(1, Math.round(width / BLUR_SCALE)), Math.max(1, Math.round(height / BLUR_SCALE)));
      this.backdrop = undefined;
      this.cutStale = true;
    }
    // The camera, sharp: what the person is taken from, and what the blur and the segmenter read.
    const context = this.context(this.canvas);
    context.globalCompositeOperation = 'copy';
    context.drawImage(frame, 0, 0, width, height);
    context.globalCompositeOperation = 'source-over';
    this.updateMask(this.canvas, frame.timestamp);
    const effect = this.effect;
    if (effect.kind === 'blur') {
      const cut = this.blurCut();
      // Enlarging what is already smooth: the plain filter is enough.
      context.imageSmoothingQuality = 'low';
      context.drawImage(cut, 0, 0, width, height);
    } else {
      if (this.cutStale) this.cutPicture(effect.picture, width, height);
      context.drawImage(this.cut, 0, 0);
    }
    return new VideoFrame(this.canvas, { timestamp: frame.timestamp });
  }

  /** The blurred camera at the mask's size, with the person cut out. */
  private blurCut(): OffscreenCanvas {
    const small = this.context(this.small);
    small.imageSmoothingQuality = 'high';
    // Softened at the small size too, so the enlarged picture shows no blocks.
    small.filter = 'blur(2px)';
    small.drawImage(this.canvas, 0, 0, this.small.width, this.small.height);
    const { width, height } = this.mask;
    let fresh = false;
    if (this.backdrop === undefined) {
      this.backdrop = new OffscreenCanvas(width, height);
      fresh = true;
    }
    const backdrop = this.context(this.backdrop);
    backdrop.imageSmoothingQuality = 'high';
    // The first blur has soft edges with nothing under them yet: the camera, shrunk, fills them.
    if (fresh) backdrop.drawImage(this.canvas, 0, 0, width, height);
    backdrop.drawImage(this.small, 0, 0, width, height);
    if (this.cut.width !== width || this.cut.height !== height) this.cut = new OffscreenCanvas(width, height);
    const cut = this.context(this.cut);
    cut.globalCompositeOperation = 'copy';
    cut.drawImage(this.backdrop, 0, 0);
    cut.globalCompositeOperation = 'destination-out';
    cut.drawImage(this.mask, 0, 0);
    return this.cut;
  }

  /** The picture, covering the frame, with the person cut out at full size. */
  private cutPicture(picture: ImageBitmap, width: number, height: number): void {
    if (this.cut.width !== width || this.cut.height !== height) this.cut = new OffscreenCanvas(width, height);
    const cut = this.context(this.cut);
    cut.globalCompositeOperation = 'copy';
    cut.imageSmoothingQuality = 'low';
    const scale = Math.max(width / picture.width, height / picture.height);
    const drawnWidth = picture.width * scale;
    const drawnHeight = picture.height * scale;
    cut.drawImage(picture, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
    // The person's edge softened by the enlarged mask.
    cut.globalCompositeOperation = 'destination-out';
    cut.imageSmoothingEnabled = true;
    cut.imageSmoothingQuality = 'high';
    cut.drawImage(this.mask, 0, 0, width, height);
    this.cutStale = false;
  }
}
