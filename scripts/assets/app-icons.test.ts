/*
 * Checks the icon files in public/ against the declared sizes, and checks the .ico writer by
 * reading its output back. The first group reads the manifest, the PNGs and the favicon from disk,
 * so it needs the painted files to be there; the second builds its own buffers in memory. Sizes
 * are taken from the image bytes, so neither a file name nor a declared size counts as proof.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, FAVICON_SIZES, icoEntries, icoOf } from './app-icons';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): { width: number; height: number } {
  // The signature fills bytes 0 to 7 and the chunk's length bytes 8 to 11, so its type stands at
  // 12, the width at 16 and the height at 20.
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE) || png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as { icons: ManifestIcon[] };

describe('the installed app’s icons', () => {
  it('are the manifest’s icons, each a PNG of public/ of the size it declares', () => {
    // The comparison includes the order, so the manifest must list its icons as APP_ICONS does.
    expect(manifest.icons).toEqual(APP_ICONS.map((icon) => ({ src: icon.src, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })));
    for (const icon of manifest.icons) {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(readFileSync(join(publicDir, icon.src))), icon.src).toEqual({ width, height });
    }
  });

  it('give a launcher 192 and 512 pixels, and one it may cut to its shape', () => {
    const any = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  it('include a favicon whose entries are PNGs of the sizes its directory names', () => {
    const entries = icoEntries(readFileSync(join(publicDir, 'favicon.ico')));
    expect(entries.map((entry) => entry.size)).toEqual(FAVICON_SIZES);
    for (const entry of entries) expect(pngSize(entry.bytes)).toEqual({ width: entry.size, height: entry.size });
  });
});

describe('icoOf', () => {
  it('lays the images one after another behind the directory, 256 written as 0', () => {
    const small = Buffer.from('small');
    const large = Buffer.from('a larger image');
    const ico = icoOf([{ size: 16, png: small }, { size: 256, png: large }]);
    // Byte 22 is the second entry's width: 6 bytes of header, then 16 for the first entry.
    expect(ico.readUInt8(6 + 16)).toBe(0);
    expect(icoEntries(ico)).toEqual([{ size: 16, bytes: small }, { size: 256, bytes: large }]);
    expect(ico.length).toBe(6 + 2 * 16 + small.length + large.length);
  });

  it('refuses a file whose entry runs past its end', () => {
    const ico = icoOf([{ size: 16, png: Buffer.from('bytes') }]);
    // The entry starts at 22 and is 5 bytes long, so it needs 27 bytes and finds 26.
    expect(() => icoEntries(ico.subarray(0, ico.length - 1))).toThrow('runs past the end');
  });
});
