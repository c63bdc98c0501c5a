import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type TestInfo } from '@playwright/test';
import { test } from './fixtures';
import { writeToneWav } from './tone-wav';

/** A browser of its own whose fake microphone plays a steady tone from a file, and the way to put it away. */
export async function launchWithToneMicrophone(testInfo: TestInfo, frequency = 440): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'zunel-tone-'));
  const wav = join(folder, `tone-${frequency}.wav`);
  writeToneWav(wav, frequency, 3);
  const base = testInfo.project.use.launchOptions ?? {};
  const browser = await chromium.launch({ ...base, args: [...(base.args ?? []), `--use-file-for-fake-audio-capture=${wav}`, '--autoplay-policy=no-user-gesture-required'] });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Closes every context the tests opened in the browser: each test's phones go with it. */
export async function closeContextsOf(browser: Browser): Promise<void> {
  await Promise.all(browser.contexts().map((context) => context.close().catch(() => undefined)));
}

/**
 * Gives the tests of a file one browser whose fake microphone plays a steady tone: launched before
 * the first test and handed to `take`, the contexts each test opened closed after it, put away after the last.
 */
export function toneMicrophoneForFile(take: (browser: Browser) => void, frequency?: number): void {
  let launched: { browser: Browser; close: () => Promise<void> } | undefined;
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  test.beforeAll(async ({}, testInfo) => {
    launched = await launchWithToneMicrophone(testInfo, frequency);
    take(launched.browser);
  });
  test.afterEach(() => (launched === undefined ? undefined : closeContextsOf(launched.browser)));
  test.afterAll(() => launched?.close());
}
