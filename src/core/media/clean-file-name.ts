/** Longer names are cut (the extension kept): no file system needs more, and some refuse more. */
const MAX_NAME_LENGTH = 120;
const MAX_EXTENSION_LENGTH = 10;

/**
 * A file name made safe to keep on the device or hand to the downloads:
 * anything but ASCII letters, digits, "_", "." and "-" becomes "_", so no name
 * holds a path separator, markup or a direction control; a name of dots alone
 * (".", "..") becomes "file"; an overlong one is cut before its extension.
 */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]/g, '_');
  if (/^\.*$/.test(cleaned)) return 'file';
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot - 1 <= MAX_EXTENSION_LENGTH ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
}

// Control characters and the direction marks, embeddings, overrides and isolates.
const HIDDEN_CONTROLS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * A sender's file name as the screen shows it: without the invisible controls
 * that would make "invoice" + U+202E + "fdp.exe" read as a PDF, or break the line.
 */
export function shownFileName(name: string): string {
  return name.replace(HIDDEN_CONTROLS, '');
}
