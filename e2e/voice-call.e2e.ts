/*
 * Places calls between two signed-in phones and checks them from both ends: what the pages show,
 * whether audio keeps growing, and how many joins the dev backend counted. Each test builds its
 * own people, conversation and room through setting, and most then use call to bring both sides to
 * an active call before testing one thing. The backend runs within reach of the test, so joins can
 * be counted, refused or cut from here while the pages go through their ordinary routes.
 */
import type { Browser, Page } from '@playwright/test';
import { io } from 'socket.io-client';
import { issueRoomToken } from '../dev-backend/voice/room-tokens';
import { buildLocation } from '../src/core/routing/app-location';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';
import { expectAudioGrowing, inboundAudio, phone } from './call-media';

const status = (page: Page) => page.getByTestId('call-status');

/**
 * Both routes name the same room and conversation; they differ in the callee, which is the other
 * person's name on each side, and in incoming=1, which marks the answering side. Nobody has joined
 * when this returns: the phones are signed in, and the test decides when each opens its route.
 */
async function setting(browser: Browser, app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'calls.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'calls.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const room = app.backend.voice.createRoom(direct.id);
  const a = await phone(browser);
  const b = await phone(browser);
  await signInAs(a.page, app, ana);
  await signInAs(b.page, app, ben);
  const callerRoute = buildLocation('/dashboard/voice', { room, convId: direct.id, callee: ben.name });
  const answerRoute = buildLocation('/dashboard/voice', { room, convId: direct.id, callee: ana.name, incoming: '1' });
  return { ana, ben, room, a, b, callerRoute, answerRoute };
}

/**
 * Order matters here: A must be seen in "Calling..." before B opens the answer route, since B's
 * arrival turns A's status to "Call active". When this resolves, both sides show an active call,
 * but audio has not been checked yet.
 */
async function call(app: AppServers, a: Page, b: Page, callerRoute: string, answerRoute: string, callee: Person): Promise<void> {
  await a.goto(`${app.url}${callerRoute}`);
  await expect(status(a)).toHaveText('Calling...');
  await expect(a.getByRole('heading', { name: callee.name })).toBeVisible();
  await b.goto(`${app.url}${answerRoute}`);
  await expect(status(a)).toHaveText('Call active');
  await expect(status(b)).toHaveText('Call active');
}

test.describe('voice calls in dev media rooms', () => {
  test('B answers A: the ring-back stops, audio flows both ways, one join each; B leaves and comes back to the same line', async ({ browser, app }) => {
    const { ana, ben, room, a, b, callerRoute, answerRoute } = await setting(browser, app);
    await call(app, a.page, b.page, callerRoute, answerRoute, ben);
    await expect(a.page.locator('[data-testid="call-participant"][data-own="true"]')).toContainText('You');
    await expect(a.page.getByTestId('call-participant').filter({ hasText: ben.name })).toBeVisible();
    await expectAudioGrowing(a.page);
    await expectAudioGrowing(b.page);
    // The count is read after audio has flowed both ways, so a second join made while connecting
    // would show here as 2.
    expect(app.backend.voice.joinCount(room, ana.user.id)).toBe(1);
    expect(app.backend.voice.joinCount(room, ben.user.id)).toBe(1);

    await b.page.getByRole('button', { name: 'Back' }).click();
    await expect(b.page.getByTestId('voice-call-screen')).toBeHidden();
    await expect(b.page.getByTestId('active-call-bar')).toBeVisible();
    // The bar reopens the call's route.
    await b.page.getByTestId('active-call-bar').click();
    // The room in the address is compared as well as the path, so landing on the voice screen with
    // another room would fail.
    await expect(b.page).toHaveURL((url) => url.pathname === '/dashboard/voice' && url.searchParams.get('room') === room);
    await expect(status(b.page)).toHaveText('Call active');
    await expectAudioGrowing(b.page);
    // Still 1 after leaving the screen and coming back: the call stayed connected behind the bar,
    // and reopening the screen did not join again.
    expect(app.backend.voice.joinCount(room, ben.user.id)).toBe(1);
  });

  test('data packets reach everyone or only the listed identities, with their topic; the speaker is marked', async ({ browser, app }) => {
    const { ana, ben, a, b, callerRoute, answerRoute } = await setting(browser, app);
    await call(app, a.page, b.page, callerRoute, answerRoute, ben);
    type RoomWindow = Window & {
      __zunel: { dashboardShell: { callState: { currentMediaRoom: { events: { subscribe(f: (e: { type: string; payload?: Uint8Array; fromIdentity?: string; topic?: string }) => void): void }; publishData(p: Uint8Array, o: object): Promise<void> } } } };
      __heard?: string[];
    };
    // The listener goes in before anything is published, because it records only events that come
    // after it. Payloads are decoded inside the page and kept as plain strings such as "<sender
    // id>|notes|to all", which pass back to the test unchanged.
    await b.page.evaluate(() => {
      const w = window as unknown as RoomWindow;
      w.__heard = [];
      w.__zunel.dashboardShell.callState.currentMediaRoom.events.subscribe((event) => {
        if (event.type === 'dataReceived') w.__heard!.push(`${event.fromIdentity}|${event.topic}|${new TextDecoder().decode(event.payload)}`);
      });
    });
    // Without a recipient list the destinationIdentities key is left out altogether rather than
    // passed as undefined: publish(true, 'to all') sends the options { reliable: true, topic:
    // 'notes' }. The values travel as an argument because the inner function runs in the page and
    // cannot see the test's variables.
    const publish = (reliable: boolean, text: string, to?: string[]) =>
      a.page.evaluate(
        ({ reliable, text, to }) =>
          (window as unknown as RoomWindow).__zunel.dashboardShell.callState.currentMediaRoom.publishData(new TextEncoder().encode(text), { reliable, topic: 'notes', ...(to === undefined ? {} : { destinationIdentities: to }) }),
        { reliable, text, to },
      );
    // Each poll publishes again, so one early packet that goes unheard does not fail the test. "to
    // all" can therefore be heard several times, and the checks below look for entries instead of
    // comparing the whole list.
    await expect.poll(async () => {
      await publish(true, 'to all');
      return b.page.evaluate(() => (window as unknown as RoomWindow).__heard!.length);
    }).toBeGreaterThan(0);
    await publish(true, 'to someone else', ['nobody']);
    await publish(false, 'lossy to ben', [ben.user.id]);
    // Waiting for a packet published after the misaddressed one gives that one time to turn up
    // before its absence is checked below.
    await expect.poll(() => b.page.evaluate(() => (window as unknown as RoomWindow).__heard!)).toContain(`${ana.user.id}|notes|lossy to ben`);
    const heard = await b.page.evaluate(() => (window as unknown as RoomWindow).__heard!);
    expect(heard).toContain(`${ana.user.id}|notes|to all`);
    expect(heard).not.toContain(`${ana.user.id}|notes|to someone else`);
    // The fake microphone beeps: its level marks the caller as speaking on the other side.
    await expect(b.page.getByTestId('call-participant').filter({ hasText: ana.name })).toHaveAttribute('data-speaking', 'true');
  });

  test('the relay drops A: A shows reconnecting, joins again and audio resumes', async ({ browser, app }) => {
    const { ana, ben, room, a, b, callerRoute, answerRoute } = await setting(browser, app);
    await call(app, a.page, b.page, callerRoute, answerRoute, ben);
    await expectAudioGrowing(a.page);
    // The line is cut from the backend while A's page stays open, so the page has to notice the
    // loss and recover without any click.
    app.backend.voice.relay.drop(room, ana.user.id);
    await expect(a.page.getByTestId('call-reconnecting')).toHaveText('Reconnecting...');
    // Joins add up over the life of the room: the first call made it 1, and coming back after the
    // drop makes it 2.
    await expect.poll(() => app.backend.voice.joinCount(room, ana.user.id), { timeout: 10_000 }).toBe(2);
    await expect(status(a.page)).toHaveText('Call active');
    await expectAudioGrowing(a.page);
    await expectAudioGrowing(b.page);
  });

  test('a participant sending broken offers and stray candidates is dropped and logged; the call goes on', async ({ browser, app }) => {
    const { ana, ben, room, a, b, callerRoute, answerRoute } = await setting(browser, app);
    await call(app, a.page, b.page, callerRoute, answerRoute, ben);
    const logged: string[] = [];
    // Listening starts once the call is active and before the third participant connects, so lines
    // logged during call setup are not collected.
    a.page.on('console', (message) => logged.push(message.text()));
    // Holds a token for the same room under a third identity, so its signals can be addressed to
    // Ana. With reconnection off it stays away once closed, and forceNew gives it a connection of
    // its own instead of a shared one.
    const intruder = io(`${app.backend.url}/livekit`, { auth: { token: issueRoomToken(room, 'mallory', 'Mallory') }, transports: ['websocket'], reconnection: false, forceNew: true });
    try {
      // Signals are sent only after the room has confirmed the join.
      await new Promise((resolve) => intruder.once('joined', resolve));
      // Three different kinds of bad input follow: an offer whose text is not a session
      // description, a candidate with no usable offer before it, and an answer whose sdp is a
      // number instead of a string.
      intruder.emit('signal', { to: ana.user.id, data: { type: 'offer', sdp: 'v=0 this is not a session description' } });
      intruder.emit('signal', { to: ana.user.id, data: { type: 'ice', candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.9 9 typ host', sdpMid: '0' } } });
      intruder.emit('signal', { to: ana.user.id, data: { type: 'answer', sdp: 42 } });
      // Polled because the page handles the signals in its own time; two prefixed lines are
      // enough, so the three signals need not produce one line each.
      await expect.poll(() => logged.filter((line) => line.startsWith('[DevMediaRoom]')).length).toBeGreaterThanOrEqual(2);
      expect(logged.some((line) => line.includes('signal from mallory dropped'))).toBe(true);
      await expect(status(a.page)).toHaveText('Call active');
      await expectAudioGrowing(a.page);
    } finally {
      intruder.close();
    }
  });

  test('a key in the route moves out of the address; both sides join encrypted and hear each other', async ({ browser, app }) => {
    const { ben, a, b, callerRoute, answerRoute } = await setting(browser, app);
    // The route already has a query, so the key is appended with "&"; encoding turns its spaces
    // into %20 and keeps them from breaking the address.
    const withKey = (route: string) => `${route}&e2ee=${encodeURIComponent('shared key 1')}`;
    await call(app, a.page, b.page, withKey(callerRoute), withKey(answerRoute), ben);
    for (const page of [a.page, b.page]) {
      expect(new URL(page.url()).searchParams.has('e2ee')).toBe(false);
      // Nor does the page stack keep it.
      await expect(page.locator('[data-page-location*="e2ee"]')).toHaveCount(0);
    }
    // Decoded samples, not only bytes: frames sealed under the shared key open on the other side.
    for (const page of [a.page, b.page]) await expect.poll(() => inboundAudio(page, 'totalSamplesReceived'), { timeout: 15_000 }).toBeGreaterThan(48_000);
  });

  test('a refused join shows the error with its text, rings no more and holds no line', async ({ browser, app }) => {
    const { a, callerRoute } = await setting(browser, app);
    // Set before the page opens the route, so the very first join is the one refused. B's phone is
    // not needed, as the call never gets that far.
    app.backend.voice.refuseJoins('This room is closed');
    await a.page.goto(`${app.url}${callerRoute}`);
    await expect(a.page.getByTestId('call-error-text')).toHaveText('This room is closed');
    // The status element must be gone, not merely changed: "Calling..." may not remain beside the
    // error.
    await expect(status(a.page)).toHaveCount(0);
    await a.page.getByRole('button', { name: 'Back' }).click();
    await expect(a.page.getByTestId('dashboard-shell')).toBeVisible();
    // Checked after the shell is visible, since the bar would also be missing while the page is
    // still changing.
    await expect(a.page.getByTestId('active-call-bar')).toHaveCount(0);
  });
});
