// The segmentation runtime and model, copied from their packages into the built
// assets and loaded from our own origin: nothing is fetched from elsewhere.
import model from '@mediapipe/selfie_segmentation/selfie_segmentation_landscape.tflite?url';
import wasmLoader from '@mediapipe/tasks-vision/vision_wasm_internal.js?url';
import wasmBinary from '@mediapipe/tasks-vision/vision_wasm_internal.wasm?url';
import type { SegmentationAssets } from './person-segmenter';

export const segmentationAssets: SegmentationAssets = { wasmLoader, wasmBinary, model };
