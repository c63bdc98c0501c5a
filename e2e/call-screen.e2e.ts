/*
 * Walks the call screen through its phases, layouts and controls in phone-sized pages, taking
 * screenshots in the light and dark themes along the way. A test creates people and rooms on the
 * test backend, signs each person in on a separate page with callPhone, and then opens the call by
 * its address. Most checks look at A's page while the other pages supply voices, camera pictures
 * or a shared screen. Layout is read from data attributes, so it can be asserted without comparing
 * images. The viewport is part of each page's state: helpers and tests that turn it to landscape
 * put it back to portrait.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { buildLocation } from '../src/core/routing/app-location';
import { expect, test, type AppServers } from './fixtures';
import { phone, shareCanvas, stopSharedTrack } from './call-media';
import { expectTheme } from './page-look';
import { createPerson, signInAs, type Person } from './session';

const SCREENS = 'test-results/screens';
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
type Theme = 'light' | 'dark';
/**
 * The members are optional because the page may not have set them up yet; callPhone asserts them
 * after sign-in.
 */
type SettingsWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

/**
 * Includes the person's own card, so a call between two people counts two.
 */
const cards = (page: Page) => page.getByTestId('call-participant');

/**
 * Returns a signed-in page that is not in a call yet. The theme is stored before the caller opens
 * the call address, so that the call screen loads with it.
 */
async function callPhone(browser: Browser, app: AppServers, who: Person, theme: Theme): Promise<Page> {
  const { page } = await phone(browser);
  await signInAs(page, app, who);
  // The theme goes in as an argument because the function runs in the browser, where variables of
  // the test are out of reach.
  await page.evaluate((mode) => (window as SettingsWindow).__zunel!.storage!.secureSettings.writeTheme(mode), theme);
  return page;
}

/**
 * The name and theme make up the file name: "audio-3-landscape" in dark gives
 * call-audio-3-landscape-dark.png.
 */
async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  await page.screenshot({ path: `${SCREENS}/call-${name}-${theme}.png` });
}

/** Portrait with its app bar, then landscape with the floating back button and the compact row where there are controls. */
async function shootBoth(page: Page, name: string, theme: Theme, withControls: boolean): Promise<void> {
  // The page must come in as portrait: the heading belongs to the portrait app bar, and waiting
  // for it keeps the first picture from being taken too early.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await shoot(page, name, theme);
  await page.setViewportSize(LANDSCAPE);
  // Waiting for the app bar to go and the back button to come lets the page settle in landscape
  // before the second picture.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  await expect(page.getByTestId('call-landscape-back')).toBeVisible();
  // Views without controls, such as connecting and error, pass false, as they have no row to look
  // for.
  if (withControls) {
    await expect(page.getByTestId('call-compact-row')).toBeVisible();
    await expect(page.getByTestId('call-row-first')).toHaveCount(0);
  }
  await shoot(page, `${name}-landscape`, theme);
  // Puts the page back to portrait, which the checks after the call and the next use of this
  // helper count on.
  await page.setViewportSize(PORTRAIT);
}

/**
 * Sound, microphone, recording, translation, assistant, camera and hang-up are there and enabled, the camera off
 * without its flip and effects.
 */
async function expectAudioControls(page: Page): Promise<void> {
  // The enabled check also fails for a button that is missing, so this covers presence as well.
  for (const id of ['call-control-route', 'call-control-microphone', 'call-control-record', 'call-control-translate', 'call-control-assistant', 'call-control-camera', 'call-hang-up']) await expect(page.getByTestId(id)).toBeEnabled();
  await expect(page.getByTestId('call-control-route')).toHaveAccessibleName('Phone');
  await expect(page.getByTestId('call-control-assistant')).toHaveAccessibleName('Assistant');
  await expect(page.getByTestId('call-control-camera')).toHaveAttribute('data-active', 'false');
  // The camera is off, so these two must be absent from the page altogether, not just disabled.
  for (const id of ['call-control-flip', 'call-control-effects']) await expect(page.getByTestId(id)).toHaveCount(0);
}

// Registers one test per theme, so a failure in one theme does not stop the other from running.
for (const theme of ['light', 'dark'] as const) {
  test(`the call screen's phases in the ${theme} theme: connecting, ringing, two and three people, the error`, async ({ browser, app }) => {
    // Four phone pages and several viewport changes run in sequence here, so the test gets more
    // time.
    test.setTimeout(150_000);
    mkdirSync(SCREENS, { recursive: true });
    const [ana, ben, cleo] = await Promise.all([createPerson(app.backend, 'Ana', 'Reyes', 'screen.test'), createPerson(app.backend, 'Ben', 'Okafor', 'screen.test'), createPerson(app.backend, 'Cleo', 'Park', 'screen.test')]);
    const room = app.backend.voice.createRoom();
    const a = await callPhone(browser, app, ana!, theme);

    // The join is held, so the screen stays in its connecting phase.
    let releaseJoin: () => void = () => {};
    // The promise runs its callback at once, so releaseJoin already holds the real resolver when
    // the next line runs; the empty function only gives the variable a starting value.
    const joinHeld = new Promise<void>((resolve) => (releaseJoin = resolve));
    // Set up before the page opens the call, or the join could slip through unheld. The request
    // waits here and then goes on to the backend unchanged.
    await a.route('**/voice/rooms/*/join', async (route) => {
      await joinHeld;
      await route.continue();
    });
    // No incoming flag: A is the one calling. The callee's name travels in the address, so the
    // screen can show it while the join is still held.
    await a.goto(`${app.url}${buildLocation('/dashboard/voice', { room, callee: ben!.name })}`);
    await expectTheme(a, theme);
    await expect(a.getByTestId('call-connecting-status')).toHaveText('Connecting...');
    await expect(a.getByTestId('call-connecting-name')).toHaveText(ben!.name);
    await expect(a.getByTestId('call-controls')).toHaveCount(0);
    await shootBoth(a, 'connecting', theme, false);
    // Let go only after both connecting pictures are taken, since the phase ends once the join
    // goes through.
    releaseJoin();

    // Nobody there yet: it rings, and says so in the header and under the avatar.
    await expect(a.getByTestId('call-status')).toHaveText('Calling...');
    await expect(a.getByTestId('call-connecting-status')).toHaveText('Calling...');
    await expectAudioControls(a);

    const b = await callPhone(browser, app, ben!, theme);
    // B opens the same room from the other side, with the incoming flag and A's name as the other
    // party.
    await b.goto(`${app.url}${buildLocation('/dashboard/voice', { room, callee: ana!.name, incoming: '1' })}`);
    await expect(a.getByTestId('call-status')).toHaveText('Call active');
    await expect(cards(a)).toHaveCount(2);
    // The own card comes first and the others follow; the checks on nth(1) and nth(2) rely on that
    // order.
    await expect(cards(a).first()).toHaveAttribute('data-own', 'true');
    await expect(cards(a).nth(1)).toContainText(ben!.name);
    // The avatar radius depends on both head count and orientation: two people get 48 in portrait
    // and 36 in landscape, while three get 36 even in portrait.
    await expect(a.getByTestId('call-audio-view')).toHaveAttribute('data-radius', '48');
    await expect(a.getByTestId('call-status-header')).toHaveAttribute('data-dot', 'normal');
    await expectAudioControls(a);
    await shoot(a, 'audio-2', theme);
    await a.setViewportSize(LANDSCAPE);
    await expect(a.getByTestId('call-audio-view')).toHaveAttribute('data-radius', '36');
    await shoot(a, 'audio-2-landscape', theme);
    await a.setViewportSize(PORTRAIT);

    const c = await callPhone(browser, app, cleo!, theme);
    await c.goto(`${app.url}${buildLocation('/dashboard/voice', { room, callee: ana!.name, incoming: '1' })}`);
    await expect(cards(a)).toHaveCount(3);
    await expect(cards(a).nth(2)).toContainText(cleo!.name);
    await expect(a.getByTestId('call-audio-view')).toHaveAttribute('data-radius', '36');
    await shootBoth(a, 'audio-3', theme, true);
    // Checked again after the turn to landscape and back, so the smaller radius comes from the
    // third person and not from the orientation.
    await expect(a.getByTestId('call-audio-view')).toHaveAttribute('data-radius', '36');

    // The microphone button mutes: the own card shows it, and the others see the mute.
    await a.getByTestId('call-control-microphone').click();
    await expect(a.getByTestId('call-control-microphone')).toHaveAccessibleName('Unmute');
    await expect(cards(a).first().getByTestId('mic-badge')).toHaveAttribute('data-on', 'false');
    // On B's page A's card is found by name, not by position. This is what shows that the mute
    // travelled through the call and is not just a local display.
    await expect(cards(b).filter({ hasText: ana!.name }).getByTestId('mic-badge')).toHaveAttribute('data-on', 'false');

    // A refused join: the error view, whose Leave ends the screen.
    app.backend.voice.refuseJoins('This room is closed');
    // Cleo gets a second page and a fresh room, which leaves the running call out of the error
    // case.
    const d = await callPhone(browser, app, cleo!, theme);
    await d.goto(`${app.url}${buildLocation('/dashboard/voice', { room: app.backend.voice.createRoom(), callee: ben!.name })}`);
    const error = d.getByTestId('call-error');
    await expect(error).toContainText('Call failed');
    await expect(d.getByTestId('call-error-text')).toHaveText('This room is closed');
    await expect(error.getByRole('button', { name: 'Leave' })).toBeEnabled();
    await expect(d.getByTestId('call-controls')).toHaveCount(0);
    // The error view has no controls, as checked just above, so the compact row is not looked for.
    await shootBoth(d, 'error', theme, false);
    await error.getByRole('button', { name: 'Leave' }).click();
    await expect(d.getByTestId('voice-call-screen')).toBeHidden();
    // Lifts the refusal again, so that later joins on this backend are let in.
    app.backend.voice.refuseJoins(undefined);
  });
}

test('two lines: the chips switch lines, a long press on hang-up offers to end all, which ends both', async ({ browser, app }) => {
  test.setTimeout(120_000);
  const [ana, ben, cleo] = await Promise.all([createPerson(app.backend, 'Ana', 'Reyes', 'lines.test'), createPerson(app.backend, 'Ben', 'Okafor', 'lines.test'), createPerson(app.backend, 'Cleo', 'Park', 'lines.test')]);
  const first = app.backend.voice.createRoom();
  const second = app.backend.voice.createRoom();
  const a = await callPhone(browser, app, ana!, 'light');
  const b = await callPhone(browser, app, ben!, 'light');
  const c = await callPhone(browser, app, cleo!, 'light');
  // Ben and Cleo each wait in a room of their own, so A finds somebody on either line.
  await b.goto(`${app.url}${buildLocation('/dashboard/voice', { room: first, callee: ana!.name, incoming: '1' })}`);
  await c.goto(`${app.url}${buildLocation('/dashboard/voice', { room: second, callee: ana!.name, incoming: '1' })}`);
  await a.goto(`${app.url}${buildLocation('/dashboard/voice', { room: first, callee: ben!.name, incoming: '1' })}`);
  await expect(cards(a).filter({ hasText: ben!.name })).toBeVisible();
  // One line: no bar.
  await expect(a.getByTestId('call-lines-bar')).toHaveCount(0);
  // The route button opens the outputs; the one chosen names and tints the button.
  await a.getByTestId('call-control-route').click();
  const outputs = a.getByTestId('audio-output-sheet');
  // The exact list fixes the order of the outputs too, not just their presence.
  await expect(outputs.getByTestId('audio-output-row')).toHaveText(['Phone', 'Speaker']);
  await outputs.getByText('Speaker').click();
  await expect(a.getByTestId('call-control-route')).toHaveAccessibleName('Speaker');

  // Moves to the second room inside the running page. A goto would load a new document and drop
  // the first call with it. pushState fires no popstate event by itself, so one is dispatched to
  // tell the router.
  await a.evaluate((location) => {
    history.pushState({}, '', location);
    dispatchEvent(new PopStateEvent('popstate'));
  }, buildLocation('/dashboard/voice', { room: second, callee: cleo!.name, incoming: '1' }));
  await expect(cards(a).filter({ hasText: cleo!.name })).toBeVisible();
  const chips = a.getByTestId('call-line-chip');
  await expect(chips).toHaveCount(2);
  // The line just opened becomes the current one, and the earlier line is put on hold instead of
  // being ended.
  await expect(chips.filter({ hasText: cleo!.name })).toHaveAttribute('data-current', 'true');
  await expect(chips.filter({ hasText: ben!.name })).toContainText('On hold');

  await chips.filter({ hasText: ben!.name }).click();
  await expect(chips.filter({ hasText: ben!.name })).toHaveAttribute('data-current', 'true');
  await expect(cards(a).filter({ hasText: ben!.name })).toBeVisible();
  // The cards belong to the current line alone: after the switch back, Cleo's is gone although her
  // line still exists.
  await expect(cards(a).filter({ hasText: cleo!.name })).toHaveCount(0);

  const hangUp = a.getByTestId('call-hang-up');
  // The box is null for an element that is not visible; the button is on screen during a call, so
  // it is asserted.
  const box = (await hangUp.boundingBox())!;
  await a.mouse.move(box.x + box.width / 2, box.y + 20);
  await a.mouse.down();
  // The pause between press and release is what makes this a long press; a plain click would be an
  // ordinary hang-up.
  await a.waitForTimeout(800);
  await a.mouse.up();
  const sheet = a.getByTestId('call-lines-sheet');
  await expect(sheet).toBeVisible();
  // Releasing the button must not also count as a tap, so the call has to be still up behind the
  // sheet.
  await expect(a.getByTestId('voice-call-screen')).toBeVisible();
  await sheet.getByText('End all calls').click();
  await expect(a.getByTestId('voice-call-screen')).toBeHidden();
  await expect(a.getByTestId('active-call-bar')).toHaveCount(0);
  // Seen from the other ends: Ben and Cleo are each alone in their rooms now, so both lines really
  // ended and not just the one on screen.
  await expect(b.getByTestId('call-empty-text')).toBeVisible();
  await expect(c.getByTestId('call-empty-text')).toBeVisible();
});

/**
 * The width stays 0 until the browser knows the size of the incoming picture, so a value above
 * zero shows that video arrived, not just that the element exists.
 */
const shownVideoWidth = (page: Page) => page.getByTestId('share-video').evaluate((video) => (video as HTMLVideoElement).videoWidth);

for (const theme of ['light', 'dark'] as const) {
  test(`${theme} theme: a peer's shared screen fills the screen; after leaving focus it stays in the layout until it ends; the controls hide and come back`, async ({ browser, app }) => {
    test.setTimeout(120_000);
    mkdirSync(SCREENS, { recursive: true });
    const [ana, ben] = await Promise.all([createPerson(app.backend, 'Ana', 'Reyes', 'share.test'), createPerson(app.backend, 'Ben', 'Okafor', 'share.test')]);
    const room = app.backend.voice.createRoom();
    const a = await callPhone(browser, app, ana!, theme);
    const b = await callPhone(browser, app, ben!, theme);
    await a.goto(`${app.url}${buildLocation('/dashboard/voice', { room, callee: ben!.name })}`);
    await b.goto(`${app.url}${buildLocation('/dashboard/voice', { room, callee: ana!.name, incoming: '1' })}`);
    await expect(cards(a)).toHaveCount(2);
    // Audio only: the controls never hide.
    await a.waitForTimeout(4_000);
    await expect(a.getByTestId('call-controls')).toHaveAttribute('data-hidden', 'false');

    await shareCanvas(b);
    const focused = a.getByTestId('share-focused');
    await expect(focused).toBeVisible();
    await expect(focused.getByTestId('share-sharer')).toHaveText(`${ben!.name} — экран`);
    await expect.poll(() => shownVideoWidth(a)).toBeGreaterThan(0);
    await expect(a.getByTestId('share-controls-band')).toBeVisible();
    await shoot(a, 'share-focused', theme);
    // Untouched, the controls go after 3.5 s; the pill brings them back.
    await expect(a.getByTestId('show-controls-pill')).toBeVisible({ timeout: 6_000 });
    // In focus the band is taken out of the page when it hides. In the layout below, the controls
    // stay in the page and are marked with data-hidden, hence the two kinds of check.
    await expect(a.getByTestId('share-controls-band')).toHaveCount(0);
    await a.getByTestId('show-controls-pill').click();
    await expect(a.getByTestId('share-controls-band')).toBeVisible();

    // From here the share sits in the layout with the other views, and the controls start out
    // visible again.
    await a.getByTestId('share-leave-focus').click();
    await expect(a.getByTestId('share-layout')).toBeVisible();
    await expect(a.getByTestId('filmstrip-tile')).toHaveCount(1);
    await expect(a.getByTestId('call-controls')).toHaveAttribute('data-hidden', 'false');
    await shoot(a, 'share-layout', theme);
    await a.setViewportSize(LANDSCAPE);
    await expect(a.getByTestId('share-layout')).toBeVisible();
    await shoot(a, 'share-layout-landscape', theme);
    await a.setViewportSize(PORTRAIT);
    await expect(a.getByTestId('call-controls')).toHaveAttribute('data-hidden', 'true', { timeout: 6_000 });
    await expect(a.getByTestId('show-controls-pill')).toBeVisible();
    // Still in the layout, not focused again, until the share ends: then the controls come back by themselves.
    await expect(a.getByTestId('share-layout')).toBeVisible();
    await stopSharedTrack(b);
    await expect(a.getByTestId('call-audio-view')).toBeVisible();
    // Without a share the call is audio only again, where controls do not hide, so they return
    // with nobody pressing the pill.
    await expect(a.getByTestId('call-controls')).toHaveAttribute('data-hidden', 'false');
    await expect(a.getByTestId('show-controls-pill')).toHaveCount(0);

    // A new share takes the focus again.
    await shareCanvas(b);
    // Leaving focus counted for the earlier share only; it is not remembered for the next one.
    await expect(a.getByTestId('share-focused')).toBeVisible();
    await expect.poll(() => shownVideoWidth(a)).toBeGreaterThan(0);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme} theme: the video grid shows the others' live video in two columns and frames a speaker`, async ({ browser, app }) => {
    test.setTimeout(120_000);
    mkdirSync(SCREENS, { recursive: true });
    const [ana, ben, cleo] = await Promise.all([createPerson(app.backend, 'Ana', 'Reyes', 'grid.test'), createPerson(app.backend, 'Ben', 'Okafor', 'grid.test'), createPerson(app.backend, 'Cleo', 'Park', 'grid.test')]);
    const room = app.backend.voice.createRoom();
    const a = await callPhone(browser, app, ana!, theme);
    const b = await callPhone(browser, app, ben!, theme);
    const c = await callPhone(browser, app, cleo!, theme);
    await a.goto(`${app.url}${buildLocation('/dashboard/voice', { room, callee: ben!.name })}`);
    for (const other of [b, c]) await other.goto(`${app.url}${buildLocation('/dashboard/voice', { room, callee: ana!.name, incoming: '1' })}`);
    await expect(cards(a)).toHaveCount(3);
    // One after the other: each share renegotiates every connection of its sender.
    await shareCanvas(b, 'camera');
    await expect(a.getByTestId('video-tile')).toHaveCount(2);
    // With B's camera alone there are already two tiles: one carries video, the other stands for
    // Cleo, who has none yet.
    await expect(a.locator('[data-testid="video-tile"][data-video="true"]')).toHaveCount(1);
    await shareCanvas(c, 'camera');
    const grid = a.getByTestId('video-grid');
    await expect(grid).toHaveAttribute('data-columns', '2');
    const tiles = a.getByTestId('video-tile');
    await expect(tiles).toHaveCount(2);
    // B and C join one after the other, but a busy machine may bring C's path up first.
    for (const other of [ben!, cleo!]) await expect(tiles.filter({ hasText: other.name })).toHaveCount(1);
    for (const tile of [tiles.nth(0), tiles.nth(1)]) {
      // The attribute tells that the tile means to show video; the width check after it tells that
      // a picture has come through.
      await expect(tile).toHaveAttribute('data-video', 'true');
      await expect.poll(() => tile.locator('video').evaluate((video) => (video as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    }
    // The fake microphones beep: a speaker with video is framed, not pulsed.
    await expect(a.locator('[data-testid="video-tile"][data-speaking-mark="frame"]').first()).toBeVisible();
    await expect(a.locator('[data-testid="video-tile"][data-speaking-mark="pulse"]')).toHaveCount(0);
    // With video the controls go by themselves; the pill brings them back.
    await expect(a.getByTestId('call-controls')).toHaveAttribute('data-hidden', 'true', { timeout: 8_000 });
    await a.getByTestId('show-controls-pill').click();
    await expect(a.getByTestId('call-controls')).toHaveAttribute('data-hidden', 'false');
    // With false the compact row is not looked for: controls hide by themselves during video, so
    // they may be gone by the time of the landscape picture.
    await shootBoth(a, 'video-grid', theme, false);
  });
}
