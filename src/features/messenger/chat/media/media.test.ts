/*
 * Tests the logic behind the chat's files, pictures and videos without drawing a component. Most
 * attachment tests run the real AuthorizedMedia over a fake cache and device, so they can count
 * downloads and read back what was opened or saved. The browser group swaps in the real browser
 * cache and file handling and records what the browser would be given. The remaining groups check
 * plain functions for names, sizes, times and pages, and drive the video controls with a clock
 * that moves when told to.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../core/kit/clock';
import { setLogSink } from '../../../../core/kit/logger';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { shownFileName } from '../../../../core/media/clean-file-name';
import { ServiceUrls } from '../../../../core/media/service-urls';
import { BrowserDeviceFiles, type FileOutlets } from '../../../../platform/browser/browser-device-files';
import { CacheStorageMediaCache } from '../../../../platform/browser/cache-storage-media-cache';
import { FakeDeviceFiles } from '../../../../platform/fake/fake-attachment-devices';
import { FakeMediaCache } from '../../../../platform/fake/fake-media-cache';
import { FakeShareSheet } from '../../../../platform/fake/fake-share-sheet';
import { isPictureType } from '../../../../platform/media-type';
import { openAttachment, saveMessageAttachment, savedMediaName, type AttachmentFile } from './attachment-files';
import { fileCategoryOf, fileSizeText, stripTileName, wholePercent } from './file-category';
import { galleryCounter, initialGalleryIndex, mountedPages, pageAfterDrag } from './gallery-pages';
import { CONTROLS_HIDE_MS, formatVideoTime, sliderValue, VideoControls, videoSaveExtension } from './video-player-logic';

const API = 'https://api.zunel.test';
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Builds a fresh set for each test, so no copy, notice or clock time carries over. Only the cache,
 * the device and the clock are fakes; address checks and the bearer header come from the real
 * AuthorizedMedia.
 */
function files() {
  const cache = new FakeMediaCache();
  const device = new FakeDeviceFiles();
  const clock = new FakeClock(1_700_000_000_000);
  const notices: string[] = [];
  const media = new AuthorizedMedia(cache, new ServiceUrls([API]), async () => 'token-1');
  // Each notice becomes one string such as "info: Saving... (1000 ms)", which lets a test check
  // tone, text and duration together or filter by tone.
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
    // The extension counts whatever its case, as "Report.PDF" shows. A name without one, or with
    // one outside the table such as "png", is generic.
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
    // The unit is chosen before rounding: 1,048,575 bytes are 1023.999 KB, still below 1024, and
    // so read "1024 KB", while one byte more reads "1.0 MB". 500 bytes are 0.49 KB and round to 0.
    expect(fileSizeText(size)).toBe(text);
  });

  // Direction controls and line breaks go, but the joiner inside the emoji must stay, or the one
  // symbol would fall apart into two.
  it.each([
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['two\nlines.txt', 'twolines.txt'],
    ['\u2067تقرير\u2069.pdf', 'تقرير.pdf'],
    ['отчёт 👩‍💻.pdf', 'отчёт 👩‍💻.pdf'],
  ])('shows the name %j as %j, without hidden controls', (name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });

  it('cuts names over 10 characters to 8 and "…", and percentages down', () => {
    // Ten characters are the longest name left whole; the eleventh brings the cut to 8 and the
    // ellipsis.
    expect([stripTileName('abcdefghij'), stripTileName('abcdefghijk')]).toEqual(['abcdefghij', 'abcdefgh…']);
    // 0.999 gives 99, so a download does not read 100% before its last byte is in.
    expect([wholePercent(undefined), wholePercent(0.999), wholePercent(0.5)]).toEqual([0, 99, 50]);
  });
});

describe('openAttachment', () => {
  // The file name is the same in each test, so two files differ just by message id and address.
  const file = (messageId: string, fileUrl: string): AttachmentFile => ({ messageId, fileUrl, fileName: 'отчёт за год.pdf', kind: 'document' });

  it('downloads once with the bearer and progress, then opens the local copy without a request', async () => {
    const { cache, device, deps } = files();
    cache.serve(`${API}/messenger/files/f1`, bytes('first'));
    const progress: (number | undefined)[] = [];
    await openAttachment(deps, file('m1', `${API}/messenger/files/f1`), (received, total) => progress.push(total === undefined ? undefined : received / total), new AbortController().signal);
    // The second opening finds the copy kept under "m1", so its progress callback has nothing to
    // report.
    await openAttachment(deps, file('m1', `${API}/messenger/files/f1`), () => undefined, new AbortController().signal);
    // One entry after two openings proves that the second made no request.
    expect(cache.downloads).toEqual([{ url: `${API}/messenger/files/f1`, headers: { Authorization: 'Bearer token-1' } }]);
    // "first" has 5 bytes, so the reports stand for 2 of 5 and 5 of 5.
    expect(progress).toEqual([0.4, 1]);
    // The 12 characters before ".pdf", letters and spaces alike, each become an underscore on the
    // way to the device.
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
    // Were copies kept by file name, the second opening would give "first" again.
    expect(device.opened.map((opened) => new TextDecoder().decode(opened.bytes))).toEqual(['first', 'second']);
  });

  it("loads only the service's addresses: any other is refused without a request; a 404 fails", async () => {
    const { cache, deps } = files();
    // The last address only looks like the service's: what stands before the "@" is a user name,
    // and the host is cdn.example.
    const foreign: [string, string][] = [
      ['m1', 'https://cdn.example/f'],
      ['m2', 'file:///etc/passwd'],
      ['m3', 'https://api@cdn.example/f'],
    ];
    for (const [id, url] of foreign) {
      // The cache could serve these addresses, so the rejection must come from the address check
      // and not from a missing file.
      cache.serve(url, bytes('x'));
      await expect(openAttachment(deps, file(id, url), () => undefined, new AbortController().signal)).rejects.toThrow("not one of the service's");
    }
    expect(cache.downloads).toEqual([]);
    // An address of the service passes the check and is requested, so this failure carries the
    // server's status and counts as a download.
    await expect(openAttachment(deps, file('m4', `${API}/missing`), () => undefined, new AbortController().signal)).rejects.toMatchObject({ status: 404 });
    expect(cache.downloads).toHaveLength(1);
  });

  it('reports no progress for a download without a length until it ends', async () => {
    const { cache, deps } = files();
    // The false makes the fake leave out the length, as a server does that sends no
    // Content-Length.
    cache.serve(`${API}/f`, bytes('abcdef'), false);
    const totals: (number | undefined)[] = [];
    await openAttachment(deps, file('m1', `${API}/f`), (_received, total) => totals.push(total), new AbortController().signal);
    // Both reports carry no total, the case in which the file bubble leaves its percentage alone.
    expect(totals).toEqual([undefined, undefined]);
  });
});

/** What the browser was handed: a tab on a typed copy, or a download under a name. */
type Handed = { readonly tab: string } | { readonly download: string; readonly type: string };

/**
 * Stands in for the browser's two ways out, a tab and a download, and keeps what each was given.
 * Both lists grow together, so files[0] holds the bytes of handed[0].
 */
function handOffRecorder(): FileOutlets & { readonly handed: Handed[]; readonly files: Blob[] } {
  const handed: Handed[] = [];
  const files: Blob[] = [];
  return {
    handed,
    files,
    openTab: (file) => {
      handed.push({ tab: file.type });
      files.push(file);
    },
    download: (file, name) => {
      handed.push({ download: name, type: file.type });
      files.push(file);
    },
  };
}

// Runs each row through the real browser cache and device code. Besides the choice between tab and
// download, the rows pin the cleaned names: "../../.bashrc" keeps its dots but loses its slashes,
// an empty name becomes "file", and 300 letters with ".pdf" are cut to 116 plus the extension, 120
// characters in all.
describe('opening a received file in a browser', () => {
  // atob returns a string with one character per byte, which charCodeAt turns back into numbers.
  const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (char) => char.charCodeAt(0));
  const PDF = bytes('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n');
  // This page and the two documents below carry scripts, so a browser tab showing them as they are
  // would run those scripts.
  const HTML = bytes('<!doctype html><script>localStorage.setItem("payload", "ran")</script>');
  const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>');
  const XHTML = bytes('<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><script>alert(1)</script></html>');
  // The type given to saved files: a browser has no page to render for it, whatever the bytes
  // hold.
  const OPAQUE = 'application/octet-stream';

  // The bytes decide; the server's Content-Type (the sender's claim) and the name do not.
  // Each row: bytes, claimed type, name → what the browser is handed, and whether the image viewer draws the copy.
  it.each<[string, Uint8Array, string, string, Handed, boolean]>([
    ['a PDF opens in the browser viewer', PDF, 'application/pdf', 'report.pdf', { tab: 'application/pdf' }, false],
    ['a PDF claimed to be a page still opens as a PDF', PDF, 'text/html', 'notes.txt', { tab: 'application/pdf' }, false],
    ['a picture claimed to be a page is drawn as one, and saved when opened as a file', PNG, 'text/html', '', { download: 'file', type: OPAQUE }, true],
    ['a picture header before a script is drawn as a picture only', bytes('GIF89a<script>alert(1)</script>'), 'text/html', 'x.gif', { download: 'x.gif', type: OPAQUE }, true],
    ['a page is saved, never opened', HTML, 'text/html', 'report.html', { download: 'report.html', type: OPAQUE }, false],
    ['a page claimed to be a PDF is saved', HTML, 'application/pdf', 'doc.pdf', { download: 'doc.pdf', type: OPAQUE }, false],
    ['an SVG with script is saved and never drawn', SVG, 'image/svg+xml', 'pic.svg', { download: 'pic.svg', type: OPAQUE }, false],
    ['an XHTML document is saved', XHTML, 'application/xml', 'feed.xml', { download: 'feed.xml', type: OPAQUE }, false],
    ['an empty file is saved empty', new Uint8Array(), 'application/pdf', 'empty.pdf', { download: 'empty.pdf', type: OPAQUE }, false],
    ['a name with a path is saved flat', HTML, 'text/html', '../../.bashrc', { download: '.._.._.bashrc', type: OPAQUE }, false],
    ['a name with markup is saved with the markup defused', HTML, 'text/html', '<img src=x onerror=alert(1)>.html', { download: '_img_src_x_onerror_alert_1__.html', type: OPAQUE }, false],
    ['a name turned round by a direction override is saved as it really ends', HTML, 'application/pdf', 'invoice\u202Efdp.exe', { download: 'invoice_fdp.exe', type: OPAQUE }, false],
    ['an overlong name is cut before its extension', HTML, 'text/html', `${'a'.repeat(300)}.pdf`, { download: `${'a'.repeat(116)}.pdf`, type: OPAQUE }, false],
  ])('%s', async (_case, body, claimed, name, handed, drawnAsPicture) => {
    const url = `${API}/messenger/files/f1`;
    // The injected fetch answers with the row's bytes under the claimed type, so a result that
    // followed the claim would fail the rows where the two disagree.
    const cache = new CacheStorageMediaCache(async () => new Response(body as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': claimed } }));
    const media = new AuthorizedMedia(cache, new ServiceUrls([API]), async () => 'token-1');
    const browser = handOffRecorder();
    // The share sheet and the clock just fill their places; the recorder is what the test reads.
    const deps = { media, device: new BrowserDeviceFiles(new FakeShareSheet(), browser), clock: new FakeClock(), notify: () => undefined };
    await openAttachment(deps, { messageId: 'm1', fileUrl: url, fileName: name, kind: 'document' }, () => undefined, new AbortController().signal);
    // The whole list is compared, so a file both opened and saved would fail as well.
    expect(browser.handed).toEqual([handed]);
    // The type and the name may change on the way, the bytes may not.
    expect(new Uint8Array(await browser.files[0]!.arrayBuffer())).toEqual(body);
    // Asks for the copy under the same key to see which type it was kept with; whoever calls
    // getLocal must release the copy, as openAttachment does.
    const copy = await media.getLocal(url, { key: 'm1' });
    expect(isPictureType(copy.type)).toBe(drawnAsPicture);
    copy.release();
  });
});

describe('saveMessageAttachment', () => {
  it('saves pictures and videos under their cleaned names or "zunel_<ms>", and opens documents without a confirmation', async () => {
    const { cache, device, deps, notices, clock } = files();
    for (const id of ['a', 'b', 'c', 'd']) cache.serve(`${API}/${id}`, bytes(id));
    await saveMessageAttachment(deps, { messageId: 'm1', fileUrl: `${API}/a`, fileName: 'мой кот.JPG', kind: 'image' }, NOTICES);
    await saveMessageAttachment(deps, { messageId: 'm2', fileUrl: `${API}/b`, fileName: undefined, kind: 'image' }, NOTICES);
    await saveMessageAttachment(deps, { messageId: 'm3', fileUrl: `${API}/c`, fileName: undefined, kind: 'video' }, NOTICES);
    // ".." is not empty, so it gets no "file_<ms>" name; the cleaning turns it into "file".
    await saveMessageAttachment(deps, { messageId: 'm4', fileUrl: `${API}/d`, fileName: '..', kind: 'document' }, NOTICES);
    // Nothing advances the fake clock, so the time read here equals the one used in the saved
    // names.
    const ms = clock.nowMs();
    // The 7 characters of "мой кот" become underscores, while the extension keeps its capitals.
    // The document is absent because it was opened, not saved.
    expect(device.saved).toEqual([
      { name: '_'.repeat(7) + '.JPG', kind: 'image' },
      { name: `zunel_${ms}.jpg`, kind: 'image' },
      { name: `zunel_${ms}.mp4`, kind: 'video' },
    ]);
    expect(device.opened.map((opened) => opened.name)).toEqual(['file']);
    // Three for four files: a document opens in the viewer, which needs no "Saved".
    expect(notices.filter((notice) => notice.startsWith('success'))).toHaveLength(3);
    expect(notices.filter((notice) => notice.startsWith('info'))).toEqual(Array(4).fill('info: Saving... (1000 ms)'));
  });

  it('tells a missing permission apart from other failures', async () => {
    const { cache, device, deps, notices } = files();
    cache.serve(`${API}/a`, bytes('a'));
    // The word "access" in the message is what selects the permission notice and its longer time.
    device.failure = new Error('gallery access denied');
    await saveMessageAttachment(deps, { messageId: 'm1', fileUrl: `${API}/a`, fileName: 'a.png', kind: 'image' }, NOTICES);
    device.failure = undefined;
    // Nothing is served at this address, so the fetch fails before the device is reached, and the
    // general notice appears.
    await saveMessageAttachment(deps, { messageId: 'm2', fileUrl: `${API}/gone`, fileName: 'b.png', kind: 'image' }, NOTICES);
    expect(notices.filter((notice) => notice.startsWith('error'))).toEqual(['error: No permission (3000 ms)', 'error: Saving error (2000 ms)']);
  });

  it('names an unnamed picture zunel_<ms>.jpg and a name of dots "file"', () => {
    // An empty name counts as missing, just like undefined.
    expect(savedMediaName('', 'image', 5)).toBe('zunel_5.jpg');
    // A name of dots counts as given, so neither the time nor ".mp4" is added; the cleaning leaves
    // "file".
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
    // Hours appear from one hour on and without a leading zero: 3,725,000 ms are 3,725 s, which is
    // 1 h, 2 min and 5 s.
    expect(formatVideoTime(ms)).toBe(text);
  });

  it.each([
    ['https://api.zunel.test/files/clip.MOV?token=1', 'MOV'],
    ['https://api.zunel.test/files/clip.?x=1', 'mp4'],
    ['https://api.zunel.test/files/clip', 'mp4'],
    ['https://api.zunel.test/v1.2/clip', 'mp4'],
  ])('%s saves as .%s', (url, extension) => {
    // The extension is read from the last part of the path, without the query and with its case
    // kept. The dot in "v1.2" belongs to a folder, and "clip." has nothing after its dot, so both
    // fall back to mp4.
    expect(videoSaveExtension(url)).toBe(extension);
  });

  it('keeps the slider at 0 until the duration is known', () => {
    // A duration of 0.5 ms still counts as unknown and gives 0; a position past the end, 2,000 of
    // 1,000, is held at 1.
    expect([sliderValue(500, 0.5), sliderValue(500, 1_000), sliderValue(2_000, 1_000)]).toEqual([0, 0.5, 1]);
  });

  it('hides the controls 3 s after the last touch; a touch postpones it, a tap shows them again', async () => {
    const clock = new FakeClock();
    const seen: boolean[] = [];
    const controls = new VideoControls(clock, (visible) => seen.push(visible));
    controls.restartHideTimer();
    // Stops 1 ms before the controls would hide, so the restart that follows has to cancel a timer
    // still running.
    await clock.advance(CONTROLS_HIDE_MS - 1);
    controls.restartHideTimer();
    await clock.advance(CONTROLS_HIDE_MS - 1);
    // Almost twice the hiding time has passed since the first start, yet just 2,999 ms since the
    // restart.
    expect(controls.isVisible).toBe(true);
    await clock.advance(1);
    expect(controls.isVisible).toBe(false);
    // Showing the controls by a tap also starts the timer, which the next advance runs out.
    controls.toggle();
    expect(controls.isVisible).toBe(true);
    await clock.advance(CONTROLS_HIDE_MS);
    // The callback hears changes alone: the two restarts while visible added no entry.
    expect(seen).toEqual([false, true, false]);
    controls.toggle();
    // Closing cancels the timer that the tap started, so the controls stay as they were although
    // the time runs out.
    controls.close();
    await clock.advance(CONTROLS_HIDE_MS);
    expect(controls.isVisible).toBe(true);
  });
});

describe('image gallery pages', () => {
  it('opens on the tapped picture (0 when it is not among them) and keeps three pages mounted at most', () => {
    expect(initialGalleryIndex(['a', 'b', 'c'], 'b')).toBe(1);
    expect(initialGalleryIndex(['a', 'b', 'c'], 'zz')).toBe(0);
    // Pages before the first or past the last are dropped, so an end mounts two and a single
    // picture one; the length of the gallery makes no difference.
    expect(mountedPages(0, 2_000)).toEqual([0, 1]);
    expect(mountedPages(1_000, 2_000)).toEqual([999, 1_000, 1_001]);
    expect(mountedPages(0, 1)).toEqual([0]);
  });

  it('turns a page only past the drag distance and never past either end; counts only more than one picture', () => {
    // In order: a drag left goes forward, a drag right goes back, 30 px is too short to turn, and
    // the last and first pages stay where they are.
    expect([pageAfterDrag(1, 3, -80), pageAfterDrag(1, 3, 80), pageAfterDrag(1, 3, 30), pageAfterDrag(2, 3, -80), pageAfterDrag(0, 3, 80)]).toEqual([2, 0, 1, 2, 0]);
    expect([galleryCounter(1, 3), galleryCounter(0, 1)]).toEqual(['2 / 3', undefined]);
  });
});

// Runs while the module loads, before the tests themselves start, so the failures they provoke on
// purpose write no log lines.
setLogSink(() => undefined);
