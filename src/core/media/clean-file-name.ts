/**
 * A file name made safe to keep on the device: anything but ASCII letters,
 * digits, "_", "." and "-" becomes "_", so no name holds a path separator; a
 * name of dots alone (".", "..") becomes "file".
 */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]/g, '_');
  return /^\.*$/.test(cleaned) ? 'file' : cleaned;
}
