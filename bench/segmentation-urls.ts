/** Where pages run outside the app's build find the segmentation runtime and model (see segmentation-files). */
export const servedSegmentationAssets = { wasmLoader: '/segmentation/loader.js', wasmBinary: '/segmentation/runtime.wasm', model: '/segmentation/model.tflite' };
