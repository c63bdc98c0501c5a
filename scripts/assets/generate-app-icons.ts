// Paints the installed app's icons and the favicon from the app's own mark (the splash and
// sign-in logo) with Chromium's canvas, into public/. Run again only when the mark changes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { brandLogoSvg, logoTileColor } from '../../src/features/auth/screens/brand-logo';
import { APP_ICONS, FAVICON_SIZES, icoOf } from './app-icons';

// A maskable icon is cut to a circle of 40 % of its width around the centre: the mark, spark
// included, shrinks to fit inside it on a full tile.
const MASKABLE_SCALE = 0.78;

const publicDir = join(import.meta.dirname, '..', '..', 'public');
const logo = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(brandLogoSvg('dark'))}`;
const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();

async function paint(size: number, maskable: boolean): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ logo, size, tile, scale }) => {
      const image = new Image();
      image.src = logo;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d')!;
      if (tile !== undefined) {
        g.fillStyle = tile;
        g.fillRect(0, 0, size, size);
      }
      const drawn = size * scale;
      g.drawImage(image, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
      return canvas.toDataURL('image/png');
    },
    { logo, size, tile: maskable ? logoTileColor('dark') : undefined, scale: maskable ? MASKABLE_SCALE : 1 },
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

for (const icon of APP_ICONS) {
  const file = join(publicDir, icon.src);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, await paint(icon.size, icon.purpose === 'maskable'));
}
const faviconImages = [];
for (const size of FAVICON_SIZES) faviconImages.push({ size, png: await paint(size, false) });
writeFileSync(join(publicDir, 'favicon.ico'), icoOf(faviconImages));
await browser.close();
console.log(`[icons] wrote ${APP_ICONS.length} app icons and favicon.ico to ${publicDir}`);
