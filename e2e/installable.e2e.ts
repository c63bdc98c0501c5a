import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type TestInfo } from '@playwright/test';
import type { DeviceHost } from '../host/host-server';
import { E2E_DIST, expect, test } from './fixtures';

interface InstallabilityError {
  readonly errorId: string;
  readonly errorArguments: readonly { readonly name: string; readonly value: string }[];
}

interface AppManifestAnswer {
  readonly url: string;
  readonly errors: readonly { readonly message: string; readonly critical: number }[];
  /** The manifest as the browser understood it. */
  readonly manifest?: { readonly shareTarget?: { readonly action: string; readonly method: string } };
}

/**
 * A browser with a profile on disk, as a person's is: the browser offers no install in a
 * private window, which is what a test's own contexts are.
 */
async function browserWithProfile(testInfo: TestInfo): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'zunel-profile-'));
  const use = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, { ...use.launchOptions, viewport: use.viewport, hasTouch: use.hasTouch, locale: use.locale });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Every path the host answered and its status, also the requests the browser makes for itself (favicon, manifest). */
function answeredPaths(host: DeviceHost): string[] {
  const answered: string[] = [];
  host.server.on('request', (request, response) => response.on('finish', () => answered.push(`${new URL(request.url ?? '/', 'http://host').pathname} ${response.statusCode}`)));
  return answered;
}

test('the browser accepts the app for installing, and its favicon and icons are served', async ({ app }, testInfo) => {
  const answered = answeredPaths(app.host);
  const browser = await browserWithProfile(testInfo);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(`${app.url}/auth/login`);
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest', {})) as AppManifestAnswer;
    expect(manifest.url).toBe(`${app.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    // The share target stays: the installed app is offered in the system's share sheet.
    expect(manifest.manifest?.shareTarget).toMatchObject({ action: `${app.url}/share-target/intake`, method: 'kPost' });
    // The check fetches the icons first; until then it names what it still lacks.
    await expect
      .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: InstallabilityError[] }).installabilityErrors)
      .toEqual([]);

    await expect.poll(() => answered.filter((line) => line.startsWith('/favicon.ico '))).toContain('/favicon.ico 200');
    expect(answered.filter((line) => line.startsWith('/icons/') && !line.endsWith(' 200'))).toEqual([]);
    const favicon = await page.evaluate(async () => {
      const answer = await fetch('/favicon.ico');
      return { type: answer.headers.get('content-type'), bytes: Array.from(new Uint8Array(await answer.arrayBuffer())) };
    });
    expect(favicon.type).toBe('image/x-icon');
    expect(Buffer.from(favicon.bytes).equals(readFileSync(join(E2E_DIST, 'favicon.ico')))).toBe(true);
  } finally {
    await browser.close();
  }
});
