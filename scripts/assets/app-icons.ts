/** One icon of the web app manifest, a square PNG in public/ at its site path. */
export interface AppIcon {
  readonly src: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
}

// What browsers ask for when they install the app: 192 for the launcher, 512 for the splash
// screen, and a maskable one that a launcher may cut to its own shape.
export const APP_ICONS: readonly AppIcon[] = [
  { src: '/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: '/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The sizes inside favicon.ico: tabs, bookmarks and the desktop's shortcuts. */
export const FAVICON_SIZES: readonly number[] = [16, 32, 48];

const ICO_HEADER = 6;
const ICO_ENTRY = 16;

/** An .ico file holding each PNG as it is (every current browser reads PNG entries). */
export function icoOf(images: readonly { readonly size: number; readonly png: Buffer }[]): Buffer {
  const header = Buffer.alloc(ICO_HEADER + ICO_ENTRY * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = ICO_HEADER + ICO_ENTRY * i;
    // 0 stands for 256 pixels.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/** The entries of an .ico file: each one's declared size and its bytes. */
export function icoEntries(ico: Buffer): { readonly size: number; readonly bytes: Buffer }[] {
  if (ico.length < ICO_HEADER || ico.readUInt16LE(0) !== 0 || ico.readUInt16LE(2) !== 1) throw new Error('not an icon file');
  const count = ico.readUInt16LE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = ICO_HEADER + ICO_ENTRY * i;
    const length = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    if (offset + length > ico.length) throw new Error(`entry ${i} runs past the end of the file`);
    return { size: ico.readUInt8(at) || 256, bytes: ico.subarray(offset, offset + length) };
  });
}
