// The blur on the own camera must keep at least 0.8 times the frames per second the
// same fake camera sends without an effect: outbound frames encoded over 10 s of
// each, in one Chromium run, over a loopback peer connection pair.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chat-bench';
import { bundlePage } from './page-bundle';

const SECONDS = 10;
const BUDGET_RATIO = 0.8;

const code = await bundlePage('bench/video-blur-page.ts', 'video-blur-page');
// The segmentation runtime and model, served from the packages as the app's build serves them.
const assets: Record<string, { readonly file: string; readonly type: string }> = {
  '/segmentation/loader.js': { file: 'node_modules/@mediapipe/tasks-vision/wasm/vision_wasm_internal.js', type: 'text/javascript' },
  '/segmentation/runtime.wasm': { file: 'node_modules/@mediapipe/tasks-vision/wasm/vision_wasm_internal.wasm', type: 'application/wasm' },
  '/segmentation/model.tflite': { file: 'node_modules/@mediapipe/selfie_segmentation/selfie_segmentation_landscape.tflite', type: 'application/octet-stream' },
};
// getUserMedia wants a secure origin: loopback over http is one.
const server = createServer((request, response) => {
  if (request.url === '/page.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(code);
    return;
  }
  const asset = assets[request.url ?? ''];
  if (asset !== undefined) {
    response.writeHead(200, { 'Content-Type': asset.type });
    response.end(readFileSync(asset.file));
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/page.js"></script></head><body></body></html>');
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => '__blurBench' in window);
  const run = (blur: boolean) => page.evaluate(({ blur, seconds }) => (window as unknown as { __blurBench: { measure(blur: boolean, seconds: number): Promise<number> } }).__blurBench.measure(blur, seconds), { blur, seconds: SECONDS });
  const plain = await run(false);
  const blurred = await run(true);
  const ratio = plain === 0 ? 0 : blurred / plain;
  console.log(`[video-blur] camera ${plain.toFixed(1)} fps, with blur ${blurred.toFixed(1)} fps: ${ratio.toFixed(2)}× (budget ≥ ${BUDGET_RATIO}×)`);
  if (ratio < BUDGET_RATIO) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
