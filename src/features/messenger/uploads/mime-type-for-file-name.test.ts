/*
 * Checks the lookup from file name to MIME type by table: known extensions in either case, then
 * names where the position of the dot decides.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeForFileName } from './mime-type-for-file-name';

describe('mimeTypeForFileName', () => {
  // In ".png" the dot is at index 0 and "png" still counts as the extension; "trailing." leaves an
  // empty extension, and "README" and the empty name have no dot, so these three get the fallback.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['clip.mp4', 'video/mp4'],
    ['clip.MOV', 'video/quicktime'],
    ['clip.avi', 'video/x-msvideo'],
    ['song.mp3', 'audio/mpeg'],
    ['song.aac', 'audio/aac'],
    ['song.wav', 'audio/wav'],
    ['song.ogg', 'audio/ogg'],
    ['voice.m4a', 'audio/mp4'],
    ['report.pdf', 'application/pdf'],
    ['letter.doc', 'application/msword'],
    ['letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    // Only the text after the last "." counts.
    ['archive.pdf.zip', 'application/octet-stream'],
    ['backup.tar.mp4', 'video/mp4'],
    ['.png', 'image/png'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j is %s', (name, type) => {
    expect(mimeTypeForFileName(name)).toBe(type);
  });
});
