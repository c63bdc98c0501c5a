// Runs in a Chromium page: a sharp scene through the effect pipeline with a mask
// given here (a person-shaped block in the middle), and the packaged segmenter.
import { BrowserVideoEffects } from '../src/platform/browser/browser-video-effects';
import { LocalCameras } from '../src/platform/browser/local-cameras';
import { loadPersonSegmenter, type PersonSegmenter } from '../src/platform/browser/person-segmenter';
import { VideoEffectPipeline, type PreparedEffect } from '../src/platform/browser/video-effect-pipeline';
import { servedSegmentationAssets } from '../bench/segmentation-urls';

// Chromium's breakout-box reader, which the DOM typings do not carry yet.
const { MediaStreamTrackProcessor } = globalThis as unknown as { MediaStreamTrackProcessor: new (init: { track: MediaStreamTrack }) => { readonly readable: ReadableStream<VideoFrame> } };

const WIDTH = 640;
const HEIGHT = 360;

/** The person: the middle quarter of the picture, at the segmenter's size. */
const middleMask: PersonSegmenter = {
  width: 256,
  height: 144,
  segment: () => Float32Array.from({ length: 256 * 144 }, (_, i) => {
    const x = i % 256;
    const y = Math.floor(i / 256);
    return x >= 64 && x < 192 && y >= 36 && y < 108 ? 1 : 0;
  }),
  close: () => undefined,
};

/** A checkerboard of 8-pixel squares: edges everywhere. */
function sharpScene(): MediaStreamTrack {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d')!;
  const paint = () => {
    for (let y = 0; y < HEIGHT; y += 8) for (let x = 0; x < WIDTH; x += 8) {
      context.fillStyle = (x + y) % 16 === 0 ? '#f0f0f0' : '#101010';
      context.fillRect(x, y, 8, 8);
    }
  };
  paint();
  setInterval(paint, 33);
  return canvas.captureStream(30).getVideoTracks()[0]!;
}

type Region = { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number };
/** Inside the masked block, and a band along the left edge, away from the block's border. */
const MIDDLE: Region = { x0: 200, y0: 110, x1: 440, y1: 250 };
const SIDE: Region = { x0: 8, y0: 8, x1: 140, y1: 352 };

/** Mean squared luma gradient per pixel over a region, and the mean colour there. */
function measure(data: Uint8ClampedArray, region: Region) {
  const luma = (x: number, y: number) => {
    const i = (y * WIDTH + x) * 4;
    return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
  };
  let energy = 0;
  const colour = [0, 0, 0];
  let count = 0;
  for (let y = region.y0; y < region.y1; y++) for (let x = region.x0; x < region.x1; x++) {
    energy += (luma(x + 1, y) - luma(x, y)) ** 2 + (luma(x, y + 1) - luma(x, y)) ** 2;
    const i = (y * WIDTH + x) * 4;
    for (const c of [0, 1, 2]) colour[c]! += data[i + c]!;
    count++;
  }
  return { energy: energy / count, colour: colour.map((sum) => Math.round(sum / count)) };
}

async function fifthFrame(track: MediaStreamTrack): Promise<Uint8ClampedArray> {
  const reader = new MediaStreamTrackProcessor({ track }).readable.getReader();
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d')!;
  for (let i = 0; ; i++) {
    const { value } = await reader.read();
    if (value === undefined) throw new Error('The track ended');
    if (i === 4) context.drawImage(value, 0, 0, WIDTH, HEIGHT);
    value.close();
    if (i === 4) break;
  }
  await reader.cancel();
  return context.getImageData(0, 0, WIDTH, HEIGHT).data;
}

async function run(kind: 'blur' | 'background') {
  const scene = sharpScene();
  let effect: PreparedEffect = { kind: 'blur' };
  if (kind === 'background') {
    const picture = new OffscreenCanvas(32, 32);
    const context = picture.getContext('2d')!;
    context.fillStyle = '#d02020';
    context.fillRect(0, 0, 32, 32);
    effect = { kind: 'background', picture: picture.transferToImageBitmap() };
  }
  const pipeline = new VideoEffectPipeline(scene, effect, middleMask);
  try {
    const raw = await fifthFrame(scene);
    const out = await fifthFrame(pipeline.output);
    return { raw: measure(raw, MIDDLE).energy, middle: measure(out, MIDDLE), side: measure(out, SIDE) };
  } finally {
    pipeline.stop();
    scene.stop();
  }
}

/** The packaged model on the sharp scene: a value per pixel, each from 0 to 1. */
async function segmentScene() {
  const segmenter = await loadPersonSegmenter(servedSegmentationAssets);
  const canvas = new OffscreenCanvas(segmenter.width, segmenter.height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#808080';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const values = segmenter.segment(context.getImageData(0, 0, canvas.width, canvas.height), 1);
  segmenter.close();
  return { count: values.length, size: segmenter.width * segmenter.height, inRange: values.every((value) => value >= 0 && value <= 1) };
}

async function missingModel(): Promise<string> {
  try {
    await loadPersonSegmenter({ ...servedSegmentationAssets, model: '/segmentation/missing.tflite' });
    return 'loaded';
  } catch (error) {
    return (error as Error).message;
  }
}

/** A segmenter that fails to load fails the start; the next start loads it again and runs. */
async function startAfterFailedLoad() {
  const scene = sharpScene();
  const sent: string[] = [];
  const cameras = new LocalCameras();
  cameras.use({ rawTrack: scene, sendProcessed: async (track) => void sent.push(track === undefined ? 'raw' : track === scene ? 'same' : 'processed') });
  let loads = 0;
  const effects = new BrowserVideoEffects(cameras, () => (++loads === 1 ? Promise.reject(new Error('The model did not load')) : Promise.resolve(middleMask)));
  const start = () => effects.startProcessing({ effectType: 'blur' }).then(() => 'started', (error: Error) => error.message);
  const first = await start();
  const second = await start();
  await effects.stopProcessing();
  scene.stop();
  return { first, second, loads, sent };
}

(window as unknown as { __mask: unknown }).__mask = { run, segmentScene, missingModel, startAfterFailedLoad };
