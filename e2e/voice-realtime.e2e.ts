/*
 * Checks realtime voice from both ends: the audio the backend's proxy receives from the page, and
 * the session the page opens when the wake word is detected. The tone test runs in a browser
 * launched for this file with a known sound as its microphone, while the wake-word test uses the
 * ordinary page and the fake device. In both, the wait for a proxy connection is set up before the
 * action that opens it.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fundWallet } from './assistant-support';
import { createPerson, signInAs } from './session';
import { toneMicrophoneForFile } from './tone-microphone';
import { dominantFrequency } from './tone-wav';

interface VoiceWindow {
  __zunel?: { voice?: { start(): Promise<void>; stop(): Promise<void>; events: string[] } };
  __device?: { wakeWord?: { detect(): boolean; armedPhrase(): string | undefined; calls(): { method: string }[] } };
}

const armedPhrase = (page: Page) => page.evaluate(() => (window as VoiceWindow).__device!.wakeWord!.armedPhrase());

let browser: Browser;
// The fake microphone plays a 440 Hz tone; this needs a browser of its own, launched with the file.
toneMicrophoneForFile((launched) => (browser = launched));

/**
 * browser has no value until the callback above has run, so this may be called only from inside a
 * test. The page's context belongs to the caller, who has to close it.
 */
async function voicePage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return context.newPage();
}

test.describe('realtime voice in the browser', () => {
  test('the fake microphone reaches the proxy as 24 kHz PCM16 at 440 Hz, and a spoken reply plays to its end', async ({ app }) => {
    const page = await voicePage();
    const ana = await createPerson(app.backend, 'Ana', 'Voice', 'voice.test');
    await signInAs(page, app, ana);
    // Asked for before start() so that a connection opened at once is not missed; it is awaited
    // only after the start.
    const opened = app.backend.voice.proxy.nextConnection();
    await page.evaluate(() => (window as VoiceWindow).__zunel!.voice!.start());
    const connection = await opened;
    expect(connection.userId).toBe(ana.user.id);

    // Two seconds of audio, less the first half second while the capture settles.
    await expect.poll(() => connection.appendedAudio().length, { timeout: 20_000 }).toBeGreaterThan(2 * 24_000 * 2.5);
    // PCM16 takes 2 bytes a sample, so 2 * 12,000 bytes is half a second at 24 kHz. The wait above
    // is for more than 120,000 bytes, or 2.5 seconds, which leaves at least 2 seconds to measure.
    const pcm = connection.appendedAudio().subarray(2 * 12_000);
    const frequency = dominantFrequency(pcm, 24_000);
    // Two percent of 440 is 8.8, so a result between 431.2 and 448.8 Hz passes. Audio sent at
    // another sample rate but read as 24 kHz would shift the tone well outside that.
    expect(Math.abs(frequency - 440) / 440).toBeLessThan(0.02);
    expect(connection.clientEvents.every((event) => event['type'] === 'input_audio_buffer.append')).toBe(true);

    connection.say('Hello from the proxy', { durationMs: 800 });
    // Joining the events checks their order and number together: a repeated or additional event
    // would change the string.
    await expect.poll(() => page.evaluate(() => (window as VoiceWindow).__zunel!.voice!.events.join(' ')), { timeout: 20_000 }).toBe('playing completed');
    await page.evaluate(() => (window as VoiceWindow).__zunel!.voice!.stop());
    await expect.poll(() => connection.closed).toBe(true);
    await page.context().close();
  });

  test('the wake word: switched on in English it arms "hello zunel", as the card says; a detection opens the assistant', async ({ page, app }) => {
    const ben = await createPerson(app.backend, 'Ben', 'Voice', 'voice.test');
    // The assistant's session is charged: an empty wallet is refused before it connects.
    fundWallet(app, ben);
    await signInAs(page, app, ben);
    await page.goto(`${app.url}/dashboard/settings`);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).click();
    await expect(page.getByText('Say "Hello Zunel" to start')).toBeVisible();
    await page.getByRole('switch', { name: 'Voice Activation' }).click();
    await expect.poll(() => armedPhrase(page)).toBe('hello zunel');

    // This is a full page load, so the phrase has to be armed again from the saved settings and
    // not from what the page held in memory.
    await page.goto(`${app.url}/dashboard/messenger`);
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
    await expect.poll(() => armedPhrase(page)).toBe('hello zunel');
    expect(await page.evaluate(() => (window as VoiceWindow).__device!.wakeWord!.detect())).toBe(true);
    await expect(page).toHaveURL((url) => url.pathname === '/dashboard/assistant');
    // The page connects by itself after the wake word; heard again on the idle page, it connects again.
    const assistant = page.getByTestId('assistant-page');
    await expect(assistant).toHaveAttribute('data-status', 'connected');
    // Tapping the orb ends the session; the page must be idle before the second detection, or
    // "connected" below could still be the first session.
    await page.getByTestId('assistant-orb').click();
    await expect(assistant).toHaveAttribute('data-status', 'idle');
    const again = app.backend.voice.proxy.nextConnection();
    expect(await page.evaluate(() => (window as VoiceWindow).__device!.wakeWord!.detect())).toBe(true);
    // Proves that a new connection reached the proxy, which the page's status alone would not
    // show.
    await again;
    await expect(assistant).toHaveAttribute('data-status', 'connected');
  });
});
