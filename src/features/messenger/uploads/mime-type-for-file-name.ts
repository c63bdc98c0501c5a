/**
 * Maps a file name to a MIME type through a fixed table with lower-case keys, falling back to a
 * general binary type.
 */
const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['avi', 'video/x-msvideo'],
  ['mp3', 'audio/mpeg'],
  ['aac', 'audio/aac'],
  ['wav', 'audio/wav'],
  ['ogg', 'audio/ogg'],
  ['m4a', 'audio/mp4'],
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
]);

export const FALLBACK_MIME_TYPE = 'application/octet-stream';

/** The MIME type of the name's extension (after the last "."), or "application/octet-stream". */
export function mimeTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // Without this check -1 + 1 would slice from 0 and look up the whole name, so a file called just
  // "pdf" would pass as a PDF.
  if (dot < 0) return FALLBACK_MIME_TYPE;
  return MIME_BY_EXTENSION.get(fileName.slice(dot + 1).toLowerCase()) ?? FALLBACK_MIME_TYPE;
}
