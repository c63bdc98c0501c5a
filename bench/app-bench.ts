// The test build served by the device host against the dev backend, in Chromium at phone
// size, for benches of one screen of the app: each person seeded on the backend gets a
// browser context of their own, signed in.
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { storeSession, waitForFeatures } from '../e2e/session';
import type { DevUser } from '../dev-backend/users';
import { startZunelDevBackend, type ZunelDevBackend } from '../dev-backend/zunel-backend';
import { startHost } from '../host/host-server';
import { buildApp, chromiumPath } from './chat-bench';

export interface AppBench {
  readonly backend: ZunelDevBackend;
  /** A new person on the backend. */
  person(name: string): Promise<DevUser>;
  /** A phone-sized page signed in as `user`, on the dashboard at `path`. */
  openAs(user: DevUser, path: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startAppBench(tag: string): Promise<AppBench> {
  const dist = resolve(`node_modules/.cache/bench-${tag}`);
  buildApp(tag, dist);
  const backend = await startZunelDevBackend();
  const host = await startHost({ distDir: dist, apiBaseUrls: [backend.url] });
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await host.close();
    await backend.close();
  };
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const launched = browser;
    return {
      backend,
      person: (name) => backend.users.create({ email: `${name.toLowerCase()}@bench.test`, password: 'bench-password-1', firstName: name, lastName: 'Bench', username: name.toLowerCase() }),
      async openAs(user, path) {
        const page = await (await launched.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 })).newPage();
        page.on('pageerror', (error) => console.error(`[${tag}] page error: ${error.message}`));
        await page.goto(`${host.url}/auth/login`);
        // A session stored once the features are there: nothing of this start sees it written behind its back.
        await waitForFeatures(page);
        await storeSession(page, { ...backend.auth.issueTokens(user), userId: user.id }, { onboardingSeen: true });
        await page.goto(`${host.url}${path}`);
        await page.getByTestId('dashboard-shell').waitFor();
        return page;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
