/*
 * Runs calls between separate browser contexts and judges them by WebRTC statistics as well as by
 * what the pages show. Each test puts its people and their conversation straight into the backend,
 * brings the pages into the chat with inChat, and starts the call from the chat header. received
 * turns two cumulative readings into the amount that arrived in between, and expectHearing repeats
 * such windows until enough connections carry sound. The readings depend on phone, whose init
 * script records peer connections before the app can make one. The last test takes the relay down
 * first and follows the failure path instead.
 */
import type { Browser, Page } from '@playwright/test';
import { closeRingSheet, inboundByConnection, phone, pressCallControl, selectedCandidateTypes } from './call-media';
import { chat } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';

// Calls as a person has them: Chromium with only the fake camera and microphone,
// media relay-only through the dev backend's TURN relay on loopback.

const status = (page: Page) => page.getByTestId('call-status');
const callScreen = (page: Page) => page.getByTestId('voice-call-screen');

/**
 * Each person gets a separate context, so their sessions do not mix. Returning only after the
 * badge reads "server" keeps a test from starting a call while the chat is still connecting.
 */
async function inChat(browser: Browser, app: AppServers, who: Person, conversationId: string): Promise<Page> {
  const { page } = await phone(browser);
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/messenger/${conversationId}`);
  await expect(chat(page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
  return page;
}

type Inbound = Awaited<ReturnType<typeof inboundByConnection>>;

/** What each peer connection of the page took in over `ms`. */
async function received(page: Page, ms: number): Promise<Inbound> {
  // The statistics count from the start of each connection, so one reading cannot tell present
  // sound from past sound. Two readings are subtracted: 9,000 bytes before and 14,000 after give
  // 5,000 for the window.
  const before = await inboundByConnection(page);
  await page.waitForTimeout(ms);
  const after = await inboundByConnection(page);
  // Rows are matched by position, which holds while the same connections stay connected through
  // the window. A connection that appears at the end of the list during the wait has no earlier
  // row and counts from zero.
  return after.map((row, i) => ({
    audioBytes: row.audioBytes - (before[i]?.audioBytes ?? 0),
    audioEnergy: row.audioEnergy - (before[i]?.audioEnergy ?? 0),
    videoFrames: row.videoFrames - (before[i]?.videoFrames ?? 0),
  }));
}

/** Every connected peer of the page is heard: audio bytes and audio energy grow on each of `peers` connections. */
async function expectHearing(page: Page, peers: number): Promise<void> {
  // The whole window is measured again on failure, since media may start late. Energy is checked
  // beside bytes because a silent stream still delivers packets. The length must match exactly, so
  // a missing peer and an extra one both fail.
  await expect(async () => {
    const rows = await received(page, 3_000);
    const heard = rows.filter((row) => row.audioBytes > 1_000 && row.audioEnergy > 0.001);
    expect(heard, `${page.url()} took in ${JSON.stringify(rows)}`).toHaveLength(peers);
  }).toPass({ timeout: 20_000 });
}

async function expectRelayedOnLoopback(page: Page): Promise<void> {
  // The list is empty until a connection is up and has selected a pair. Without this wait the loop
  // below would run over nothing and pass.
  await expect.poll(() => selectedCandidateTypes(page)).not.toEqual([]);
  // Each selected pair yields its local and its remote candidate, so both ends of the path have to
  // be relayed.
  for (const candidate of await selectedCandidateTypes(page)) expect(candidate).toBe('relay 127.0.0.1');
}

test.describe('calls in an ordinary browser', () => {
  test('a call from the chat header: sound both ways through the relay, mute silences, the camera shows, hang-up ends both', async ({ browser, app }) => {
    test.setTimeout(120_000);
    const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'sound.test');
    const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'sound.test');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    const a = await inChat(browser, app, ana, direct.id);
    const b = await inChat(browser, app, ben, direct.id);

    await chat(a).getByTestId('chat-call-button').click();
    await expect(status(a)).toHaveText('Calling...');
    // The sheet is closed so that B can join from the invitation in the chat.
    await closeRingSheet(b);
    await chat(b).getByTestId('call-invite-join').click();
    await expect(status(a)).toHaveText('Call active');
    await expect(status(b)).toHaveText('Call active');
    await expectRelayedOnLoopback(a);
    await expectRelayedOnLoopback(b);
    await expectHearing(a, 1);
    await expectHearing(b, 1);

    // A mutes: B hears silence from A and shows A muted; A still hears B.
    await a.getByTestId('call-control-microphone').click();
    const anaOnB = b.locator('[data-testid="call-participant"][data-own="false"]');
    await expect(anaOnB.getByTestId('mic-badge')).toHaveAttribute('data-on', 'false');
    // The first window may still contain sound sent before the mute took effect, so it is retried
    // until one full window is quiet. Energy is compared rather than bytes, as a muted track may
    // go on sending silent packets.
    await expect(async () => {
      const [row] = await received(b, 2_000);
      expect(row!.audioEnergy).toBeLessThan(0.0001);
    }).toPass({ timeout: 15_000 });
    await expectHearing(a, 1);

    // A's camera: B decodes its frames and shows them in A's tile.
    await a.getByTestId('call-control-camera').click();
    await expect(async () => {
      const [row] = await received(b, 1_000);
      expect(row!.videoFrames).toBeGreaterThan(5);
    }).toPass({ timeout: 20_000 });
    const anaTile = b.locator('[data-testid="video-tile"][data-own="false"]');
    await expect(anaTile).toHaveAttribute('data-video', 'true');
    // A video element reports a width of 0 until it knows the size of its picture, so a positive
    // width shows that the tile really has video.
    await expect.poll(() => anaTile.locator('video').evaluate((video) => (video as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);

    await pressCallControl(a, 'call-hang-up');
    await expect(callScreen(a)).toBeHidden();
    await expect(callScreen(b)).toBeHidden({ timeout: 5_000 });
  });

  test('a group call of three from a group chat: each hears both others; after one leaves, the two still hear each other', async ({ browser, app }) => {
    test.setTimeout(120_000);
    const people = await Promise.all(['Ana', 'Ben', 'Cy'].map((first) => createPerson(app.backend, first, 'Group', 'sound.test')));
    const [ana, ben, cy] = people as [Person, Person, Person];
    const group = app.backend.messengerRoutes.store.createConversation('GROUP', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER'], [cy.user.id, 'MEMBER']], { name: 'Trio' });
    const a = await inChat(browser, app, ana, group.id);
    const b = await inChat(browser, app, ben, group.id);
    const c = await inChat(browser, app, cy, group.id);

    await chat(a).getByTestId('chat-call-button').click();
    await expect(status(a)).toHaveText('Calling...');
    // B and C join one after the other, each reaching "Call active" before the next page acts.
    for (const page of [b, c]) {
      await closeRingSheet(page);
      await chat(page).getByTestId('group-call-banner').getByRole('button').click();
      await expect(status(page)).toHaveText('Call active');
    }
    for (const page of [a, b, c]) await expect(page.getByTestId('call-participant')).toHaveCount(3);
    // Three tiles include the person's own, so two peers remain to be heard, each over a separate
    // connection.
    for (const page of [a, b, c]) await expectHearing(page, 2);

    await c.getByTestId('call-hang-up').click();
    await expect(callScreen(c)).toBeHidden();
    for (const page of [a, b]) await expect(page.getByTestId('call-participant')).toHaveCount(2);
    // Statistics rows cover connected peers only, so once C's connection is gone the expected
    // number drops from two to one.
    await expectHearing(a, 1);
    await expectHearing(b, 1);
  });

  test('with the relay down the call fails with its text within the connect limit, never shown active', async ({ browser, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'sound.test');
    const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'sound.test');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    const a = await inChat(browser, app, ana, direct.id);
    // The relay goes down after the chat has loaded and before the call starts, so the failure
    // falls on the media path and not on opening the chat.
    await app.backend.voice.turn!.down();

    // Taken before the click, so the measured time covers the whole attempt, including the click
    // itself.
    const started = Date.now();
    await chat(a).getByTestId('chat-call-button').click();
    await expect(a.getByTestId('call-error')).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - started).toBeLessThan(20_000);
    await expect(a.getByTestId('call-error')).toContainText('Call failed');
    await expect(a.getByTestId('call-error-text')).toHaveText(/relay/);
    await expect(status(a)).toHaveCount(0);
  });
});
