import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type TestInfo } from '@playwright/test';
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
