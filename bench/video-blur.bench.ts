// The blur on the own camera must keep at least 0.8 times the frames per second the
// same fake camera sends without an effect: outbound frames encoded over 10 s of
// each, in one Chromium run, over a loopback peer connection pair.
import { chromium } from '@playwright/test';
import { chromiumPath } from './chat-bench';
import { bundlePage } from './page-bundle';
import { servePageWithSegmentation } from './segmentation-files';

const SECONDS = 10;
const BUDGET_RATIO = 0.8;

const code = await bundlePage('bench/video-blur-page.ts', 'video-blur-page');
const server = await servePageWithSegmentation(code);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'],
});
try {
  const page = await browser.newPage();
  await page.goto(server.url);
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
