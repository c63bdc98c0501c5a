// Paints the six picture wallpapers and their thumbnails (soft gradients and light blobs, our own)
// into public/assets/backgrounds with Chromium's canvas. Run again only to change the pictures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const out = join(import.meta.dirname, '..', '..', 'public', 'assets', 'backgrounds');
/**
 * Each row holds the gradient's top-left colour, its bottom-right colour and the colour of the
 * blobs. A row's position gives both the file number and the seed, so moving a row changes its
 * picture and its name. The colours need six hex digits, as an alpha pair is appended to the
 * third.
 */
const pictures: readonly (readonly [string, string, string])[] = [
  ['#0EA5E9', '#1E3A8A', '#7DD3FC'],
  ['#F97316', '#7C2D12', '#FDE68A'],
  ['#10B981', '#064E3B', '#A7F3D0'],
  ['#A855F7', '#1E1B4B', '#F0ABFC'],
  ['#FB7185', '#4C0519', '#FECDD3'],
  ['#94A3B8', '#0F172A', '#E2E8F0'],
];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
mkdirSync(out, { recursive: true });
for (const [index, colours] of pictures.entries()) {
  for (const [suffix, width, height] of [['', 720, 1280], ['_thumb', 240, 427]] as const) {
    // The function runs inside the page and cannot reach this module's variables; what it needs
    // goes in as the second argument.
    const dataUrl = await page.evaluate(
      ({ colours: [from, to, light], width, height, seed }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        const fill = g.createLinearGradient(0, 0, width, height);
        fill.addColorStop(0, from);
        fill.addColorStop(1, to);
        g.fillStyle = fill;
        g.fillRect(0, 0, width, height);
        for (let blob = 0; blob < 5; blob++) {
          // Centres depend on seed and blob alone, as shares of the canvas, so a thumbnail shows
          // the same blobs as its picture. With seed 1 and blob 0, sin(1.7) is about 0.99, which
          // puts x near 0.9 of the width.
          const x = width * (0.5 + 0.4 * Math.sin(seed * 1.7 + blob * 2.1));
          const y = height * (0.5 + 0.42 * Math.cos(seed * 1.3 + blob * 1.9));
          const r = width * (0.35 + 0.1 * (blob % 3));
          const glow = g.createRadialGradient(x, y, 0, x, y, r);
          // Hex 55 is 85 of 255, a third opaque; the glow fades to the same colour at no opacity.
          glow.addColorStop(0, light + '55');
          glow.addColorStop(1, light + '00');
          g.fillStyle = glow;
          g.fillRect(0, 0, width, height);
        }
        return canvas.toDataURL('image/jpeg', 0.72);
      },
      { colours, width, height, seed: index + 1 },
    );
    writeFileSync(join(out, `bg_${index + 1}${suffix}.jpg`), Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  }
}
await browser.close();
console.log(`[backgrounds] wrote ${pictures.length * 2} pictures to ${out}`);
