/*
 * Checks that the given type decides before the extension: an audio type beats "clip.mp4", while
 * "voice.m4a" sent as a document stays one, since no extension leads to audio.
 */
import { describe, expect, it } from 'vitest';
import { attachmentKindOf } from './attachment-kind';

describe('attachmentKindOf', () => {
  it.each([
    [{ fileType: 'audio', fileName: 'clip.mp4' }, 'audio'],
    [{ fileType: 'document', fileName: 'PHOTO.PNG?x=1' }, 'image'],
    [{ fileType: 'document', fileName: 'README' }, 'document'],
    [{ fileType: 'document', fileName: 'voice.m4a' }, 'document'],
    [{ fileUrl: 'https://cdn.test/v/clip.MOV?sig=a.b' }, 'video'],
    [{ fileType: 'video', fileName: 'x.txt' }, 'video'],
    [{}, 'document'],
  ])('%j → %s', (message, kind) => {
    expect(attachmentKindOf(message)).toBe(kind);
  });
});
