// Pages that run the video effects outside the app's build: served from loopback
// (getUserMedia wants a secure origin, and loopback over http is one) with the
// segmentation runtime and model taken from their packages.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contentSecurityPolicy } from '../host/content-security-policy';
import { servedSegmentationAssets } from './segmentation-urls';

const files: Record<string, { readonly file: string; readonly type: string }> = {
  [servedSegmentationAssets.wasmLoader]: { file: 'node_modules/@mediapipe/tasks-vision/wasm/vision_wasm_internal.js', type: 'text/javascript' },
  [servedSegmentationAssets.wasmBinary]: { file: 'node_modules/@mediapipe/tasks-vision/wasm/vision_wasm_internal.wasm', type: 'application/wasm' },
  [servedSegmentationAssets.model]: { file: 'node_modules/@mediapipe/selfie_segmentation/selfie_segmentation_landscape.tflite', type: 'application/octet-stream' },
};

/**
 * Serves the bundled page module at "/" with the segmentation files, under the app's content
 * security policy (the runtime must work where the app runs it); other paths answer 404.
 */
export async function servePageWithSegmentation(code: string): Promise<{ readonly url: string; close(): void }> {
  const policy = contentSecurityPolicy({ apiBaseUrls: [] });
  const server = createServer((request, response) => {
    response.setHeader('content-security-policy', policy);
    const asset = files[request.url ?? ''];
    if (request.url === '/page.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(code);
    } else if (asset !== undefined) {
      response.writeHead(200, { 'Content-Type': asset.type });
      response.end(readFileSync(asset.file));
    } else if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/page.js"></script></head><body></body></html>');
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}
