/*
 * Records voice messages and video notes on one phone, plays them on another, and compares what
 * the pages show with the messages and files the dev backend stored. Pages are opened with a
 * script that keeps each player made by new Audio(), because such elements are not in the document
 * and no locator can find them. Most tests start from pair, which leaves both people in the same
 * open conversation. Holding and releasing the mouse on the record button stands for the finger,
 * so hover, press, wait and release must come in that order.
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { DevConversationType } from '../dev-backend/messenger/messenger-store';
import { expect, test, type AppServers } from './fixtures';
import { chat, openChat, phone } from './conversation';
import { createPerson, signInAs, type Person } from './session';
import { writeToneWav } from './tone-wav';

// Every `new Audio()` of the page is kept where the test can read its rate and place.
const KEEP_PLAYERS = () => {
  const kept: HTMLAudioElement[] = [];
  // Taken before window.Audio is replaced below; the subclass needs the browser's own constructor
  // to build a working element.
  const Original = window.Audio;
  class KeptAudio extends Original {
    constructor(src?: string) {
      super(src);
      kept.push(this);
    }
  }
  window.Audio = KeptAudio;
  (window as unknown as { __audios: HTMLAudioElement[] }).__audios = kept;
};

/**
 * Reads the newest player only. With none made yet, rate and time are 0 and so is count, so count
 * is what tells "no player" from a player standing at its start.
 */
async function lastPlayer(page: Page): Promise<{ rate: number; time: number; count: number }> {
  return page.evaluate(() => {
    const kept = (window as unknown as { __audios: HTMLAudioElement[] }).__audios;
    const last = kept.at(-1);
    return { rate: last?.playbackRate ?? 0, time: last?.currentTime ?? 0, count: kept.length };
  });
}

async function withPlayers(browser: Browser): Promise<Page> {
  const page = await phone(browser);
  // Init scripts run in documents loaded after they are added, ahead of the page's own scripts.
  // Adding this before sign-in means the app finds the replaced Audio from the start.
  await page.addInitScript(KEEP_PLAYERS);
  return page;
}

/**
 * Both phones have the conversation open when this returns, so a message sent by one should appear
 * on the other without further navigation.
 */
async function pair(browser: Browser, app: AppServers): Promise<{ a: Page; b: Page; ana: Person; ben: Person; conversationId: string }> {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'voice.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'voice.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const a = await withPlayers(browser);
  const b = await withPlayers(browser);
  await signInAs(a, app, ana);
  await signInAs(b, app, ben);
  await openChat(a, app, direct);
  await openChat(b, app, direct);
  return { a, b, ana, ben, conversationId: direct.id };
}

/** Presses the record button, keeps it down for `ms`, and lifts the finger. */
async function holdRecord(page: Page, ms: number): Promise<void> {
  const button = chat(page).getByTestId('composer-record');
  await button.hover();
  await page.mouse.down();
  // The hold is timed from the moment the notice shows, not from the press, so a slow start of the
  // microphone does not shorten the recording.
  await expect(chat(page).getByTestId('recording-notice')).toBeVisible();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test.describe('voice messages', () => {
  test('a held record button sends one voice message that the other side plays, at 2×, pausing and resuming in place', async ({ browser, app }) => {
    const { a, b, ana, conversationId } = await pair(browser, app);
    // Recording replaces the field and the send button.
    await expect(chat(a).getByTestId('record-icon-mic')).toBeVisible();
    const button = chat(a).getByTestId('composer-record');
    await button.hover();
    await a.mouse.down();
    await expect(chat(a).getByTestId('recording-notice')).toHaveText('Recording...');
    await expect(chat(a).getByTestId('record-icon-stop')).toBeVisible();
    await expect(chat(a).getByTestId('composer-send')).toHaveCount(0);
    await expect(chat(a).getByTestId('composer-input')).toHaveCount(0);
    // About two seconds of sound; the length shown after playback is accepted from 0:01 to 0:03 to
    // allow for the recorder's start and stop.
    await a.waitForTimeout(2_000);
    await a.mouse.up();
    await expect(chat(a).getByTestId('composer-input')).toBeVisible();

    const player = chat(b).getByTestId('audio-player');
    await expect(player).toHaveCount(1);
    const stored = app.backend.messengerRoutes.store.visibleMessages(conversationId, ana.user.id);
    // Comparing the whole list also proves that one hold stored exactly one message.
    expect(stored.map((message) => [message.content, message.file?.fileType, message.file?.fileName])).toEqual([['🎤 Voice message', 'audio', 'voice.m4a']]);
    // Before a tap: nothing plays and only the first bar is lit.
    await expect(player.getByTestId('audio-time')).toHaveText('0:00');
    await expect(player.getByTestId('waveform')).toHaveAttribute('data-lit-bars', '1');
    await expect(player.getByTestId('audio-speed')).toHaveText('1×');
    // The player element is made on the first tap, not when the message is drawn, so the count is
    // still 0 here.
    expect((await lastPlayer(b)).count).toBe(0);

    await player.getByTestId('audio-toggle').click();
    await expect(player).toHaveAttribute('data-playing', 'true');
    await expect.poll(async () => (await lastPlayer(b)).time).toBeGreaterThan(0.5);
    await player.getByTestId('audio-toggle').click();
    await expect(player).toHaveAttribute('data-playing', 'false');
    // Read after the page reports the pause, so the place no longer moves and can be compared with
    // the place after resuming.
    const pausedAt = (await lastPlayer(b)).time;
    await player.getByTestId('audio-speed').click();
    await expect(player.getByTestId('audio-speed')).toHaveText('2×');
    await player.getByTestId('audio-toggle').click();
    await expect(player).toHaveAttribute('data-playing', 'true');
    const resumed = await lastPlayer(b);
    // A restart from the beginning would give a time near 0, below the pause point of more than
    // 0.5 seconds. The rate was chosen while paused, so the next check also shows that it is
    // applied on resuming.
    expect(resumed.time).toBeGreaterThanOrEqual(pausedAt);
    expect(resumed.rate).toBe(2);

    // At the end: the length shows and the waveform is back to its first bar.
    await expect(player).toHaveAttribute('data-playing', 'false', { timeout: 20_000 });
    await expect(player.getByTestId('audio-time')).toHaveText(/^0:0[1-3]$/);
    await expect(player.getByTestId('waveform')).toHaveAttribute('data-lit-bars', '1');
  });

  test('a failed upload shows the voice-message error and leaves no pending message', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    // Exactly one upload is made to fail, with status 500, and that number must then appear in the
    // error text on A's page.
    app.backend.files.controls.failNextUploads(1, 500);
    await holdRecord(a, 1_000);
    await expect(a.getByText(/^Voice message error: .*500/)).toBeVisible();
    await expect(chat(a).getByTestId('message-bubble')).toHaveCount(0);
    // B is checked too: a message sent before its upload had succeeded would show up here.
    await expect(chat(b).getByTestId('message-bubble')).toHaveCount(0);
    await expect(chat(a).getByTestId('composer-input')).toBeVisible();
  });

  test('a recording linked by the analyst plays, reads its place when paused, and its download hands the file over', async ({ browser, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'voice.test');
    // Process id and time make the name unique, so test workers running side by side do not write
    // over each other's file.
    const wav = join(tmpdir(), `zunel-recording-${process.pid}-${Date.now()}.wav`);
    writeToneWav(wav, 440, 4, 8_000);
    const bytes = readFileSync(wav);
    // The file on disk is needed only to build the tone; its bytes stay in memory for the upload
    // and for the comparison at the end.
    rmSync(wav);
    const file = await app.backend.files.store.storeWhole(ana.user.id, 'call.wav', 'audio/wav', bytes);
    const url = `${app.backend.url}/messenger/files/${encodeURIComponent(file.id)}`;
    const store = app.backend.messengerRoutes.store;
    const analyst = store.createConversation('AI_ANALYST' as DevConversationType, [[ana.user.id, 'OWNER']], { name: 'AI Analyst' });
    // The message has no attached file, only a link in its text, so the recording player has to be
    // built from that link.
    store.addMessage({ conversationId: analyst.id, senderId: 'ai-analyst', senderName: 'AI Analyst', content: `The call is recorded.\n\n[▶ Слушать / Скачать](${url})`, isSystem: true });
    const a = await withPlayers(browser);
    await signInAs(a, app, ana);
    await openChat(a, app, analyst);

    const player = chat(a).getByTestId('recording-player');
    // The length is unknown until playback starts, so there is no time to show and no range to
    // drag.
    await expect(player.getByTestId('recording-time')).toHaveText('–:––');
    await expect(player.locator('input[type="range"]')).toBeDisabled();
    await player.getByTestId('recording-toggle').click();
    await expect(player).toHaveAttribute('data-playing', 'true');
    await expect(player.getByTestId('recording-time')).toHaveText(/^0:0[0-4] \/ 0:04$/);
    await expect.poll(async () => (await lastPlayer(a)).time).toBeGreaterThan(1);
    await player.getByTestId('recording-toggle').click();
    await expect(player).toHaveAttribute('data-playing', 'false');
    // Paused after the player passed 1 second, so the place reads 0:01 to 0:03 out of 0:04; 0:00
    // would mean that pausing lost the place.
    await expect(player.getByTestId('recording-time')).toHaveText(/^0:0[1-3] \/ 0:04$/);

    // Test builds share on the device's fake sheet, which keeps what it was handed.
    type SharedFiles = { share: { shares(): { files: { name: string }[] }[]; fileBytes(): number[][] } };
    const sheet = () =>
      a.evaluate(() => {
        const share = (window as unknown as { __device: SharedFiles }).__device.share;
        return { names: share.shares().flatMap((entry) => entry.files.map((shared) => shared.name)), bytes: share.fileBytes() };
      });
    await player.getByTestId('recording-download').click();
    // The shared name is made from the stored file's id and not from 'call.wav', the name it was
    // uploaded under.
    await expect.poll(async () => (await sheet()).names).toEqual([`${file.id}.mp3`]);
    // One inner list per shared file. The buffer is spread into plain numbers because that is the
    // form in which the page returns the bytes.
    expect((await sheet()).bytes).toEqual([[...bytes]]);
  });

  test('video notes: a tap turns the button to video, a five-second hold sends a note; the other side plays two in a row', async ({ browser, app }) => {
    const { a, b, ana, conversationId } = await pair(browser, app);
    const button = chat(a).getByTestId('composer-record');
    // A press with no hold changes the mode instead of recording; later holds on the same button
    // record video.
    await button.click();
    await expect(chat(a).getByTestId('record-icon-video')).toBeVisible();
    // The store answers slowly, so that the upload row can be seen.
    await a.route('**/messenger/files', async (route) => {
      // Each request to this address waits 1.5 seconds before going on. Without the delay the
      // upload row could vanish before the test sees it.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });

    await button.hover();
    await a.mouse.down();
    await expect(a.getByTestId('video-note-recorder')).toBeVisible();
    await expect(a.getByTestId('video-note-recorder')).toContainText('Отпустите для отправки');
    // Waiting for the on-screen clock, rather than for a fixed time, ties the release to what was
    // really recorded even if the camera starts late.
    await expect(a.getByTestId('video-note-time')).toHaveText('00:05', { timeout: 10_000 });
    await a.mouse.up();
    await expect(a.getByTestId('video-note-recorder')).toHaveCount(0);
    await expect(chat(a).getByTestId('video-note-upload')).toBeVisible();
    // The row must be seen first and then disappear; checking only for its absence would also pass
    // before the upload began. The second recording starts after this, so the notes are stored one
    // after the other.
    await expect(chat(a).getByTestId('video-note-upload')).toHaveCount(0);

    await button.hover();
    await a.mouse.down();
    await expect(a.getByTestId('video-note-time')).toHaveText('00:02', { timeout: 10_000 });
    await a.mouse.up();

    const notes = chat(b).getByTestId('video-note');
    await expect(notes).toHaveCount(2);
    const stored = app.backend.messengerRoutes.store.visibleMessages(conversationId, ana.user.id);
    expect(stored.map((message) => [message.content, message.file?.fileType])).toEqual([
      ['Video message', 'video_note'],
      ['Video message', 'video_note'],
    ]);
    await expect(notes.nth(0).getByTestId('video-note-play-icon')).toBeVisible();
    await notes.nth(0).click();
    await expect(notes.nth(0)).toHaveAttribute('data-playing', 'true');
    // The attribute is text, so it is turned into a number; a missing one becomes 0 and keeps the
    // poll waiting.
    await expect.poll(async () => Number(await notes.nth(0).getAttribute('data-progress'))).toBeGreaterThan(0.2);
    // The first ends and hands over to the second, which is the last: then nothing plays.
    await expect(notes.nth(1)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await expect(notes.nth(0)).toHaveAttribute('data-playing', 'false');
    // Only the first note was tapped, so the second started through the handover. Its end must not
    // start the first one again, which the last check covers.
    await expect(notes.nth(1)).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });
    await expect(notes.nth(0)).toHaveAttribute('data-playing', 'false');
  });
});
