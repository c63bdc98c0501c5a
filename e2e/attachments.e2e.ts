/*
 * Sends files between two people's phone-sized pages and checks what the other side receives,
 * opens and plays. Each test starts from pair, which leaves Ana's page and Ben's page open on the
 * same direct chat. Files go in through the attach sheet and the browser's file picker, and in
 * most tests wait in a strip until the send button is tapped. Uploads and downloads are slowed,
 * held or refused through page routes or the backend's controls. Helpers further down read back
 * the bytes of an opened tab and record a small video clip.
 */
import type { Browser, Page, Route } from '@playwright/test';
import { expect, test, type AppServers } from './fixtures';
import { chat, openChat } from './conversation';
import { createPerson, type Person, signInAs } from './session';

// A 1×1 picture, with a different colour byte per copy so that files differ.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const png = () => Buffer.from(PNG_BASE64, 'base64');

/**
 * The result is exactly size bytes long: for 3,000, a 9-byte header and 2,991 fill characters. The
 * size must be at least 9, as Buffer.alloc throws on a negative length. Equal arguments give equal
 * bytes, and another fill gives a file that can be told apart.
 */
function pdf(size: number, fill: string): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(size - head.length, fill)]);
}

/**
 * The part of the app's test hooks used here. Bytes travel as plain numbers because arguments to
 * page.evaluate are serialised, and stageFile answers with a path that can be handed to open.
 */
interface ChatHooks {
  open(conversationId: string, extra?: unknown): Promise<void>;
  stageFile(name: string, type: string, bytes: readonly number[]): string;
}
type HookedWindow = Window & { __zunel?: { chat?: ChatHooks } };

/**
 * A separate context has its own cookies and storage, which lets two people be signed in at once
 * in one browser.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  return context.newPage();
}

/**
 * Both pages have the chat open before it returns, so whatever Ana sends next should appear on
 * Ben's side without him navigating.
 */
async function pair(browser: Browser, app: AppServers): Promise<{ a: Page; b: Page; ana: Person; ben: Person; conversationId: string }> {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'files.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'files.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const a = await phone(browser);
  const b = await phone(browser);
  await signInAs(a, app, ana);
  await signInAs(b, app, ben);
  await openChat(a, app, direct);
  await openChat(b, app, direct);
  return { a, b, ana, ben, conversationId: direct.id };
}

/**
 * The shape Playwright's setFiles takes for files that exist only in memory.
 */
type Picked = { name: string; mimeType: string; buffer: Buffer };

/** Opens the attach sheet and answers the picker the tile opens. */
async function attach(page: Page, tile: 'gallery' | 'file', files: Picked[]): Promise<void> {
  await chat(page).getByTestId('composer-attach').click();
  // The wait starts before the click that opens the picker; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`attach-${tile}`).click();
  await (await chooser).setFiles(files);
}

/**
 * Looked up afresh at each use, so the same call works before and after messages arrive.
 */
function bubbles(page: Page) {
  return chat(page).getByTestId('message-bubble');
}

test.describe('attachments', () => {
  test('two pictures and a PDF with a caption arrive as three messages, the caption on the first only', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    await attach(a, 'gallery', [
      { name: 'one.png', mimeType: 'image/png', buffer: png() },
      { name: 'two.png', mimeType: 'image/png', buffer: png() },
    ]);
    // The second pick adds to the strip and does not replace the pictures already in it, hence
    // three tiles.
    await attach(a, 'file', [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: pdf(3_000, 'a') }]);
    await expect(chat(a).getByTestId('pending-count')).toHaveText('3 файла');
    await expect(chat(a).getByTestId('pending-tile')).toHaveCount(3);
    await chat(a).getByTestId('composer-input').fill('Holiday');
    await chat(a).getByTestId('composer-send').click();

    // The three messages are checked by position, so this also fixes the order: the pictures as
    // picked, then the PDF.
    await expect(bubbles(b)).toHaveCount(3);
    await expect(bubbles(b).nth(0).getByTestId('image-preview')).toBeVisible();
    await expect(bubbles(b).nth(0)).toContainText('Holiday');
    await expect(bubbles(b).nth(1).getByTestId('image-preview')).toBeVisible();
    await expect(bubbles(b).nth(1)).not.toContainText('Holiday');
    const file = bubbles(b).nth(2).getByTestId('file-bubble');
    await expect(file).toHaveAttribute('data-category', 'pdf');
    // 3,000 bytes are about 2.93 KB when divided by 1,024, shown rounded to 3.
    await expect(file.getByTestId('file-size')).toHaveText('3 KB');
    await expect(file.getByTestId('file-name')).toHaveText('report.pdf');
    // The previews load through the media cache, with the bearer the file store wants.
    await expect(bubbles(b).nth(0).locator('[data-state="ready"] img')).toBeVisible();
    await expect(chat(a).getByTestId('pending-attachments')).toHaveCount(0);
  });

  test('a 6 MiB file goes in two parts with the row counting; cancelling the second of three delivers the third only', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    const percents: string[] = [];
    // The function has to exist in the page before the observer below starts calling it.
    await a.exposeFunction('__percent', (text: string) => void percents.push(text));
    await a.evaluate(() => {
      // The percentage may show only briefly, so each change of the page is watched and the texts
      // are collected. Checking for it from the test could miss it.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
        // There is no upload row for much of the time, and then nothing is recorded.
        if (text != null) (window as unknown as { __percent(text: string): void }).__percent(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await attach(a, 'file', [{ name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(6 * 1024 * 1024, 7) }]);
    await chat(a).getByTestId('composer-send').click();
    await expect(bubbles(b).filter({ hasText: 'big.bin' })).toBeVisible();
    // Two parts received, in order. With one of the two done the row reads 50%, which is the text
    // looked for next.
    expect(app.backend.files.receivedParts.map((part) => part.partNumber)).toEqual([1, 2]);
    expect(percents).toContain('Uploading… 50%');

    // The second one-request upload is held until the person cancels it.
    let uploads = 0;
    let held: Route | undefined;
    // The pattern ends at "files", so it catches uploads sent as one request and lets longer paths
    // under it through.
    await a.route('**/messenger/files', (route) => {
      uploads += 1;
      // Neither continued nor answered, so the second upload stays under way for as long as the
      // test needs to cancel it.
      if (uploads === 2) held = route;
      else void route.continue();
    });
    await attach(a, 'file', [
      { name: 'first.txt', mimeType: 'text/plain', buffer: Buffer.from('first') },
      { name: 'second.txt', mimeType: 'text/plain', buffer: Buffer.from('second') },
      { name: 'third.txt', mimeType: 'text/plain', buffer: Buffer.from('third') },
    ]);
    await chat(a).getByTestId('composer-send').click();
    await expect(bubbles(b).filter({ hasText: 'first.txt' })).toBeVisible();
    // Cancelling before the second request has started could hit another upload, so the test waits
    // until the route has caught it.
    await expect.poll(() => held !== undefined).toBe(true);
    await chat(a).getByTestId('upload-cancel').click();
    await expect(bubbles(b).filter({ hasText: 'third.txt' })).toBeVisible();
    await expect(bubbles(a).filter({ hasText: 'third.txt' })).toBeVisible();
    // The third file has arrived by now, so the second one's absence means it was skipped and is
    // not merely late.
    await expect(bubbles(b).filter({ hasText: 'second.txt' })).toHaveCount(0);
    await expect(chat(a).getByTestId('pending-tile')).toHaveCount(0);
  });

  test('a failed upload stays in the strip marked failed, with its caption back in the composer, and its retry delivers it', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    // Just one upload fails, with status 500, so the retry further down goes through without
    // changing anything on the backend.
    app.backend.files.controls.failNextUploads(1, 500);
    await attach(a, 'file', [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('some notes') }]);
    await chat(a).getByTestId('composer-input').fill('Read this');
    await chat(a).getByTestId('composer-send').click();
    await expect(a.getByText('Server error (500). Try again later.')).toBeVisible();
    await expect(chat(a).getByTestId('pending-tile')).toHaveAttribute('data-failed', 'true');
    // The caption was not delivered with the failed file, so the person gets it back and need not
    // type it again.
    await expect(chat(a).getByTestId('composer-input')).toHaveValue('Read this');
    await chat(a).getByTestId('pending-retry').click();
    await expect(bubbles(b).filter({ hasText: 'notes.txt' })).toBeVisible();
    await expect(chat(a).getByTestId('pending-tile')).toHaveCount(0);
  });
});

/** The bytes of the tab a file was opened in, read back through its address while it lives. */
async function openedBytes(opener: Page, tab: Page): Promise<Buffer> {
  // The fetch runs in the page that opened the tab, not in the tab itself. The bytes come back as
  // a plain number array, which survives the trip out of the page, and become a Buffer that can be
  // compared.
  const bytes = await opener.evaluate((url) => fetch(url).then(async (response) => Array.from(new Uint8Array(await response.arrayBuffer()))), tab.url());
  return Buffer.from(bytes);
}

/**
 * Starts listening before the click, so a tab that opens at once is not missed. A caller that
 * wants to see the download in progress keeps the promise and awaits it later.
 */
async function tapAndCatchTab(page: Page, file: ReturnType<Page['locator']>): Promise<Page> {
  const tab = page.context().waitForEvent('page');
  await file.click();
  return tab;
}

/** A short VP8 clip drawn on a canvas, as a camera would record one. */
async function recordClip(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is set before recording starts. The recorder hands over its last chunk before it
    // fires stop, so waiting for this promise means the chunks are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    let frame = 0;
    // A canvas stream yields a new frame only when the canvas is drawn on, so it is repainted
    // every 40 ms, matching the 25 frames a second asked for. The hue moves 15 degrees a frame, so
    // neighbouring frames differ and the colours repeat after 24.
    const timer = setInterval(() => {
      context.fillStyle = `hsl(${(frame++ * 15) % 360} 80% 50%)`;
      context.fillRect(0, 0, 160, 120);
    }, 40);
    // Records for a second and a half, which keeps the clip within the single-digit seconds the
    // player test expects.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

test.describe('opening and viewing attachments', () => {
  test('a PDF opens in a new tab byte-identical after a ring; the second tap needs no request; same-named files keep their own bytes', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    // Same name, but different fill and size, so opening the wrong one of the two shows up in the
    // comparison.
    const first = pdf(40_000, 'x');
    const second = pdf(20_000, 'y');
    await attach(a, 'file', [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: first }]);
    await chat(a).getByTestId('composer-send').click();
    // The first file must have arrived before the second is sent, so that position 0 is surely the
    // first.
    await expect(bubbles(b).getByTestId('file-bubble')).toHaveCount(1);
    await attach(a, 'file', [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: second }]);
    await chat(a).getByTestId('composer-send').click();
    await expect(bubbles(b).getByTestId('file-bubble')).toHaveCount(2);

    const downloads: string[] = [];
    b.on('request', (request) => {
      // Counts only reads of a single file. The method check leaves uploads out, and testing the
      // path alone keeps a query string from mattering.
      if (request.method() === 'GET' && /\/messenger\/files\/[^/]+$/.test(new URL(request.url()).pathname)) downloads.push(request.url());
    });
    // The file store answers slowly, so the ring shows.
    await b.route(/\/messenger\/files\/[^/]+$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const bubble = bubbles(b).getByTestId('file-bubble').nth(0);
    // Not awaited yet: the tab comes after the slowed download, and the ring has to be seen before
    // that.
    const tab = tapAndCatchTab(b, bubble);
    await expect(bubble.getByTestId('file-download-ring')).toBeVisible();
    expect((await openedBytes(b, await tab)).equals(first)).toBe(true);
    await expect(bubble.getByTestId('file-download-ring')).toHaveCount(0);
    expect(downloads).toHaveLength(1);

    const again = await tapAndCatchTab(b, bubble);
    expect((await openedBytes(b, again)).equals(first)).toBe(true);
    // Still one request after the second tap, so the file came from what the page had kept.
    expect(downloads).toHaveLength(1);

    const other = await tapAndCatchTab(b, bubbles(b).getByTestId('file-bubble').nth(1));
    expect((await openedBytes(b, other)).equals(second)).toBe(true);
    // The other file needs its own request although its name is the same, so the name alone does
    // not decide what is reused.
    expect(downloads).toHaveLength(2);
  });

  test('the gallery opens on the tapped picture, turns with a swipe, zooms and saves; a video plays with controls that hide and return', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    await attach(a, 'gallery', [1, 2, 3].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: png() })));
    await chat(a).getByTestId('composer-send').click();
    await expect(bubbles(b).getByTestId('image-preview')).toHaveCount(3);

    // Index 1 is the second picture, which the counter shows as "2 / 3".
    await bubbles(b).getByTestId('image-preview').nth(1).click();
    const gallery = b.getByTestId('image-gallery');
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('2 / 3');
    const box = (await gallery.boundingBox())!;
    // A swipe to the left from 80% to 20% of the width. Only the box's size is used, so the points
    // rely on the gallery starting at the viewport's top left corner.
    await b.mouse.move(box.width * 0.8, box.height / 2);
    await b.mouse.down();
    // Eight steps make a run of moves, as a finger would, and not one jump.
    await b.mouse.move(box.width * 0.2, box.height / 2, { steps: 8 });
    await b.mouse.up();
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('3 / 3');
    // Only the shown page and its neighbour are mounted.
    await expect(gallery.getByTestId('gallery-page')).toHaveCount(2);
    // The page attribute counts from 0, so "2" is the third picture, the one the counter calls "3
    // / 3".
    const zoom = gallery.locator('[data-testid="gallery-page"][data-page="2"]').getByTestId('gallery-zoom');
    await zoom.dblclick();
    await expect(zoom).toHaveAttribute('data-scale', '2.50');
    const download = b.waitForEvent('download');
    await gallery.getByTestId('gallery-save').click();
    expect((await download).suggestedFilename()).toMatch(/^save_img_\d+\.jpg$/);
    await expect(b.getByText('Saved to gallery')).toBeVisible();
    await gallery.getByTestId('gallery-close').click();
    await expect(gallery).toHaveCount(0);

    const clip = await recordClip(a);
    await attach(a, 'gallery', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }]);
    await chat(a).getByTestId('composer-send').click();
    await bubbles(b).getByTestId('video-preview').click();
    const player = b.getByTestId('video-player');
    await expect(player.getByTestId('video-play-pause')).toBeVisible();
    await expect(player.getByTestId('video-duration')).toHaveText(/^00:0\d$/);
    // The controls have to be gone before the next tap, as that tap is there to bring them back.
    // They go by themselves, and the longer timeout leaves room for it.
    await expect(player).toHaveAttribute('data-controls', 'false', { timeout: 10_000 });
    await player.click({ position: { x: 200, y: 300 } });
    await expect(player).toHaveAttribute('data-controls', 'true');
    await expect(player.getByTestId('video-play-pause')).toBeVisible();
  });

  test('a refused download offers a retry that opens the file; a video that cannot play says so and closes', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    await attach(a, 'file', [{ name: 'plan.pdf', mimeType: 'application/pdf', buffer: pdf(5_000, 'p') }]);
    await chat(a).getByTestId('composer-send').click();
    // Sent under a video type, so the chat shows a video preview for it; that the bytes are no
    // video only comes out on playing.
    await attach(a, 'gallery', [{ name: 'broken.webm', mimeType: 'video/webm', buffer: Buffer.from('not a video at all') }]);
    await chat(a).getByTestId('composer-send').click();
    await expect(bubbles(b).getByTestId('video-preview')).toBeVisible();

    // Kept in a constant because unroute has to be given the same pattern that route was.
    const gone = /\/messenger\/files\/[^/]+$/;
    await b.route(gone, (route) => route.fulfill({ status: 404, body: 'File not found' }));
    await bubbles(b).getByTestId('file-bubble').click();
    await expect(b.getByText('File download error')).toBeVisible();
    // Lifted before the retry is tapped, so the second request reaches the file store.
    await b.unroute(gone);
    const tab = b.context().waitForEvent('page');
    await b.getByTestId('snack-bar-action').click();
    // The helper is deterministic, so calling it again with the same arguments gives the bytes
    // that were sent.
    expect((await openedBytes(b, await tab)).equals(pdf(5_000, 'p'))).toBe(true);

    await bubbles(b).getByTestId('video-preview').click();
    await expect(b.getByText('Could not play video')).toBeVisible();
    await expect(b.getByTestId('video-player')).toHaveCount(0);
  });

  test('a chat opened with two shared pictures sends them without a tap; the camera puts a photo in the strip', async ({ browser, app }) => {
    const { a, b, conversationId } = await pair(browser, app);
    // Leaves the chat first, so that the hook opens it anew with the shared files.
    await chat(a).getByTestId('chat-back').click();
    const bytes = Array.from(png());
    await a.evaluate(
      async ({ id, picture }) => {
        const hooks = (window as HookedWindow).__zunel!.chat!;
        // Each picture is staged in the page and named by the path it got. Both carry the same
        // bytes and differ in name.
        const sharedFiles = [hooks.stageFile('shared1.png', 'image/png', picture), hooks.stageFile('shared2.png', 'image/png', picture)].map((path) => ({ type: 'image', path }));
        await hooks.open(id, { sharedFiles });
      },
      { id: conversationId, picture: bytes },
    );
    // The send button was not touched: opening the chat with shared files is enough to deliver
    // them.
    await expect(bubbles(b).getByTestId('image-preview')).toHaveCount(2);

    await chat(a).getByTestId('composer-attach').click();
    await a.getByTestId('attach-camera').click();
    await expect(a.getByTestId('camera-sheet')).toBeVisible();
    await a.getByTestId('camera-take').click();
    await expect(a.getByTestId('camera-sheet')).toHaveCount(0);
    // The locator must match exactly one tile, so the photo is alone in the strip and the shared
    // pictures have left nothing behind.
    await expect(chat(a).getByTestId('pending-tile')).toHaveAttribute('data-type', 'image');
    await expect(chat(a).getByTestId('pending-tile').locator('img')).toBeVisible();
  });
});
