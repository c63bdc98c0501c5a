/*
 * Runs voice calls between two phones whose device hosts talk over loopback while the backend is
 * down, so whatever connects does so without the server. Each test gets a fresh set of phones,
 * passes through `nearby` to sign in, open the direct chat and stop the backend, and then presses
 * the call button on A's page. From there the page of each phone is watched for call status,
 * audible sound and, in the first test, the logged call. The order matters: signing in and
 * fetching keys need the backend, so it may go down only once both phones see each other.
 */
import { chat } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { AUDIBLE, callLog, ELAPSED, hearing, incoming, played, rings, screen, status, type DeviceWindow } from './mesh-call-probes';
import { anaAndBenNearby, MeshPhones, type MeshPhone } from './mesh-phones';

/**
 * The first value only spares the variable an `undefined` type: constructing a set starts no host,
 * so nothing is left open when `beforeEach` replaces it.
 */
let phones = new MeshPhones();
test.beforeEach(() => {
  phones = new MeshPhones();
});
// Reads `phones` when it runs, so it closes the set of the test that just ended, also after a
// failure.
test.afterEach(() => phones.close());

/** Ana and Ben, each on a phone with their direct chat open, reachable over the mesh, the server down. */
async function nearby(browser: Parameters<Parameters<typeof test>[2]>[0]['browser'], app: AppServers): Promise<[MeshPhone, MeshPhone]> {
  const { a, b } = await anaAndBenNearby(phones, browser, app, 'meshvoice.test');
  await app.backend.controls.goDown();
  return [a, b];
}

test.describe('1:1 voice calls between nearby phones', () => {
  // Each test runs phones with device hosts of their own: one test of this file at a time keeps them from starving each other.
  test.describe.configure({ mode: 'default' });
  // Setup alone may wait 30 s for each chat to open and 30 s for each battery prompt, more than
  // Playwright's default limit for a whole test.
  test.setTimeout(150_000);

  test('A calls B over the mesh: both hear each other, mute silences A, A hangs up and both log the call', async ({ browser, app }) => {
    const [a, b] = await nearby(browser, app);
    await chat(a.page).getByTestId('chat-call-button').click();
    await expect(status(a.page)).toHaveText('Calling…', { timeout: 15_000 });
    await expect(incoming(b.page)).toContainText('📡 Incoming mesh call');
    await expect(incoming(b.page)).toContainText('Ana');
    await b.page.getByTestId('mesh-incoming-accept').click();
    await expect(incoming(b.page)).toHaveCount(0);
    await expect(status(a.page)).toHaveText(ELAPSED);
    await expect(status(b.page)).toHaveText(ELAPSED);
    await hearing(a.page);
    await hearing(b.page);

    await a.page.getByTestId('mesh-call-mute').click();
    await expect(a.page.getByTestId('mesh-call-mute')).toHaveAttribute('data-muted', 'true');
    // Polled, because the level B plays need not fall at the very moment A presses mute.
    await expect.poll(async () => (await played(b.page)).level, { timeout: 10_000 }).toBeLessThan(AUDIBLE);
    await a.page.getByTestId('mesh-call-mute').click();
    await expect(a.page.getByTestId('mesh-call-mute')).toHaveAttribute('data-muted', 'false');
    await hearing(b.page);

    await a.page.getByTestId('mesh-call-hangup').click();
    // Each screen shows its end for 1.5 s: both are watched at once.
    await Promise.all([expect(status(a.page)).toHaveText('Call ended'), expect(status(b.page)).toHaveText('Ended by peer')]);
    const [logA, logB] = [await callLog(a.page), await callLog(b.page)];
    expect(logA).toEqual([expect.objectContaining({ isOutgoing: true, endReason: 'userHangup' })]);
    // The one-element arrays also prove that neither phone logged the call twice, and the shared
    // `callId` ties both entries to the same call.
    expect(logB).toEqual([expect.objectContaining({ callId: logA[0]!.callId, isOutgoing: false, endReason: 'remoteHangup' })]);
    // The two logged durations may differ by rounding or by when each side saw the end: 12 and 13
    // pass, 12 and 14 do not.
    expect(Math.abs(logA[0]!.durationSec! - logB[0]!.durationSec!)).toBeLessThanOrEqual(1);
    await expect(screen(a.page)).toHaveCount(0, { timeout: 2_500 });
    await expect(screen(b.page)).toHaveCount(0, { timeout: 2_500 });
  });

  test('a ring while B is away goes to the system call screen; accepting there connects the call', async ({ browser, app }) => {
    const [a, b] = await nearby(browser, app);
    // The own property on `document` shadows the browser's getter, and since that fires no event,
    // the event is sent by hand. The page really stays in view, so Playwright can go on using it.
    await b.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await chat(a.page).getByTestId('chat-call-button').click();
    await expect.poll(() => rings(b.page), { timeout: 15_000 }).toHaveLength(1);
    const [ring] = await rings(b.page);
    expect(ring!.nameCaller).toContain('Ana');
    expect(ring!.extra.mesh_call_id).toBe(Number(ring!.id));
    // Checked only after the ring has arrived, as before that the missing in-app prompt would
    // prove nothing.
    await expect(incoming(b.page)).toHaveCount(0);
    await b.page.evaluate((id) => (window as unknown as DeviceWindow).__device.callScreen.accept(id), ring!.id);
    await expect(status(a.page)).toHaveText(ELAPSED);
    await hearing(a.page);
  });

  test('when the phones lose the link between them, both sides end with "Connection lost"', async ({ browser, app }) => {
    const [a, b] = await nearby(browser, app);
    await chat(a.page).getByTestId('chat-call-button').click();
    await b.page.getByTestId('mesh-incoming-accept').click();
    await hearing(a.page);
    await hearing(b.page);
    // The flag is read for each datagram and each write, so it also takes effect on open sockets.
    // None is closed by it: the phones meet silence, not a disconnect.
    a.link.cut = true;
    b.link.cut = true;
    await Promise.all([a.page, b.page].map((page) => expect(status(page)).toHaveText('Connection lost', { timeout: 6_000 })));
  });
});
