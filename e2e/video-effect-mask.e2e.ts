/*
 * Drives a bundled page in the browser and checks the numbers it returns through window.__mask:
 * the detail left in the middle and at the side of a processed picture, the shape of a
 * segmentation mask, and what a failed model load leads to. One server, started before the tests
 * and closed after them, serves the page to both. Each test therefore opens the page itself and
 * has to wait for __mask before calling into it.
 */
import { expect, test } from '@playwright/test';
import { bundlePage } from '../bench/page-bundle';
import { servePageWithSegmentation } from '../bench/segmentation-files';

type MaskPage = {
  __mask: {
    run(kind: 'blur' | 'background'): Promise<{ raw: number; middle: { energy: number; colour: number[] }; side: { energy: number; colour: number[] } }>;
    segmentScene(): Promise<{ count: number; size: number; inRange: boolean }>;
    missingModel(): Promise<string>;
    startAfterFailedLoad(): Promise<{ first: string; second: string; loads: number; sent: string[] }>;
  };
};

test.describe('the camera effect cuts the person out by the mask', () => {
  let server: Awaited<ReturnType<typeof servePageWithSegmentation>>;
  test.beforeAll(async () => {
    server = await servePageWithSegmentation(await bundlePage('e2e/video-effect-mask-page.ts', 'video-effect-mask-page'));
  });
  test.afterAll(() => server.close());

  test('blur leaves the person sharp and the rest soft; a background shows the picture around the person', async ({ page }) => {
    await page.goto(server.url);
    await page.waitForFunction(() => '__mask' in window);
    const blur = await page.evaluate(() => (window as unknown as MaskPage).__mask.run('blur'));
    // Limits are shares of the raw energy, not fixed values: with a raw energy of 50 the middle
    // must stay above 40 and the blurred side must fall below 5.
    expect(blur.middle.energy).toBeGreaterThan(blur.raw * 0.8);
    expect(blur.side.energy).toBeLessThan(blur.raw * 0.1);
    const background = await page.evaluate(() => (window as unknown as MaskPage).__mask.run('background'));
    expect(background.middle.energy).toBeGreaterThan(background.raw * 0.8);
    expect(background.side.energy).toBeLessThan(background.raw * 0.01);
    const [red, green, blue] = background.side.colour;
    expect(red).toBeGreaterThan(180);
    // The two channels are limited by their sum, so a side colour of [200, 40, 40] passes with 80
    // and [200, 60, 60] fails with 120.
    expect(green! + blue!).toBeLessThan(100);
  });

  test('the packaged model loads from our origin and gives a mask at its size; a missing model fails to load', async ({ page }) => {
    await page.goto(server.url);
    await page.waitForFunction(() => '__mask' in window);
    const mask = await page.evaluate(() => (window as unknown as MaskPage).__mask.segmentScene());
    expect(mask.count).toBe(mask.size);
    expect(mask.inRange).toBe(true);
    expect(await page.evaluate(() => (window as unknown as MaskPage).__mask.missingModel())).toContain('did not load (404)');
    // Nothing is sent while the segmenter fails; the next start tries the load again.
    expect(await page.evaluate(() => (window as unknown as MaskPage).__mask.startAfterFailedLoad())).toEqual({ first: 'The model did not load', second: 'started', loads: 2, sent: ['processed', 'raw'] });
  });
});
