// Pressing send shows the new bubble in the next animation frame, in a conversation
// of 10,000 messages held in the state as in one of 10. Runs the test build in Chromium.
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

const FRAME_BUDGET = 1;
const RUNS = 5;
const SIZES = [10, 10_000] as const;
const DIST = resolve('node_modules/.cache/bench-chat-send');

interface ChatHooks {
  open(conversationId: string, extra?: unknown): Promise<void>;
  loadOlderPage(conversationId: string): Promise<boolean>;
  messageCount(conversationId: string): number;
}
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings }; chat?: ChatHooks } };

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function buildApp(): void {
  console.log('[chat-send] building the test build…');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--mode', 'test', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICE_CONTROLS: 'true' },
  });
  if (result.status !== 0 || !existsSync(resolve(DIST, 'index.html'))) throw new Error('the test build failed');
}

/** Presses send and counts animation frames until the bubble with the text is on screen. */
function measureSend(page: Page, conversationId: string, text: string): Promise<number> {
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
      seedManyMessages(store, group.id, senders, size);
      return { size, id: group.id };
    });

    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 })).newPage();
    const tokens = backend.auth.issueTokens(ana);
    await page.goto(`${host.url}/auth/login`);
    await storeSession(page, { ...tokens, userId: ana.id }, { onboardingSeen: true });
    await page.goto(`${host.url}/dashboard/messenger`);
    await page.getByTestId('dashboard-shell').waitFor();

    const results = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (const conversation of conversations) {
      await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), conversation.id);
      await page.waitForFunction((id) => (window as HookedWindow).__zunel!.chat!.messageCount(id) > 0, conversation.id);
      await page.evaluate(async (id) => {
        const hooks = (window as HookedWindow).__zunel!.chat!;
        while (await hooks.loadOlderPage(id)) {
          // one page after the other
        }
      }, conversation.id);
      const held = await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.messageCount(id), conversation.id);
      if (held < conversation.size) throw new Error(`the state holds ${held} of ${conversation.size} messages`);
      const input = page.locator('[data-testid="chat-room"]:visible [data-testid="composer-input"]');
      for (let run = 0; run < RUNS; run++) {
        const text = `bench ${conversation.size} #${run}`;
        await input.fill(text);
        results.get(conversation.size)!.push(await measureSend(page, conversation.id, text));
        await page.waitForTimeout(200);
      }
      await closeChat(page);
    }

    for (const size of SIZES) console.log(`[chat-send] ${size.toLocaleString('en')} messages: bubble after ${results.get(size)!.join(', ')} frame(s)`);
    const worst = (size: number) => Math.max(...results.get(size)!);
    const ok = worst(SIZES[0]) <= FRAME_BUDGET && worst(SIZES[1]) <= FRAME_BUDGET;
    console.log(`[chat-send] budget: the bubble in the next frame (${FRAME_BUDGET}) at both sizes — 10: ${worst(SIZES[0])}, 10,000: ${worst(SIZES[1])} → ${ok ? 'met' : 'NOT met'}`);
    return ok ? 0 : 1;
  } finally {
    await browser.close();
    await host.close();
    await backend.close();
  }
}

process.exitCode = await main();
