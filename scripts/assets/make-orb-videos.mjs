// Records the assistant orb's two looping background videos (drifting colour glows, our own)
// with Chromium's canvas and MediaRecorder into public/assets. The container is WebM (VP8),
// which every Chromium decodes; the app names them by their asset paths.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const out = join(import.meta.dirname, '..', '..', 'public', 'assets');
const videos = [
  ['video.mp4', '#05070D'],
  ['video_light.mp4', '#F4F7FB'],
];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage();
mkdirSync(out, { recursive: true });
for (const [file, base] of videos) {
  const bytes = await page.evaluate(async (background) => {
    const size = 240;
    const seconds = 4;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d');
    const colours = ['34, 211, 238', '168, 85, 247', '251, 191, 36'];
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const started = performance.now();
    const draw = () => {
      // One full loop of the motion over the recording, so the video repeats without a seam.
      const phase = (((performance.now() - started) / 1000) % seconds) / seconds * 2 * Math.PI;
      g.fillStyle = background;
      g.fillRect(0, 0, size, size);
      colours.forEach((rgb, j) => {
        const x = size * (0.5 + 0.25 * Math.cos(phase + (j * 2 * Math.PI) / 3));
        const y = size * (0.5 + 0.25 * Math.sin(phase + (j * 2 * Math.PI) / 3));
        const fill = g.createRadialGradient(x, y, 0, x, y, size * 0.55);
        fill.addColorStop(0, `rgba(${rgb}, 0.75)`);
        fill.addColorStop(1, `rgba(${rgb}, 0)`);
        g.fillStyle = fill;
        g.fillRect(0, 0, size, size);
      });
      if (recorder.state === 'recording') requestAnimationFrame(draw);
    };
    recorder.start();
    draw();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    recorder.stop();
    await stopped;
    return [...new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())];
  }, base);
  writeFileSync(join(out, file), Buffer.from(bytes));
  console.log(`wrote ${file} (${bytes.length} bytes)`);
}
await browser.close();
