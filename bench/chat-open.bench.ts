// Opening a conversation whose messages the messenger already holds: the first
// screen of messages must be drawn within two animation frames of the route
// change, and a conversation of 10,000 messages must take as many frames and
// mount as many rows as one of 100. Runs the test build in Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { seedManyMessages } from '../dev-backend/messenger/seed-many';
import { displayName } from '../dev-backend/messenger/messenger-json';
import { startZunelDevBackend } from '../dev-backend/zunel-backend';
import { startHost } from '../host/host-server';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { storeSession } from '../e2e/session';

const FRAME_BUDGET = 2;
const MAX_ROWS = 60;
const RUNS = 5;
const SIZES = [100, 10_000] as const;
const DIST = resolve('node_modules/.cache/bench-chat-open');

interface ChatHooks {
  open(conversationId: string, extra?: unknown): Promise<void>;
  loadOlderPage(conversationId: string): Promise<boolean>;
  messageCount(conversationId: string): number;
}
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings }; chat?: ChatHooks } };

interface Opening {
  /** Animation frames from the commit of the new page to the first frame that shows the newest message. */
  readonly frames: number;
  /** Message rows mounted in that frame, and once the list has settled. */
  readonly rowsFirst: number;
  readonly rowsSettled: number;
  /** Messages the state held when the screen was drawn. */
  readonly held: number;
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function buildApp(): void {
  console.log('[chat-open] building the test build…');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--mode', 'test', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICE_CONTROLS: 'true' },
  });
  if (result.status !== 0 || !existsSync(resolve(DIST, 'index.html'))) throw new Error('the test build failed');
}

/**
 * Opens the conversation from the page and counts animation frames from the commit
 * of its page until the first frame that shows the newest message. Plain script
 * text, so that nothing of this file's compilation reaches the page.
 */
function measureOpening(page: Page, conversationId: string, newestId: string): Promise<Opening> {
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

async function closeChat(page: Page): Promise<void> {
  await page.locator('[data-testid="chat-room"]:visible [data-testid="chat-back"]').click();
  await page.locator('[data-testid="chat-room"]:visible').waitFor({ state: 'detached' });
}

async function main(): Promise<number> {
  buildApp();
  const backend = await startZunelDevBackend();
  const host = await startHost({ distDir: DIST, apiBaseUrls: [backend.url] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const password = 'bench-password-1';
    const ana = await backend.users.create({ email: 'ana@bench.test', password, firstName: 'Ana', lastName: 'Reyes', username: 'ana' });
    const ben = await backend.users.create({ email: 'ben@bench.test', password, firstName: 'Ben', lastName: 'Okafor', username: 'ben' });
    const store = backend.messengerRoutes.store;
    const senders = [
      { id: ben.id, name: displayName(ben) },
      { id: ana.id, name: displayName(ana) },
    ] as const;
    const conversations = SIZES.map((size) => {
      const group = store.createConversation('GROUP', [
        [ana.id, 'OWNER'],
        [ben.id, 'MEMBER'],
      ], { name: `${size} messages` });
      const messages = seedManyMessages(store, group.id, senders, size);
      return { size, id: group.id, newestId: messages.at(-1)!.id };
    });

    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 })).newPage();
    const tokens = backend.auth.issueTokens(ana);
    await page.goto(`${host.url}/auth/login`);
    await storeSession(page, { ...tokens, userId: ana.id }, { onboardingSeen: true });
    await page.goto(`${host.url}/dashboard/messenger`);
    await page.getByTestId('dashboard-shell').waitFor();

    // Every message into the messenger's state: the first page by opening, then every older page.
    for (const conversation of conversations) {
      await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), conversation.id);
      await page.waitForFunction((id) => (window as HookedWindow).__zunel!.chat!.messageCount(id) > 0, conversation.id);
      await closeChat(page);
      await page.evaluate(async (id) => {
        const hooks = (window as HookedWindow).__zunel!.chat!;
        while (await hooks.loadOlderPage(id)) {
          // one page after the other
        }
      }, conversation.id);
      const held = await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.messageCount(id), conversation.id);
      if (held !== conversation.size) throw new Error(`the state holds ${held} of ${conversation.size} messages`);
    }
    // An open asks the server for the newest page again and takes it as the list; held back here, the
    // open draws from the messages the state already holds, which is what is measured.
    await page.route(/\/messenger\/conversations\/[^/]+\/messages(\?(?!.*cursor=).*)?$/, (route) => route.abort());

    const results = new Map<number, Opening[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const conversation of conversations) {
        const opening = await measureOpening(page, conversation.id, conversation.newestId);
        if (opening.held !== conversation.size) throw new Error(`the state held ${opening.held} of ${conversation.size} messages when drawn`);
        results.get(conversation.size)!.push(opening);
        await closeChat(page);
      }
    }

    const summary = SIZES.map((size) => {
      const runs = results.get(size)!;
      return {
        size,
        frames: runs.map((r) => r.frames),
        maxFrames: Math.max(...runs.map((r) => r.frames)),
        rows: runs.map((r) => r.rowsFirst),
        settled: runs.map((r) => r.rowsSettled),
        maxRows: Math.max(...runs.map((r) => Math.max(r.rowsFirst, r.rowsSettled))),
      };
    });
    for (const entry of summary) {
      console.log(
        `[chat-open] ${entry.size.toLocaleString('en')} messages: first screen after ${entry.frames.join(', ')} frame(s) (max ${entry.maxFrames}); ` +
          `rows mounted ${entry.rows.join(', ')}, settled ${entry.settled.join(', ')}`,
      );
    }
    const [small, large] = summary as [(typeof summary)[0], (typeof summary)[0]];
    const sameRows = small.rows.every((count, i) => count === large.rows[i]) && small.settled.every((count, i) => count === large.settled[i]);
    const ok = large.maxFrames <= FRAME_BUDGET && small.maxFrames <= FRAME_BUDGET && large.maxFrames === small.maxFrames && sameRows && large.maxRows <= MAX_ROWS;
    console.log(
      `[chat-open] budget: at most ${FRAME_BUDGET} frames, the same frames and mounted rows at 10,000 as at 100, at most ${MAX_ROWS} rows — ` +
        `10,000: ${large.maxFrames} frame(s), ${large.maxRows} rows; 100: ${small.maxFrames} frame(s), ${small.maxRows} rows → ${ok ? 'met' : 'NOT met'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await browser.close();
    await host.close();
    await backend.close();
  }
}

process.exitCode = await main();
