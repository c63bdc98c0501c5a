/*
 * These tests cover a sheet through which A hears a conversation without speaking in it. The setup
 * puts A in a direct chat with a live connection and creates a room; an injected outbound_listen
 * event then brings the token and relay address for joining. What A sees is read from the sheet's
 * data-status, and who is really in the room from the relay's participants, so a connection
 * outliving its sheet would be noticed.
 */
import type { Page } from '@playwright/test';
import { issueRoomToken } from '../dev-backend/voice/room-tokens';
import { buildLocation } from '../src/core/routing/app-location';
import { expectAudioGrowing, phone } from './call-media';
import { chat, connected, openChat } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { pullDown } from './gestures';
import { createPerson, signInAs, type Person } from './session';

/**
 * Undefined until the counting script has run. A check for exactly 0 therefore also proves that
 * the script was in place.
 */
type MicWindow = Window & { __microphoneAsks?: number };

// Counts every microphone or camera request the page makes.
function countMediaRequests(): void {
  // addInitScript sends this function's source to the page, so it can use nothing from this
  // module. It runs for each new document, which starts the count at 0 again.
  const devices = navigator.mediaDevices;
  // Without bind the method would lose its MediaDevices object as "this" and throw when called.
  const original = devices.getUserMedia.bind(devices);
  (window as MicWindow).__microphoneAsks = 0;
  devices.getUserMedia = (constraints) => {
    // Counted before the real call, so a request that is then refused counts too.
    (window as MicWindow).__microphoneAsks! += 1;
    return original(constraints);
  };
}

const sheet = (page: Page) => page.getByTestId('listen-sheet');
/**
 * Only the leading "http" is replaced, so https becomes wss because its "s" stays.
 */
const relayAddress = (app: AppServers) => `${app.backend.url.replace(/^http/, 'ws')}/livekit/`;

/**
 * Returns when the sheet is visible, whatever its status. The token carries Ana's id, the same id
 * the tests look for among the participants.
 */
async function listening(app: AppServers, a: Page, ana: Person, room: string, businessName: string): Promise<void> {
  app.backend.messengerRoutes.controls.inject('outbound_listen', { businessName, token: issueRoomToken(room, ana.user.id, ana.name), wsUrl: relayAddress(app) }, ana.user.id);
  await expect(sheet(a)).toBeVisible();
}

async function setting(browser: Parameters<typeof phone>[0], app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Listen', 'listen-sheet.test');
  const ben = await createPerson(app.backend, 'Ben', 'Cafe', 'listen-sheet.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const room = app.backend.voice.createRoom(direct.id);
  const a = await phone(browser);
  // An init script applies only to documents loaded later, so it has to be added before A's first
  // page opens.
  await a.context.addInitScript(countMediaRequests);
  await signInAs(a.page, app, ana);
  await openChat(a.page, app, direct);
  // The tests inject their event soon after this returns, so A's connection must be up by then.
  await connected(a.page);
  return { ana, ben, direct, room, a };
}

test.describe('the live-listening sheet', () => {
  test('A listens to the called party: connecting, then the headphones and the name, audio arriving, nothing published; the button and a pull down leave the room', async ({ browser, app }) => {
    const { ana, ben, direct, room, a } = await setting(browser, app);
    // The called party: another phone in the room, speaking through its fake microphone.
    const b = await phone(browser);
    await signInAs(b.page, app, ben);
    await b.page.goto(`${app.url}${buildLocation('/dashboard/voice', { room, convId: direct.id, callee: ana.name })}`);
    // Ben has to be in the room first, or there would be no sound for A's audio check.
    await expect.poll(() => app.backend.voice.relay.participants(room)).toContain(ben.user.id);

    await listening(app, a.page, ana, room, 'Cafe Roma');
    await expect(sheet(a.page)).toHaveAttribute('data-status', 'listening');
    await expect(sheet(a.page)).toContainText('Слушаем разговор');
    await expect(sheet(a.page).getByTestId('listen-business')).toHaveText('Cafe Roma');
    await expect(sheet(a.page).getByTestId('listen-pulse')).toBeVisible();
    await expect.poll(() => app.backend.voice.relay.participants(room)).toContain(ana.user.id);
    await expectAudioGrowing(a.page);
    expect(await a.page.evaluate(() => (window as MicWindow).__microphoneAsks)).toBe(0);
    // flat() merges the nested lists, so [[], []] also counts as nothing published.
    expect(app.backend.voice.relay.publications(room, ana.user.id).flat()).toEqual([]);

    await sheet(a.page).getByRole('button', { name: 'Отключиться' }).click();
    await expect(sheet(a.page)).toHaveCount(0);
    // The short limit ties leaving to the closing of the sheet and would not accept a connection
    // that merely times out much later.
    await expect.poll(() => app.backend.voice.relay.participants(room), { timeout: 2_000 }).not.toContain(ana.user.id);

    // A second round in the same room shows that A can listen again after leaving, and lets the
    // pull down be tried as the other way out.
    await listening(app, a.page, ana, room, '');
    await expect(sheet(a.page)).toHaveAttribute('data-status', 'listening');
    await expect(sheet(a.page).getByTestId('listen-business')).toHaveText('');
    await pullDown(sheet(a.page), 200);
    await expect(sheet(a.page)).toHaveCount(0);
    await expect.poll(() => app.backend.voice.relay.participants(room), { timeout: 2_000 }).not.toContain(ana.user.id);
    await expect(chat(a.page)).toBeVisible();
  });

  test('a refused token: the error view with its text; closing leaves nothing behind', async ({ browser, app }) => {
    const { ana, room, a } = await setting(browser, app);
    // Injected directly because the helper would issue a valid token.
    app.backend.messengerRoutes.controls.inject('outbound_listen', { businessName: 'Cafe Roma', token: 'forged.token', wsUrl: relayAddress(app) }, ana.user.id);
    await expect(sheet(a.page)).toHaveAttribute('data-status', 'failed');
    await expect(sheet(a.page)).toContainText('Ошибка подключения');
    await expect(sheet(a.page).getByTestId('listen-error')).toContainText('Unauthorized');
    await expect(sheet(a.page).getByTestId('listen-error')).not.toContainText('forged.token');
    await a.page.keyboard.press('Escape');
    await expect(sheet(a.page)).toHaveCount(0);
    expect(app.backend.voice.relay.participants(room)).not.toContain(ana.user.id);
  });

  test('a join held while the sheet is closed: once released, A joins and leaves at once', async ({ browser, app }) => {
    const { ana, room, a } = await setting(browser, app);
    // Joins must be held before the event arrives; the connecting state then lasts until release()
    // and can be checked without a race.
    const release = app.backend.voice.relay.holdJoins();
    await listening(app, a.page, ana, room, 'Cafe Roma');
    await expect(sheet(a.page)).toHaveAttribute('data-status', 'connecting');
    await expect(sheet(a.page)).toContainText('Подключение к разговору...');
    // A tap outside the sheet, above it.
    await a.page.mouse.click(200, 60);
    await expect(sheet(a.page)).toHaveCount(0);
    await expect(chat(a.page)).toBeVisible();
    release();
    // The two lists together tell the story: arrivals still names Ana after she has gone, while
    // participants ends up empty. An empty participants list alone would also fit a join that
    // never happened.
    await expect.poll(() => app.backend.voice.relay.arrivals(room)).toEqual([ana.user.id]);
    await expect.poll(() => app.backend.voice.relay.participants(room), { timeout: 2_000 }).toEqual([]);
  });
});
