// What the Chromium benchmarks share (the test build, the browser), and what the chat ones add: the dev backend and the device host,
// Chromium at phone size, one signed-in person with a group chat per size.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { displayName } from '../dev-backend/messenger/messenger-json';
import { seedManyMessages, type SeedSender } from '../dev-backend/messenger/seed-many';
import type { DevMessage } from '../dev-backend/messenger/messenger-store';
import { startZunelDevBackend, type ZunelDevBackend } from '../dev-backend/zunel-backend';
import { startHost } from '../host/host-server';
import { storeSession, waitForFeatures } from '../e2e/session';

interface ChatHooks {
  open(conversationId: string, extra?: unknown): Promise<void>;
  loadOlderPage(conversationId: string): Promise<boolean>;
  messageCount(conversationId: string): number;
}
type HookedWindow = Window & { __zunel?: { chat?: ChatHooks } };

export interface BenchConversation {
  readonly size: number;
  readonly id: string;
  readonly newestId: string;
}

export interface ChatBench {
  readonly page: Page;
  readonly conversations: readonly BenchConversation[];
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export function buildApp(tag: string, dist: string): void {
  console.log(`[${tag}] building the test build…`);
  const result = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--mode', 'test', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICE_CONTROLS: 'true' },
  });
  if (result.status !== 0 || !existsSync(resolve(dist, 'index.html'))) throw new Error('the test build failed');
}

/** Puts `size` messages into a conversation, oldest first. */
export type SeedMessages = (backend: ZunelDevBackend, conversationId: string, senders: readonly [SeedSender, ...SeedSender[]], size: number) => Promise<DevMessage[]>;

const textMessages: SeedMessages = async (backend, conversationId, senders, size) => seedManyMessages(backend.messengerRoutes.store, conversationId, senders, size);

/** Builds and starts everything, seeds one group chat of each size, and opens the messenger home signed in. */
export async function startChatBench(tag: string, sizes: readonly number[], seed: SeedMessages = textMessages): Promise<ChatBench> {
  const dist = resolve(`node_modules/.cache/bench-${tag}`);
  buildApp(tag, dist);
  const backend = await startZunelDevBackend();
  const host = await startHost({ distDir: dist, apiBaseUrls: [backend.url] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const close = async () => {
    await browser.close();
    await host.close();
    await backend.close();
  };
  try {
    const password = 'bench-password-1';
    const ana = await backend.users.create({ email: 'ana@bench.test', password, firstName: 'Ana', lastName: 'Reyes', username: 'ana' });
    const ben = await backend.users.create({ email: 'ben@bench.test', password, firstName: 'Ben', lastName: 'Okafor', username: 'ben' });
    const store = backend.messengerRoutes.store;
    const senders: [SeedSender, SeedSender] = [
      { id: ben.id, name: displayName(ben) },
      { id: ana.id, name: displayName(ana) },
    ];
    const conversations: BenchConversation[] = [];
    for (const size of sizes) {
      const group = store.createConversation('GROUP', [
        [ana.id, 'OWNER'],
        [ben.id, 'MEMBER'],
      ], { name: `${size} messages` });
      const messages = await seed(backend, group.id, senders, size);
      conversations.push({ size, id: group.id, newestId: messages.at(-1)!.id });
    }
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 })).newPage();
    await page.goto(`${host.url}/auth/login`);
    // A session stored once the features are there: nothing of this start sees it written behind its back.
    await waitForFeatures(page);
    await storeSession(page, { ...backend.auth.issueTokens(ana), userId: ana.id }, { onboardingSeen: true });
    await page.goto(`${host.url}/dashboard/messenger`);
    await page.getByTestId('dashboard-shell').waitFor();
    return { page, conversations, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the conversation, then loads every older page into the messenger's state; resolves with the count held. */
export async function loadWholeConversation(page: Page, conversationId: string): Promise<number> {
  await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), conversationId);
  await page.waitForFunction((id) => (window as HookedWindow).__zunel!.chat!.messageCount(id) > 0, conversationId);
  await page.evaluate(async (id) => {
    const hooks = (window as HookedWindow).__zunel!.chat!;
    while (await hooks.loadOlderPage(id)) {
      // one page after the other
    }
  }, conversationId);
  return page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.messageCount(id), conversationId);
}

export async function closeChat(page: Page): Promise<void> {
  await page.locator('[data-testid="chat-room"]:visible [data-testid="chat-back"]').click();
  await page.locator('[data-testid="chat-room"]:visible').waitFor({ state: 'detached' });
}

export interface Opening {
  /** Animation frames from the commit of the new page to the first frame that shows the newest message. */
  readonly frames: number;
  /** Message rows mounted in that frame, and once the list has settled. */
  readonly rowsFirst: number;
  readonly rowsSettled: number;
  /** Messages the state held when the screen was drawn. */
  readonly held: number;
}

/**
 * Opens the conversation from the page and counts animation frames from the commit
 * of its page until the first frame that shows the newest message. Plain script
 * text, so that nothing of this file's compilation reaches the page.
 */
export function measureOpening(page: Page, conversationId: string, newestId: string): Promise<Opening> {
  const script = `new Promise((done, fail) => {
    const id = ${JSON.stringify(conversationId)};
    const newest = ${JSON.stringify(newestId)};
    const hooks = window.__zunel.chat;
    const selector = '[data-page-location="/dashboard/messenger/' + id + '"]';
    let committed = false;
    let frames = 0;
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) !== null) committed = true;
    });
    observer.observe(document.body, { subtree: true, childList: true });
    function newestDrawn(layer) {
      const list = layer.querySelector('[data-testid="chat_messages"]');
      const row = layer.querySelector('[data-message-row="' + newest + '"]');
      if (list === null || row === null) return false;
      const box = list.getBoundingClientRect();
      const rowBox = row.getBoundingClientRect();
      return rowBox.height > 0 && rowBox.bottom <= box.bottom + 1 && rowBox.top >= box.top - 1;
    }
    function tick() {
      if (committed) {
        frames++;
        const layer = document.querySelector(selector);
        if (newestDrawn(layer)) {
          observer.disconnect();
          const held = hooks.messageCount(id);
          const rowsFirst = layer.querySelectorAll('[data-message-row]').length;
          setTimeout(() => done({ frames, rowsFirst, rowsSettled: layer.querySelectorAll('[data-message-row]').length, held }), 500);
          return;
        }
        if (frames > 120) {
          fail(new Error('the newest message was not drawn within 120 frames'));
          return;
        }
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
    void hooks.open(id);
  })`;
  return page.evaluate(script) as Promise<Opening>;
}

/** Presses send and counts animation frames until the bubble with the text is on screen. */
export function measureSend(page: Page, conversationId: string, text: string): Promise<number> {
  const script = `new Promise((done, fail) => {
    const text = ${JSON.stringify(text)};
    const layer = document.querySelector('[data-page-location="/dashboard/messenger/' + ${JSON.stringify(conversationId)} + '"]');
    const send = layer.querySelector('[data-testid="composer-send"]');
    let frames = 0;
    function shown() {
      const list = layer.querySelector('[data-testid="chat_messages"]');
      for (const row of layer.querySelectorAll('[data-message-row]')) {
        if (!row.textContent.includes(text)) continue;
        const box = list.getBoundingClientRect();
        const rowBox = row.getBoundingClientRect();
        // Drawn means laid out inside the list's window (the list keeps the newest end in view).
        if (rowBox.height > 0 && rowBox.top < box.bottom && rowBox.bottom > box.top) return true;
      }
      return false;
    }
    function tick() {
      frames++;
      if (shown()) return done(frames);
      if (frames > 120) return fail(new Error('the bubble was not drawn within 120 frames'));
      requestAnimationFrame(tick);
    }
    send.click();
    requestAnimationFrame(tick);
  })`;
  return page.evaluate(script) as Promise<number>;
}
