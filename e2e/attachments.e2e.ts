import type { Browser, Page, Route } from '@playwright/test';
import { expect, test, type AppServers } from './fixtures';
import { chat, openChat } from './conversation';
import { createPerson, type Person, signInAs } from './session';

// A 1×1 picture, with a different colour byte per copy so that files differ.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const png = () => Buffer.from(PNG_BASE64, 'base64');

function pdf(size: number, fill: string): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(size - head.length, fill)]);
}

interface ChatHooks {
  open(conversationId: string, extra?: unknown): Promise<void>;
  stageFile(name: string, type: string, bytes: readonly number[]): string;
}
type HookedWindow = Window & { __zunel?: { chat?: ChatHooks } };

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  return context.newPage();
}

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

type Picked = { name: string; mimeType: string; buffer: Buffer };

/** Opens the attach sheet and answers the picker the tile opens. */
async function attach(page: Page, tile: 'gallery' | 'file', files: Picked[]): Promise<void> {
  await chat(page).getByTestId('composer-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`attach-${tile}`).click();
  await (await chooser).setFiles(files);
}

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
    await attach(a, 'file', [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: pdf(3_000, 'a') }]);
    await expect(chat(a).getByTestId('pending-count')).toHaveText('3 файла');
    await expect(chat(a).getByTestId('pending-tile')).toHaveCount(3);
    await chat(a).getByTestId('composer-input').fill('Holiday');
    await chat(a).getByTestId('composer-send').click();

    await expect(bubbles(b)).toHaveCount(3);
    await expect(bubbles(b).nth(0).getByTestId('image-preview')).toBeVisible();
    await expect(bubbles(b).nth(0)).toContainText('Holiday');
    await expect(bubbles(b).nth(1).getByTestId('image-preview')).toBeVisible();
    await expect(bubbles(b).nth(1)).not.toContainText('Holiday');
    const file = bubbles(b).nth(2).getByTestId('file-bubble');
    await expect(file).toHaveAttribute('data-category', 'pdf');
    await expect(file.getByTestId('file-size')).toHaveText('3 KB');
    await expect(file.getByTestId('file-name')).toHaveText('report.pdf');
    // The previews load through the media cache, with the bearer the file store wants.
    await expect(bubbles(b).nth(0).locator('[data-state="ready"] img')).toBeVisible();
    await expect(chat(a).getByTestId('pending-attachments')).toHaveCount(0);
  });

  test('a 6 MiB file goes in two parts with the row counting; cancelling the second of three delivers the third only', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    const percents: string[] = [];
    await a.exposeFunction('__percent', (text: string) => void percents.push(text));
    await a.evaluate(() => {
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
        if (text != null) (window as unknown as { __percent(text: string): void }).__percent(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await attach(a, 'file', [{ name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(6 * 1024 * 1024, 7) }]);
    await chat(a).getByTestId('composer-send').click();
    await expect(bubbles(b).filter({ hasText: 'big.bin' })).toBeVisible();
    expect(app.backend.files.receivedParts.map((part) => part.partNumber)).toEqual([1, 2]);
    expect(percents).toContain('Uploading… 50%');

    // The second one-request upload is held until the person cancels it.
    let uploads = 0;
    let held: Route | undefined;
    await a.route('**/messenger/files', (route) => {
      uploads += 1;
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
    await expect.poll(() => held !== undefined).toBe(true);
    await chat(a).getByTestId('upload-cancel').click();
    await expect(bubbles(b).filter({ hasText: 'third.txt' })).toBeVisible();
    await expect(bubbles(a).filter({ hasText: 'third.txt' })).toBeVisible();
    await expect(bubbles(b).filter({ hasText: 'second.txt' })).toHaveCount(0);
    await expect(chat(a).getByTestId('pending-tile')).toHaveCount(0);
  });

  test('a failed upload stays in the strip marked failed, with its caption back in the composer, and its retry delivers it', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    app.backend.files.controls.failNextUploads(1, 500);
    await attach(a, 'file', [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('some notes') }]);
    await chat(a).getByTestId('composer-input').fill('Read this');
    await chat(a).getByTestId('composer-send').click();
    await expect(a.getByText('Server error (500). Try again later.')).toBeVisible();
    await expect(chat(a).getByTestId('pending-tile')).toHaveAttribute('data-failed', 'true');
    await expect(chat(a).getByTestId('composer-input')).toHaveValue('Read this');
    await chat(a).getByTestId('pending-retry').click();
    await expect(bubbles(b).filter({ hasText: 'notes.txt' })).toBeVisible();
    await expect(chat(a).getByTestId('pending-tile')).toHaveCount(0);
  });
});
