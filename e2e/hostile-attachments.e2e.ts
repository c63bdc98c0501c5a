import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import type { DevConversationType } from '../dev-backend/messenger/messenger-store';
import { chat, connected, openChat, phone } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, type Person, signInAs } from './session';

// What every payload does when it runs: marks the page it ran in, and the origin's storage.
const PAYLOAD_SCRIPT = `window.__payloadRuns = (window.__payloadRuns || 0) + 1; try { localStorage.setItem('payload-ran', location.href); } catch (e) {}`;
const MARKER = 'PAYLOAD-MARKER';
const HTML = `<!doctype html><title>${MARKER}</title><p>${MARKER}</p><script>${PAYLOAD_SCRIPT}</script>`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><script>${PAYLOAD_SCRIPT}</script><text y="20">${MARKER}</text></svg>`;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

type PayloadWindow = Window & { __payloadRuns?: number };

/** A host that is none of the app's API hosts, on a loopback address of its own: it answers everything with the page payload and notes each request. */
async function foreignHost(): Promise<{ readonly origin: string; readonly requests: string[]; close(): Promise<void> }> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
    response.end(HTML);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  return {
    origin: `http://127.0.0.2:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A phone whose every page, popups and new tabs included, starts with a payload counter at zero. */
async function watchedPhone(browser: Browser, app: AppServers, who: Person): Promise<Page> {
  const page = await phone(browser);
  await page.context().addInitScript(() => {
    (window as PayloadWindow).__payloadRuns = 0;
  });
  await signInAs(page, app, who);
  return page;
}

/** Where any payload ran, page by page; empty when none did. */
async function payloadTraces(context: BrowserContext): Promise<string[]> {
  const traces: string[] = [];
  for (const page of context.pages()) {
    const seen = await page.evaluate(
      (marker) => ({
        runs: (window as PayloadWindow).__payloadRuns,
        stored: (() => {
          try {
            return localStorage.getItem('payload-ran');
          } catch {
            return null;
          }
        })(),
        shown: document.documentElement.outerHTML.includes(marker),
      }),
      MARKER,
    );
    if (seen.runs !== 0) traces.push(`${page.url()}: ran ${String(seen.runs)} times`);
    if (seen.stored !== null) traces.push(`${page.url()}: stored by ${seen.stored}`);
    if (seen.shown) traces.push(`${page.url()}: shows the payload`);
  }
  return traces;
}

/** The sender's own realtime connection, as a client that skips the app's UI would open it. */
async function senderSocket(app: AppServers, who: Person): Promise<{ socket: Socket; token: string }> {
  const response = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: who.user.email, password: who.password }) });
  const { accessToken } = (await response.json()) as { accessToken: string };
  const socket = io(`${app.backend.url}/messenger`, { auth: { token: accessToken }, transports: ['websocket'] });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, token: accessToken };
}

/** Uploads a file as the sender through the file store's REST route, with whatever type the sender claims. */
async function upload(app: AppServers, token: string, name: string, type: string, body: string): Promise<{ fileUrl: string; fileRecordId: string; fileSize: number }> {
  const form = new FormData();
  form.append('file', new Blob([body], { type }), name);
  const response = await fetch(`${app.backend.url}/messenger/files`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  expect(response.status).toBe(201);
  return (await response.json()) as { fileUrl: string; fileRecordId: string; fileSize: number };
}

function bubbles(page: Page) {
  return chat(page).getByTestId('message-bubble');
}

test.describe('hostile attachments', () => {
  test("a page, an SVG with script and a foreign page passed off as a PDF run nothing in the app's origin, through the composer or around it", async ({ browser, app }) => {
    const foreign = await foreignHost();
    const ana = await createPerson(app.backend, 'Ana', 'Sender', 'hostile.test');
    const ben = await createPerson(app.backend, 'Ben', 'Reader', 'hostile.test');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    const a = await watchedPhone(browser, app, ana);
    const b = await watchedPhone(browser, app, ben);
    await openChat(a, app, direct);
    await openChat(b, app, direct);
    await connected(b);

    // Through the composer: a page picked as a file.
    await chat(a).getByTestId('composer-attach').click();
    const chooser = a.waitForEvent('filechooser');
    await a.getByTestId('attach-file').click();
    await (await chooser).setFiles({ name: 'report.html', mimeType: 'text/html', buffer: Buffer.from(HTML) });
    await chat(a).getByTestId('composer-send').click();

    // Around it: an SVG stored as a picture and sent as one, and a page on another host named as a PDF.
    const sender = await senderSocket(app, ana);
    try {
      const svg = await upload(app, sender.token, 'pic.svg', 'image/svg+xml', SVG);
      sender.socket.emit('message', { conversationId: direct.id, content: '', ...svg, fileName: 'pic.svg', fileType: 'image', clientTempId: 'temp_svg' });
      sender.socket.emit('message', { conversationId: direct.id, content: 'doc.pdf', fileUrl: `${foreign.origin}/doc.pdf`, fileName: 'doc.pdf', fileType: 'document', clientTempId: 'temp_foreign' });
      await expect(bubbles(b)).toHaveCount(3);
    } finally {
      sender.socket.close();
    }

    // The page is saved under its name, with its bytes, and opens nowhere.
    const saved = b.waitForEvent('download');
    await bubbles(b).filter({ hasText: 'report.html' }).getByTestId('file-bubble').click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('report.html');
    expect(await readFile((await download.path())!, 'utf8')).toBe(HTML);

    // The SVG is no picture the app draws: the preview and the gallery show the broken-picture sign.
    await expect(bubbles(b).getByTestId('image-preview').locator('[data-state="error"]')).toBeVisible();
    await bubbles(b).getByTestId('image-preview').click();
    await expect(b.getByTestId('image-gallery').locator('[data-state="error"]')).toBeVisible();
    await expect(b.getByTestId('image-gallery').locator('img')).toHaveCount(0);
    await b.getByTestId('gallery-close').click();

    // The foreign "PDF" is a link to its host, never fetched; tapping its name does nothing.
    const elsewhere = bubbles(b).getByTestId('foreign-file');
    await expect(elsewhere.getByTestId('foreign-file-name')).toHaveText('doc.pdf');
    await expect(elsewhere.getByTestId('foreign-file-open')).toContainText(new URL(foreign.origin).host);
    await expect(bubbles(b).getByTestId('file-bubble')).toHaveCount(1);
    await elsewhere.getByTestId('foreign-file-name').click();

    // Nothing ran or showed in any page of either phone, no tab was opened, and the foreign host heard nothing.
    await expect(bubbles(a)).toHaveCount(3);
    for (const page of [a, b]) {
      expect(page.context().pages()).toEqual([page]);
      expect(await payloadTraces(page.context())).toEqual([]);
    }
    expect(foreign.requests).toEqual([]);
    await foreign.close();
  });

  test('a foreign group avatar, a remote picture in an AI answer and a foreign picture message fetch nothing when opened', async ({ browser, app }) => {
    const foreign = await foreignHost();
    const ana = await createPerson(app.backend, 'Ana', 'Sender', 'hostile.test');
    const ben = await createPerson(app.backend, 'Ben', 'Reader', 'hostile.test');
    const { store } = app.backend.messengerRoutes;
    const hikers = store.createConversation('GROUP', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER']], { name: 'Hikers' });
    hikers.avatarUrl = `${foreign.origin}/avatar.png`;
    const dunes = store.createConversation('GROUP', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER']], { name: 'Dunes' });
    dunes.avatarUrl = `data:text/html,<script>${PAYLOAD_SCRIPT}</script>`;
    const picture = await app.backend.files.store.storeWhole(ana.user.id, 'chart.png', 'image/png', PNG);
    const ownPicture = `${app.backend.url}/messenger/files/${encodeURIComponent(picture.id)}`;
    const analyst = store.createConversation('AI_ANALYST' as DevConversationType, [[ben.user.id, 'OWNER']], { name: 'AI Analyst' });
    store.addMessage({ conversationId: analyst.id, senderId: 'ai-analyst', senderName: 'AI Analyst', content: `Your numbers:\n\n![r](${foreign.origin}/pixel.png)\n\n![chart](${ownPicture})` });
    const direct = store.directBetween(ana.user.id, ben.user.id);
    store.addMessage({
      conversationId: direct.id,
      senderId: ana.user.id,
      senderName: ana.name,
      content: '',
      file: { fileUrl: `${foreign.origin}/photo.png`, fileName: 'photo.png', fileSize: 68, fileType: 'image', s3Key: null, thumbnailSmallUrl: null, thumbnailMediumUrl: `${foreign.origin}/m.png`, thumbnailLargeUrl: `${foreign.origin}/l.png`, fileRecordId: null },
    });
    const b = await watchedPhone(browser, app, ben);

    await b.goto(`${app.url}/dashboard/messenger`);
    const row = (id: string) => b.locator(`[data-conversation-row="${id}"]`);
    // Avatars that are not the service's fall back: a group's row to its icon, the chat's header to its initial.
    for (const group of [hikers, dunes]) await expect(row(group.id).locator('[data-state="error"] svg')).toBeVisible();
    await openChat(b, app, hikers);
    await expect(chat(b).locator('header [data-state="error"]')).toHaveText('H');

    // The answer's own picture is drawn; the remote one is a link to it.
    await openChat(b, app, analyst);
    await expect(chat(b).locator('[data-testid="ai-picture"][data-state="ready"] img')).toBeVisible();
    const remote = chat(b).getByTestId('ai-picture-link').getByRole('link', { name: 'r', exact: true });
    await expect(remote).toHaveAttribute('href', `${foreign.origin}/pixel.png`);

    await openChat(b, app, direct);
    await expect(bubbles(b).getByTestId('foreign-file-name')).toHaveText('photo.png');
    await expect(bubbles(b).getByTestId('image-preview')).toHaveCount(0);

    expect(await payloadTraces(b.context())).toEqual([]);
    expect(foreign.requests).toEqual([]);
    await foreign.close();
  });
});
