/*
 * Exercises the assistant page as a phone would show it: the turning ring of tiles with its
 * badges, the conversation with its controls, the error view, the orb's video and the translator.
 * Each test opens its own phone-sized browser context, funds the wallet, and then compares the
 * page with the backend's voice proxy, billing and messenger store. The proxy plays the assistant:
 * it speaks, transcribes and calls tools on demand. A connection is asked for before the action
 * that opens it, and contexts are closed at the end of a test.
 */
import type { Browser, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import type { DevRealtimeConnection } from '../dev-backend/voice/realtime-proxy';
import { fundWallet } from './assistant-support';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';
import { toneMicrophoneForFile } from './tone-microphone';

let browser: Browser;
// The launched browser arrives through this callback, so `phone` can be used only inside running
// tests.
toneMicrophoneForFile((launched) => (browser = launched));

interface DeviceWindow {
  __device?: { haptics?: { played(): string[] }; audioRoute?: { calls(): boolean[] } };
  __zunel?: { storage?: { secureSettings: { writeTheme(theme: string): Promise<void>; deleteValue(key: string): Promise<void> } } };
}

/**
 * A separate context gives each phone its own storage, so two people can be signed in one after
 * the other in the same test. The 412 px width is what the bubble check later halves.
 */
async function phone(options: { locale?: string; colorScheme?: 'dark' | 'light' } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: options.locale ?? 'en-US', colorScheme: options.colorScheme ?? 'light' });
  return context.newPage();
}

/**
 * Only the page on show matches, so a copy kept hidden in the document does not make the locator
 * ambiguous.
 */
const assistant = (page: Page) => page.locator('[data-testid="assistant-page"]:visible');
const tile = (page: Page, section: string) => assistant(page).getByTestId(`assistant-tile-${section}`);
const badge = (page: Page, section: string) => assistant(page).getByTestId(`assistant-tile-badge-${section}`);
const played = (page: Page) => page.evaluate(() => (window as DeviceWindow).__device!.haptics!.played());
const speakerCalls = (page: Page) => page.evaluate(() => (window as DeviceWindow).__device!.audioRoute!.calls());
/**
 * Counts what the client sent over this one connection; events on an earlier or later connection
 * are not included.
 */
const ofType = (connection: DevRealtimeConnection, type: string) => connection.clientEvents.filter((event) => event['type'] === type);

/** The assistant page of `who`, on a funded wallet (the session needs its reserve to start). */
async function openAssistant(page: Page, app: AppServers, who: Person): Promise<void> {
  fundWallet(app, who);
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/assistant`);
  await expect(assistant(page)).toHaveAttribute('data-status', 'idle');
}

async function connect(page: Page, app: AppServers): Promise<DevRealtimeConnection> {
  // The promise is taken before the click. Taken afterwards, it could miss this connection and
  // wait for one that never comes.
  const opened = app.backend.voice.proxy.nextConnection();
  await assistant(page).getByTestId('assistant-connect').click();
  const connection = await opened;
  await expect(assistant(page)).toHaveAttribute('data-status', 'connected');
  return connection;
}

/** The ring's phase and every tile's box corner relative to the ring square, read in one frame. */
function ringGeometry(page: Page) {
  // Everything is read in a single call because the ring keeps turning. Separate reads would pair
  // a phase with tile positions from a later moment.
  return assistant(page).evaluate((root) => {
    const ring = root.querySelector<HTMLElement>('[data-testid="assistant-ring"]')!;
    const box = ring.getBoundingClientRect();
    // Badge ids begin with the same prefix as tile ids, so they are filtered out; otherwise a
    // badge would be taken for an extra tile.
    const tiles = [...ring.querySelectorAll<HTMLElement>('[data-testid^="assistant-tile-"]')].filter((element) => !element.dataset['testid']!.includes('badge'));
    return {
      phase: Number(ring.dataset['phase']),
      radius: Number(ring.dataset['radius']),
      side: box.width,
      corners: tiles.map((element) => {
        const own = element.getBoundingClientRect();
        // Subtracting the ring's corner makes the positions independent of where the ring stands
        // on the page.
        return { section: element.dataset['testid']!.replace('assistant-tile-', ''), x: own.left - box.left, y: own.top - box.top };
      }),
    };
  });
}

test.describe('the assistant home panel', () => {
  test('tiles stand round the orb in table order, the ring turns clockwise by itself, and a quarter-turn drag turns it a quarter with its haptics', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Ring', 'screens.test');
    const page = await phone();
    await openAssistant(page, app, ana);
    const orb = await assistant(page).getByTestId('assistant-connect').boundingBox();
    expect([Math.round(orb!.width), Math.round(orb!.height)]).toEqual([90, 90]);

    const first = await ringGeometry(page);
    expect(first.radius).toBeCloseTo(123.6, 6);
    expect(first.side).toBeCloseTo(2 * 123.6 + 80, 0);
    expect(first.corners.map((corner) => corner.section)).toEqual(['messenger', 'callHistory', 'calendar', 'notes', 'contacts', 'profile', 'settings']);
    // The ring's centre in its own square: 123.6 + 40 = 163.6, half of the 327.2 px side.
    const c = 123.6 + 40;
    first.corners.forEach((corner, i) => {
      // Seven tiles stand 2π/7 apart, about 51.4°, all shifted by the phase. As y grows downwards
      // on screen, a growing angle means clockwise.
      const theta = (i * 2 * Math.PI) / 7 + first.phase;
      // Subtracting 30 goes from a tile's centre to its corner. At phase 0 the first tile's corner
      // is at x = 163.6 + 123.6 - 30 = 257.2 and y = 163.6 - 30 = 133.6.
      expect(Math.abs(corner.x - (c + 123.6 * Math.cos(theta) - 30))).toBeLessThanOrEqual(1);
      expect(Math.abs(corner.y - (c + 123.6 * Math.sin(theta) - 30))).toBeLessThanOrEqual(1);
    });
    await expect.poll(async () => (await ringGeometry(page)).phase).toBeGreaterThan(first.phase);

    // A quarter turn round the centre, from three o'clock to six o'clock, between the tiles.
    const ring = (await assistant(page).getByTestId('assistant-ring').boundingBox())!;
    const centre = { x: ring.x + ring.width / 2, y: ring.y + ring.height / 2 };
    // The press starts 60 px from the centre: beyond the orb, which reaches 45 px, and short of
    // the tiles, whose centres are 123.6 px out.
    const at = (angle: number) => ({ x: centre.x + 60 * Math.cos(angle), y: centre.y + 60 * Math.sin(angle) });
    await page.mouse.move(at(0).x, at(0).y);
    const before = (await ringGeometry(page)).phase;
    await page.mouse.down();
    // The first steps take the press past the slop; from then on the ring follows the pointer.
    for (let step = 1; step <= 18; step++) await page.mouse.move(at((step / 18) * (Math.PI / 2)).x, at((step / 18) * (Math.PI / 2)).y);
    // Read while the button is still down, so that nothing the ring does after the release enters
    // the measurement.
    const held = await ringGeometry(page);
    await page.mouse.up();
    const turned = held.phase - before;
    // The pointer travels 90° in 18 steps of 5°. The ring may differ by less than 10°, which
    // leaves room for the slop at the start and for its own turning before the press.
    expect(Math.abs(turned - Math.PI / 2)).toBeLessThan((10 * Math.PI) / 180);
    await expect.poll(() => played(page)).toEqual(['selectionClick', 'mediumImpact']);
    // The drag must not count as a press on the orb, which would have started a session.
    await expect(assistant(page)).toHaveAttribute('data-status', 'idle');
    await page.context().close();
  });

  test('badges follow the messenger: three messages and a request, "99+" from 100; a missed call and an invite clear on opening their section', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Badge', 'screens.test');
    const ben = await createPerson(app.backend, 'Ben', 'Badge', 'screens.test');
    const cleo = await createPerson(app.backend, 'Cleo', 'Many', 'screens.test');
    const store = app.backend.messengerRoutes.store;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    // This one request shows up twice: on the contacts badge and, added to the unread messages, on
    // the messenger badge.
    store.addContactRequest(cleo.user.id, ana.user.id);
    const room = `room-${Date.now()}`;
    app.backend.calls.history.start({ roomName: room, conversationId: direct.id, callerId: ben.user.id, inviteeIds: [ana.user.id] });
    // The call ends without Ana having joined, which makes it a missed one for her.
    app.backend.calls.history.ended(room);
    app.backend.calendar.invites.add({ userId: ana.user.id, title: 'Planning' });

    const page = await phone();
    await openAssistant(page, app, ana);
    await expect(badge(page, 'contacts')).toHaveText('1');
    await expect(badge(page, 'messenger')).toHaveText('1');
    await expect(badge(page, 'callHistory')).toHaveText('1');
    await expect(badge(page, 'calendar')).toHaveText('1');
    await expect(badge(page, 'notes')).toHaveCount(0);

    const login = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: ben.user.email, password: ben.password }) });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // Ben writes through a real socket, so his messages reach Ana's open page live instead of
    // being found at its next load.
    const benSocket: Socket = io(`${app.backend.url}/messenger`, { auth: { token: accessToken }, transports: ['websocket'], reconnection: false, forceNew: true });
    try {
      // Messages are sent only once the socket is connected.
      await new Promise<void>((resolve) => benSocket.once('connect', () => resolve()));
      for (const content of ['one', 'two', 'three']) benSocket.emit('message', { conversationId: direct.id, content });
      // The request already counted as 1, and three messages bring it to 4.
      await expect(badge(page, 'messenger')).toHaveText('4');
    } finally {
      benSocket.close();
    }

    // The tiles move with the ring, and Playwright would wait for the element to hold still before
    // clicking; `force` skips that check.
    await tile(page, 'callHistory').click({ force: true });
    await expect(page).toHaveURL((url) => url.pathname === '/dashboard/call-history');
    await page.goBack();
    await expect(assistant(page)).toHaveAttribute('data-status', 'idle');
    // Opening the section was enough to clear its badge; nothing in the list had to be pressed.
    await expect(badge(page, 'callHistory')).toHaveCount(0);
    await tile(page, 'calendar').click({ force: true });
    await expect(page).toHaveURL((url) => url.pathname === '/dashboard/calendar');
    await page.goBack();
    await expect(badge(page, 'calendar')).toHaveCount(0);
    // One click of haptics for each of the two tiles pressed, and none for going back.
    expect(await played(page)).toEqual(['selectionClick', 'selectionClick']);
    await page.context().close();

    const many = store.directBetween(cleo.user.id, ben.user.id);
    // Stored before Cleo's page opens, so the badge has the full hundred at its first count. 99 is
    // the highest number shown as it is.
    for (let i = 0; i < 100; i++) store.addMessage({ conversationId: many.id, senderId: ben.user.id, senderName: ben.name, content: `m${i}` });
    const other = await phone();
    await openAssistant(other, app, cleo);
    await expect(badge(other, 'messenger')).toHaveText('99+');
    await other.context().close();
  });
});

test.describe('the assistant conversation', () => {
  test('the orb connects once on a double click, greets in a left bubble; speaker and mute controls; the orb ends it with billing closed', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Orb', 'screens.test');
    // Set before the session starts, because the greeting is the first reply the proxy gives.
    app.backend.voice.proxy.setDefaultReply('Hello, how can I help?', { durationMs: 600 });
    const page = await phone();
    await openAssistant(page, app, ana);
    // The connecting view may last only a moment, so polling from outside could miss it. An
    // observer installed before the click notes its text each time it appears together with its
    // canvas, and keeps the list on `window` for a later read.
    await assistant(page).evaluate((root) => {
      const seen: string[] = [];
      (window as unknown as { __connectingSeen: string[] }).__connectingSeen = seen;
      new MutationObserver(() => {
        const text = root.querySelector('[data-testid="assistant-connecting-text"]');
        if (text !== null && root.querySelector('[data-testid="assistant-connecting"] canvas') !== null) seen.push(text.textContent ?? '');
      }).observe(root, { childList: true, subtree: true });
    });
    const opened = app.backend.voice.proxy.nextConnection();
    await assistant(page).getByTestId('assistant-connect').dblclick();
    const connection = await opened;
    await expect(assistant(page)).toHaveAttribute('data-status', 'connected');
    expect(await page.evaluate(() => (window as unknown as { __connectingSeen: string[] }).__connectingSeen[0])).toBe('Connecting to assistant...');
    await expect(assistant(page).getByTestId('assistant-line-assistant')).toHaveText('Hello, how can I help?');
    const bubble = (await assistant(page).getByTestId('assistant-line-assistant').boundingBox())!;
    expect(bubble.x).toBeLessThan(412 / 2);
    // Both clicks of the double click together led to one billing session.
    expect(app.backend.voice.billing.sessionsOf(ana.user.id)).toHaveLength(1);

    const speaker = assistant(page).getByTestId('assistant-speaker');
    await expect(speaker).toHaveAttribute('aria-pressed', 'true');
    await expect(assistant(page).getByTestId('assistant-speaker-label')).toHaveText('Speaker on');
    await speaker.click();
    await expect(speaker).toHaveAttribute('aria-pressed', 'false');
    // The route was set to speaker when the session started, and the press then turned it off; no
    // further calls were made.
    expect(await speakerCalls(page)).toEqual([true, false]);

    const mute = assistant(page).getByTestId('assistant-mute');
    await mute.click();
    await expect(assistant(page).getByTestId('assistant-mute-label')).toHaveText('Mic off');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    // Muting and unmuting together send exactly one clear of the input buffer.
    await expect.poll(() => ofType(connection, 'input_audio_buffer.clear').length).toBe(1);

    await page.waitForTimeout(1100);
    await assistant(page).getByTestId('assistant-orb').click();
    await expect(assistant(page)).toHaveAttribute('data-status', 'idle');
    await expect(assistant(page).getByTestId('assistant-ring')).toBeVisible();
    await expect.poll(() => app.backend.voice.billing.sessionsOf(ana.user.id)[0]!.state).toBe('closed');
    await page.context().close();
  });

  test('an audio-only reply turns the listening placeholder into speaking and back', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Quiet', 'screens.test');
    // Without a transcript there is no line to show, which keeps the status placeholder on the
    // page.
    app.backend.voice.proxy.setDefaultReply('unheard', { durationMs: 300, withoutTranscript: true });
    const page = await phone();
    await openAssistant(page, app, ana);
    const connection = await connect(page, app);
    const placeholder = assistant(page).getByTestId('assistant-status');
    // The greeting is played first, so "listening" may take a while to come up, hence the longer
    // limit.
    await expect(placeholder).toHaveText('Assistant listening...', { timeout: 20_000 });
    // Two and a half seconds of sound leave time to see "speaking" before the text changes back.
    connection.say('unheard', { durationMs: 2500, withoutTranscript: true });
    await expect(placeholder).toHaveText('Assistant speaking...', { timeout: 20_000 });
    await expect(placeholder).toHaveText('Assistant listening...', { timeout: 20_000 });
    await expect(assistant(page).getByTestId('assistant-transcript')).toHaveCount(0);
    await page.context().close();
  });

  test('billing refused: the error view with its message, retry connects; without a token "Not authenticated"', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Broke', 'screens.test');
    const page = await phone();
    await openAssistant(page, app, ana);
    // Only the next start is refused, so the retry below succeeds without any change on the
    // backend.
    app.backend.voice.billing.refuseNextStart(402, 'Insufficient balance');
    await assistant(page).getByTestId('assistant-connect').click();
    await expect(assistant(page)).toHaveAttribute('data-status', 'error');
    await expect(assistant(page).getByText('Connection error')).toBeVisible();
    await expect(assistant(page).getByTestId('assistant-error')).toHaveText('Insufficient balance');
    const opened = app.backend.voice.proxy.nextConnection();
    await assistant(page).getByTestId('assistant-retry').click();
    await opened;
    await expect(assistant(page)).toHaveAttribute('data-status', 'connected');
    await assistant(page).getByTestId('assistant-orb').click();
    await expect(assistant(page)).toHaveAttribute('data-status', 'idle');
    // Ending the call closes its session on the server: the token goes once that is done, or a refresh for that request stores a new one.
    await expect.poll(() => app.backend.voice.billing.sessionsOf(ana.user.id).map((session) => session.state)).toEqual(['closed']);

    // The stored token goes while the page is shown.
    await page.evaluate(() => (window as DeviceWindow).__zunel!.storage!.secureSettings.deleteValue('access_token'));
    await assistant(page).getByTestId('assistant-connect').click();
    await expect(assistant(page).getByTestId('assistant-error')).toHaveText('Not authenticated');
    // Still the single session from the retry: neither the refused start nor the one without a
    // token created another.
    expect(app.backend.voice.billing.sessionsOf(ana.user.id)).toHaveLength(1);
    await page.context().close();
  });

  test('the orb plays its looping muted video once ready; with the video failing it shows the theme\'s icon: on black in dark, on white in light', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Icon', 'screens.test');
    const playing = await phone();
    await openAssistant(playing, app, ana);
    const video = assistant(playing).getByTestId('assistant-orb-video').locator('video');
    // `phone()` asks for the light scheme by default, so the light video is expected.
    await expect(video).toHaveAttribute('data-asset', 'assets/video_light.mp4');
    // `currentTime` above zero shows that frames really advance; an element that is not paused
    // could still be waiting for data.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.muted && element.loop && element.currentTime > 0)).toBe(true);
    await playing.context().close();

    for (const scheme of ['dark', 'light'] as const) {
      const page = await phone({ colorScheme: scheme });
      // The pattern covers the videos of either theme, and it is in place before the assistant
      // page loads.
      await page.route('**/assets/video*.mp4', (route) => route.fulfill({ status: 404, body: '' }));
      await signInAs(page, app, ana);
      // The theme is stored as well as set on the browser, and the `goto` below starts the app
      // with it.
      await page.evaluate((theme) => (window as DeviceWindow).__zunel!.storage!.secureSettings.writeTheme(theme), scheme);
      await page.goto(`${app.url}/dashboard/assistant`);
      const icon = assistant(page).getByTestId('assistant-orb-icon');
      await expect(icon).toBeVisible();
      await expect(icon).toHaveAttribute('data-theme', scheme);
      await expect(icon).toHaveCSS('background-color', scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      await expect(assistant(page).getByTestId('assistant-orb-video')).toHaveCount(0);
      await page.context().close();
    }
  });

  test('translator by the proxy\'s tool call: detecting, then one card per spoken line with its translation inside and the pair of flags', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Lingo', 'screens.test');
    const page = await phone();
    await openAssistant(page, app, ana);
    const first = await connect(page, app);
    // Entering translator mode opens a second connection, so it is awaited from before the tool
    // call. From here on the test speaks through the new connection, not `first`.
    const next = app.backend.voice.proxy.nextConnection();
    // The call's own result is not awaited; the arrival of the next connection is the signal that
    // it worked.
    void first.toolCall({ callId: 'call_t', name: 'enter_translator_mode', arguments: '{}' });
    const connection = await next;
    await expect(assistant(page)).toHaveAttribute('data-mode', 'translator');
    await expect(assistant(page).getByTestId('assistant-translator-pill')).toHaveText('🌐Translator·detecting languages…');

    // The spoken line opens a card with its language's flag, and the reply that follows is placed
    // inside that card as its translation.
    connection.transcribe('Guten Tag', 'de');
    connection.say('Good afternoon', { durationMs: 300 });
    const cards = assistant(page).getByTestId('assistant-translation-card');
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByTestId('assistant-card-flag')).toHaveText('🇩🇪');
    await expect(cards.first().getByTestId('assistant-card-translation')).toHaveText('Good afternoon');
    // The greeting of the normal session stays as a bubble; the translation is only inside its card.
    await expect(assistant(page).getByTestId('assistant-line-assistant').filter({ hasText: 'Good afternoon' })).toHaveCount(0);

    connection.transcribe('Thank you', 'en');
    // One language is not enough for a pair. After German, the English line completes it, and the
    // first card can then show the flag of its translation.
    await expect(assistant(page).getByTestId('assistant-translator-status')).toHaveText('🇩🇪 ⇄ 🇬🇧');
    await expect(cards.first().getByTestId('assistant-card-translation-flag')).toHaveText('🇬🇧');
    // The second line has a card of its own although no translation has been spoken for it yet.
    await expect(cards).toHaveCount(2);
    await page.context().close();
  });

  test('a Russian UI names the translator in Russian', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Russkaya', 'screens.test');
    // No language is stored, so the Russian texts come from the browser's locale.
    const page = await phone({ locale: 'ru-RU' });
    await openAssistant(page, app, ana);
    const first = await connect(page, app);
    const next = app.backend.voice.proxy.nextConnection();
    void first.toolCall({ callId: 'call_t', name: 'enter_translator_mode', arguments: '{}' });
    await next;
    await expect(assistant(page).getByTestId('assistant-translator-title')).toHaveText('Переводчик');
    await expect(assistant(page).getByTestId('assistant-translator-status')).toHaveText('определяю языки…');
    await page.context().close();
  });
});
