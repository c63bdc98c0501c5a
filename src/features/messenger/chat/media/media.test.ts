import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../core/kit/clock';
import { setLogSink } from '../../../../core/kit/logger';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { FakeDeviceFiles } from '../../../../platform/fake/fake-attachment-devices';
import { FakeMediaCache } from '../../../../platform/fake/fake-media-cache';
import { openAttachment, saveMessageAttachment, savedMediaName, type AttachmentFile } from './attachment-files';
import { fileCategoryOf, fileSizeText, stripTileName, wholePercent } from './file-category';
import { galleryCounter, initialGalleryIndex, mountedPages, pageAfterDrag } from './gallery-pages';
import { CONTROLS_HIDE_MS, formatVideoTime, sliderValue, VideoControls, videoSaveExtension } from './video-player-logic';

const API = 'https://api.zunel.test';
const bytes = (text: string) => new TextEncoder().encode(text);

function files() {
  const cache = new FakeMediaCache();
  const device = new FakeDeviceFiles();
  const clock = new FakeClock(1_700_000_000_000);
  const notices: string[] = [];
  const media = new AuthorizedMedia(cache, [API], async () => 'token-1');
  return { cache, device, clock, notices, deps: { media, device, clock, notify: (text: string, ms: number, tone: string) => void notices.push(`${tone}: ${text} (${ms} ms)`) } };
}

const NOTICES = { saving: 'Saving...', saved: 'Saved', noPermission: 'No permission', saveError: 'Saving error' };

describe('file bubble texts', () => {
  it.each([
    ['Report.PDF', 'pdf'],
    ['a.docx', 'text'],
    ['b.xls', 'spreadsheet'],
    ['deck.pptx', 'presentation'],
    ['x.7z', 'archive'],
    ['song.ogg', 'audio'],
    ['README', 'generic'],
    ['photo.png', 'generic'],
  ])('%s is a %s file', (name, category) => {
    expect(fileCategoryOf(name)).toBe(category);
  });

  it.each([
    [undefined, ''],
    [500, '0 KB'],
    [3_000, '3 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [6 * 1_048_576 + 10_000, '6.0 MB'],
  ])('%s bytes read "%s"', (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });

  it('cuts names over 10 characters to 8 and "…", and percentages down', () => {
    expect([stripTileName('abcdefghij'), stripTileName('abcdefghijk')]).toEqual(['abcdefghij', 'abcdefgh…']);
    expect([wholePercent(undefined), wholePercent(0.999), wholePercent(0.5)]).toEqual([0, 99, 50]);
  });
});

describe('openAttachment', () => {
  const file = (messageId: string, fileUrl: string): AttachmentFile => ({ messageId, fileUrl, fileName: 'отчёт за год.pdf', kind: 'document' });

  it('downloads once with the bearer and progress, then opens the local copy without a request', async () => {
    const { cache, device, deps } = files();
    cache.serve(`${API}/messenger/files/f1`, bytes('first'), 'application/pdf');
    const progress: (number | undefined)[] = [];
    await openAttachment(deps, file('m1', `${API}/messenger/files/f1`), (received, total) => progress.push(total === undefined ? undefined : received / total), new AbortController().signal);
    await openAttachment(deps, file('m1', `${API}/messenger/files/f1`), () => undefined, new AbortController().signal);
    expect(cache.downloads).toEqual([{ url: `${API}/messenger/files/f1`, headers: { Authorization: 'Bearer token-1' } }]);
    expect(progress).toEqual([0.4, 1]);
    expect(device.opened.map((opened) => [opened.name, new TextDecoder().decode(opened.bytes)])).toEqual([
      ['_'.repeat(12) + '.pdf', 'first'],
      ['_'.repeat(12) + '.pdf', 'first'],
    ]);
  });

  it('keeps copies per message: same-named files of two messages open their own bytes', async () => {
    const { cache, device, deps } = files();
    cache.serve(`${API}/messenger/files/f1`, bytes('first'));
    cache.serve(`${API}/messenger/files/f2`, bytes('second'));
    await openAttachment(deps, file('m1', `${API}/messenger/files/f1`), () => undefined, new AbortController().signal);
    await openAttachment(deps, file('m2', `${API}/messenger/files/f2`), () => undefined, new AbortController().signal);
    expect(device.opened.map((opened) => new TextDecoder().decode(opened.bytes))).toEqual(['first', 'second']);
  });

  it('sends no bearer to another origin, loads no address that is not http(s), and fails on a 404', async () => {
    const { cache, deps } = files();
    cache.serve('https://cdn.example/f', bytes('x'));
    await openAttachment(deps, file('m1', 'https://cdn.example/f'), () => undefined, new AbortController().signal);
    expect(cache.downloads).toEqual([{ url: 'https://cdn.example/f', headers: {} }]);
    await expect(openAttachment(deps, file('m2', 'file:///etc/passwd'), () => undefined, new AbortController().signal)).rejects.toThrow('not an http(s) URL');
    await expect(openAttachment(deps, file('m3', `${API}/missing`), () => undefined, new AbortController().signal)).rejects.toMatchObject({ status: 404 });
    expect(cache.downloads).toHaveLength(2);
  });

  it('reports no progress for a download without a length until it ends', async () => {
    const { cache, deps } = files();
    cache.serve(`${API}/f`, bytes('abcdef'), 'application/pdf', false);
    const totals: (number | undefined)[] = [];
    await openAttachment(deps, file('m1', `${API}/f`), (_received, total) => totals.push(total), new AbortController().signal);
    expect(totals).toEqual([undefined, undefined]);
  });
});

describe('saveMessageAttachment', () => {
  it('saves pictures and videos under their cleaned names or "zunel_<ms>", and opens documents without a confirmation', async () => {
    const { cache, device, deps, notices, clock } = files();
    for (const id of ['a', 'b', 'c', 'd']) cache.serve(`${API}/${id}`, bytes(id));
    await saveMessageAttachment(deps, { messageId: 'm1', fileUrl: `${API}/a`, fileName: 'мой кот.JPG', kind: 'image' }, NOTICES);
    await saveMessageAttachment(deps, { messageId: 'm2', fileUrl: `${API}/b`, fileName: undefined, kind: 'image' }, NOTICES);
    await saveMessageAttachment(deps, { messageId: 'm3', fileUrl: `${API}/c`, fileName: undefined, kind: 'video' }, NOTICES);
    await saveMessageAttachment(deps, { messageId: 'm4', fileUrl: `${API}/d`, fileName: '..', kind: 'document' }, NOTICES);
    const ms = clock.nowMs();
    expect(device.saved).toEqual([
      { name: '_'.repeat(7) + '.JPG', kind: 'image' },
      { name: `zunel_${ms}.jpg`, kind: 'image' },
      { name: `zunel_${ms}.mp4`, kind: 'video' },
    ]);
    expect(device.opened.map((opened) => opened.name)).toEqual(['file']);
    expect(notices.filter((notice) => notice.startsWith('success'))).toHaveLength(3);
    expect(notices.filter((notice) => notice.startsWith('info'))).toEqual(Array(4).fill('info: Saving... (1000 ms)'));
  });

  it('tells a missing permission apart from other failures', async () => {
    const { cache, device, deps, notices } = files();
    cache.serve(`${API}/a`, bytes('a'));
    device.failure = new Error('gallery access denied');
    await saveMessageAttachment(deps, { messageId: 'm1', fileUrl: `${API}/a`, fileName: 'a.png', kind: 'image' }, NOTICES);
    device.failure = undefined;
    await saveMessageAttachment(deps, { messageId: 'm2', fileUrl: `${API}/gone`, fileName: 'b.png', kind: 'image' }, NOTICES);
    expect(notices.filter((notice) => notice.startsWith('error'))).toEqual(['error: No permission (3000 ms)', 'error: Saving error (2000 ms)']);
  });

  it('names an unnamed picture zunel_<ms>.jpg and a name of dots "file"', () => {
    expect(savedMediaName('', 'image', 5)).toBe('zunel_5.jpg');
    expect(savedMediaName('...', 'video', 5)).toBe('file');
  });
});

describe('video player', () => {
  it.each([
    [0, '00:00'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });

  it.each([
    ['https://api.zunel.test/files/clip.MOV?token=1', 'MOV'],
    ['https://api.zunel.test/files/clip.?x=1', 'mp4'],
    ['https://api.zunel.test/files/clip', 'mp4'],
    ['https://api.zunel.test/v1.2/clip', 'mp4'],
  ])('%s saves as .%s', (url, extension) => {
    expect(videoSaveExtension(url)).toBe(extension);
  });

  it('keeps the slider at 0 until the duration is known', () => {
    expect([sliderValue(500, 0.5), sliderValue(500, 1_000), sliderValue(2_000, 1_000)]).toEqual([0, 0.5, 1]);
  });

  it('hides the controls 3 s after the last touch; a touch postpones it, a tap shows them again', async () => {
    const clock = new FakeClock();
    const seen: boolean[] = [];
    const controls = new VideoControls(clock, (visible) => seen.push(visible));
    controls.restartHideTimer();
    await clock.advance(CONTROLS_HIDE_MS - 1);
    controls.restartHideTimer();
    await clock.advance(CONTROLS_HIDE_MS - 1);
    expect(controls.isVisible).toBe(true);
    await clock.advance(1);
    expect(controls.isVisible).toBe(false);
    controls.toggle();
    expect(controls.isVisible).toBe(true);
    await clock.advance(CONTROLS_HIDE_MS);
    expect(seen).toEqual([false, true, false]);
    controls.toggle();
    controls.close();
    await clock.advance(CONTROLS_HIDE_MS);
    expect(controls.isVisible).toBe(true);
  });
});

describe('image gallery pages', () => {
  it('opens on the tapped picture (0 when it is not among them) and keeps three pages mounted at most', () => {
    expect(initialGalleryIndex(['a', 'b', 'c'], 'b')).toBe(1);
    expect(initialGalleryIndex(['a', 'b', 'c'], 'zz')).toBe(0);
    expect(mountedPages(0, 2_000)).toEqual([0, 1]);
    expect(mountedPages(1_000, 2_000)).toEqual([999, 1_000, 1_001]);
    expect(mountedPages(0, 1)).toEqual([0]);
  });

  it('turns a page only past the drag distance and never past either end; counts only more than one picture', () => {
    expect([pageAfterDrag(1, 3, -80), pageAfterDrag(1, 3, 80), pageAfterDrag(1, 3, 30), pageAfterDrag(2, 3, -80), pageAfterDrag(0, 3, 80)]).toEqual([2, 0, 1, 2, 0]);
    expect([galleryCounter(1, 3), galleryCounter(0, 1)]).toEqual(['2 / 3', undefined]);
  });
});

setLogSink(() => undefined);
