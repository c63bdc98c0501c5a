/**
 * What a downloaded file is, decided by the app from its first bytes. A server's
 * Content-Type and a sender's file type are only claims: a "PDF" may be a page
 * with script, which a browser would run in the app's own origin. Local copies
 * are handed out with one of the few types below and nothing else; every other
 * file is opaque bytes, which a browser downloads and never renders.
 */
export const OPAQUE_MEDIA_TYPE = 'application/octet-stream';

/** How many leading bytes `mediaTypeOf` looks at. */
export const SIGNATURE_LENGTH = 16;

const PICTURE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif']);

function hasBytes(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  return bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
}

function hasText(bytes: Uint8Array, offset: number, text: string): boolean {
  return hasBytes(bytes, offset, Array.from(text, (char) => char.charCodeAt(0)));
}

function textAt(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/** ISO media files ("....ftyp" and a brand): pictures, audio and video share the box. */
function isoMediaType(brand: string): string {
  if (brand === 'avif' || brand === 'avis') return 'image/avif';
  if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4';
  if (brand === 'qt  ') return 'video/quicktime';
  // HEIF stills: no browser draws them, so they are files like any other.
  if (['heic', 'heix', 'heim', 'heis', 'hevc', 'mif1', 'msf1'].includes(brand)) return OPAQUE_MEDIA_TYPE;
  return 'video/mp4';
}

/** An MPEG audio frame header: an 11-bit sync, then a layer that is not the reserved 00 (which is AAC's ADTS). */
function mpegAudioType(bytes: Uint8Array): string | undefined {
  if (bytes.length < 2 || bytes[0] !== 0xff || (bytes[1]! & 0xe0) !== 0xe0) return undefined;
  return (bytes[1]! & 0x06) === 0 ? 'audio/aac' : 'audio/mpeg';
}

/** The type the bytes show, from a short list; `OPAQUE_MEDIA_TYPE` for anything else (HTML, SVG, XML, text, an empty file). */
export function mediaTypeOf(bytes: Uint8Array): string {
  if (hasText(bytes, 0, '%PDF-')) return 'application/pdf';
  if (hasBytes(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (hasBytes(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (hasText(bytes, 0, 'GIF87a') || hasText(bytes, 0, 'GIF89a')) return 'image/gif';
  if (hasText(bytes, 0, 'RIFF') && hasText(bytes, 8, 'WEBP')) return 'image/webp';
  if (hasText(bytes, 0, 'RIFF') && hasText(bytes, 8, 'WAVE')) return 'audio/wav';
  // "BM" alone begins plenty of texts; a bitmap's header has four reserved zero bytes after its size.
  if (hasText(bytes, 0, 'BM') && hasBytes(bytes, 6, [0, 0, 0, 0])) return 'image/bmp';
  if (hasText(bytes, 4, 'ftyp') && bytes.length >= 12) return isoMediaType(textAt(bytes, 8, 4));
  if (hasBytes(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (hasText(bytes, 0, 'OggS')) return 'audio/ogg';
  if (hasText(bytes, 0, 'ID3')) return 'audio/mpeg';
  return mpegAudioType(bytes) ?? OPAQUE_MEDIA_TYPE;
}

/** Whether a copy of this type may be drawn as a picture. */
export function isPictureType(type: string): boolean {
  return PICTURE_TYPES.has(type);
}

/**
 * Whether a browser shows the file in a tab of its own. Such a tab belongs to
 * the app's origin, so only a PDF opens there, in the browser's own viewer,
 * which runs no script of the page; every other file is saved as a download.
 */
export function opensInBrowserViewer(type: string): boolean {
  return type === 'application/pdf';
}
