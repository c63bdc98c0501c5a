import { ImageSegmenter } from '@mediapipe/tasks-vision';
import { withInputScaling } from './segmentation-model';

/** Where the segmentation runtime and its model are served from: our own origin. */
export interface SegmentationAssets {
  readonly wasmLoader: string;
  readonly wasmBinary: string;
  readonly model: string;
}

/** Tells, for a small picture, how likely each pixel is to belong to a person. */
export interface PersonSegmenter {
  /** The input size the masks come at. */
  readonly width: number;
  readonly height: number;
  /** One value from 0 (background) to 1 (person) per pixel of `picture`, row by row. */
  segment(picture: ImageData, timestampMs: number): Float32Array;
  close(): void;
}

// The landscape model takes 256 × 144 pictures, the camera's own shape.
const WIDTH = 256;
const HEIGHT = 144;

class ModelPersonSegmenter implements PersonSegmenter {
  readonly width = WIDTH;
  readonly height = HEIGHT;
  private last = 0;

  constructor(private readonly segmenter: ImageSegmenter) {}

  segment(picture: ImageData, timestampMs: number): Float32Array {
    // Video mode wants rising timestamps.
    const at = Math.max(this.last + 1, Math.round(timestampMs));
    this.last = at;
    const result = this.segmenter.segmentForVideo(picture, at);
    try {
      const mask = result.confidenceMasks?.[0];
      if (mask === undefined) throw new Error('The segmenter gave no mask');
      return mask.getAsFloat32Array().slice();
    } finally {
      result.close();
    }
  }

  close(): void {
    this.segmenter.close();
  }
}

/** Loads the runtime and the model from `assets`; fails when either does not load. */
export async function loadPersonSegmenter(assets: SegmentationAssets): Promise<PersonSegmenter> {
  const response = await fetch(assets.model);
  if (!response.ok) throw new Error(`The segmentation model did not load (${response.status})`);
  const model = withInputScaling(new Uint8Array(await response.arrayBuffer()));
  const segmenter = await ImageSegmenter.createFromOptions(
    { wasmLoaderPath: assets.wasmLoader, wasmBinaryPath: assets.wasmBinary },
    {
      // The CPU runs this small model fast enough and needs no GPU.
      baseOptions: { modelAssetBuffer: model, delegate: 'CPU' },
      runningMode: 'VIDEO',
      outputConfidenceMasks: true,
      outputCategoryMask: false,
    },
  );
  return new ModelPersonSegmenter(segmenter);
}
