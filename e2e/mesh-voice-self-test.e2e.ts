/*
 * Runs the voice self-test page on a single phone and checks that sound from the microphone comes
 * back through the decoder. A wrapper around `getUserMedia`, installed before the app loads,
 * records each stream in the page's `window`, which lets the test count microphones still in use.
 * The loopback is started twice, ended once with Stop and once by leaving the page, and both times
 * the count must fall to zero.
 */
import type { Page } from '@playwright/test';
import { phone } from './conversation';
import { expect, test } from './fixtures';
import { createPerson, signInAs } from './session';

interface SelfTestWindow {
  __device?: { meshAudio?: { counts(): { decoded: number; concealed: number; level: number } } };
  __microphones?: MediaStream[];
}

/** Keeps every microphone stream the page opens, to see whether it was released. */
async function watchMicrophones(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // called before the first page load. The original function is bound because `getUserMedia` fails
  // when called without its `MediaDevices` object.
  await page.addInitScript(() => {
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      const holder = window as unknown as SelfTestWindow;
      (holder.__microphones ??= []).push(stream);
      return stream;
    };
  });
}

/**
 * Stopped tracks stay in the list with `readyState` "ended", so only live ones count: after a
 * second start two streams are recorded but one track is live. Before any recording the answer is
 * 0.
 */
const liveMicrophones = (page: Page) =>
  page.evaluate(() => ((window as unknown as SelfTestWindow).__microphones ?? []).flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length);
const counts = (page: Page) => page.evaluate(() => (window as unknown as SelfTestWindow).__device!.meshAudio!.counts());
/**
 * Turns "Seq counter: 150" into 150.
 */
const seqCounter = async (page: Page) => Number((await page.getByText(/^Seq counter: \d+$/).textContent())!.replace('Seq counter: ', ''));

test('the voice self-test loops the microphone through Opus and the jitter buffer, and Stop releases it', async ({ browser, app }) => {
  const page = await phone(browser);
  await watchMicrophones(page);
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'selftest.test');
  await signInAs(page, app, ana);
  await page.goto(`${app.url}/dashboard/settings/mesh-debug`);
  await page.getByRole('button', { name: 'Voice self-test' }).click();
  await expect(page.getByRole('heading', { name: 'Mesh Voice Self-Test' })).toBeVisible();
  await expect(page.getByText('Press Start to begin loopback test.')).toBeVisible();
  await expect(page.getByText('Seq counter: 0')).toBeVisible();

  await page.getByRole('button', { name: 'Start loopback' }).click();
  await expect(page.getByText('🔊 Running. Speak into mic — you should hear yourself with ~80 ms delay.')).toBeVisible();
  await expect.poll(() => seqCounter(page)).toBeGreaterThanOrEqual(100);
  // The shown counter moves in steps of 50, so a later reading of 150 passes as well as 100, while
  // 120 would fail.
  expect((await seqCounter(page)) % 50).toBe(0);
  // Every packet came back through the decoder: the played frames keep up with the counter.
  await expect.poll(async () => (await counts(page)).decoded).toBeGreaterThanOrEqual(90);
  // The fake microphone's beep comes back out of the decoder above silence.
  await expect.poll(async () => (await counts(page)).level).toBeGreaterThan(0.01);
  expect(await liveMicrophones(page)).toBe(1);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByText('Seq counter: 0')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start loopback' })).toBeVisible();
  // Polled, since the button may change back before the tracks have ended.
  await expect.poll(() => liveMicrophones(page)).toBe(0);

  // Leaving the page while running releases the microphone too.
  await page.getByRole('button', { name: 'Start loopback' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect.poll(() => liveMicrophones(page)).toBe(1);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mesh Debug' })).toBeVisible();
  await expect.poll(() => liveMicrophones(page)).toBe(0);
});
