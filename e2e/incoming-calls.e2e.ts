/*
 * These tests bring a call to a person who is on the dashboard, using two or three separate pages
 * and a backend that the test process reads directly. They share one starting point, aCallsB: A
 * has started the call and B's call screen lists it as not accepted. From there each test answers,
 * declines, hides or reloads. The ring is watched in two places, in the page by test id and on the
 * call screen through window.__device, while joins are counted at the backend. B's socket has to
 * be open before A presses the call button.
 */
import type { Browser, Page } from '@playwright/test';
import { callKitUuidFor } from '../src/features/calls/call-kit/call-kit-uuid';
import { expectAudioGrowing, inboundAudio, phone } from './call-media';
import { chat } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';

/**
 * Plain data that page.evaluate hands back as a serialised copy: a list read earlier never
 * changes, so a newer state needs another read.
 */
interface HeldCall {
  id: string;
  nameCaller: string;
  accepted: boolean;
  extra: { roomName?: string };
}
interface CallScreenWindow {
  __device: { callScreen: { rings(): HeldCall[]; held(): HeldCall[]; accept(id: string): boolean; decline(id: string): boolean; end(id: string): boolean } };
}

const status = (page: Page) => page.getByTestId('call-status');
const callScreen = (page: Page) => page.getByTestId('voice-call-screen');
const sheet = (page: Page) => page.getByTestId('incoming-call-sheet');
/**
 * Reads the list once, without waiting. Where a ring or its end still has to travel, callers wrap
 * this in expect.poll.
 */
const rings = (page: Page) => page.evaluate(() => (window as unknown as CallScreenWindow).__device.callScreen.rings());
/**
 * The callback runs in the page and cannot see this module's variables, so action and id travel as
 * its argument. "as const" keeps the action one of the three method names, which lets it index
 * callScreen.
 */
const onCallScreen = (page: Page, action: 'accept' | 'decline' | 'end', id: string) =>
  page.evaluate(([what, call]) => (window as unknown as CallScreenWindow).__device.callScreen[what](call), [action, id] as const);
/**
 * An empty result only says that nothing has been recorded so far, so a check for absence needs a
 * pause before it.
 */
const sentBy = (app: AppServers, userId: string, event: string) => app.backend.messengerRoutes.controls.received.entries.filter((entry) => entry.userId === userId && entry.event === event);

/** Covers the page as the app going to the background would (the lifecycle reads visibility). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    // The own property shadows the browser's getter, and configurable lets a later call define it
    // again. It belongs to this document, so a reload drops it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    // Redefining the property fires no event, so listeners have to be told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function onDashboard(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/messenger`);
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
}

/** A in the direct chat, B on the dashboard; A starts the call and B's call screen rings. */
async function aCallsB(browser: Browser, app: AppServers, { twoPagesForB = false } = {}) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'ring.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'ring.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const a = await phone(browser);
  const b = await phone(browser);
  await signInAs(a.page, app, ana);
  await a.page.goto(`${app.url}/dashboard/messenger/${direct.id}`);
  await expect(chat(a.page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
  await onDashboard(b.page, app, ben);
  // One tab runs per browser profile: B's other page is another device.
  const second = twoPagesForB ? (await phone(browser)).page : undefined;
  if (second !== undefined) await onDashboard(second, app, ben);
  // The invite travels over B's socket: a call started before it is open rings nowhere.
  const socketsOfBen = () => app.backend.messengerRoutes.controls.connections.entries.filter((entry) => entry.userId === ben.user.id).length;
  await expect.poll(() => app.backend.messengerRoutes.controls.connectedUsers()).toContain(ben.user.id);
  // connectedUsers names Ben as soon as one of his pages is connected, so with two pages the
  // sockets are counted as well.
  if (second !== undefined) await expect.poll(socketsOfBen).toBeGreaterThanOrEqual(2);
  await chat(a.page).getByTestId('chat-call-button').click();
  await expect(status(a.page)).toHaveText('Calling...');
  // Index 0 is this call's room only while nothing created a room on this backend earlier.
  const room = app.backend.voice.created[0]!;
  // The call screen knows the call by an id derived from the room. Deriving it with the app's own
  // function names the call without asking the page.
  const id = callKitUuidFor(room);
  // The whole list is compared, so a second ring for the same call would fail here.
  await expect.poll(() => rings(b.page)).toEqual([expect.objectContaining({ id, nameCaller: ana.name, accepted: false })]);
  if (second !== undefined) await expect.poll(() => rings(second)).toEqual([expect.objectContaining({ id })]);
  return { ana, ben, a, b, room, id, second };
}

test.describe('incoming calls', () => {
  test('the dashboard rings on the call screen and opens the sheet once; Accept ends the ring and joins once, both hear each other', async ({ browser, app }) => {
    const { ben, a, b, room } = await aCallsB(browser, app);
    await expect(sheet(b.page)).toHaveCount(1);
    await expect(sheet(b.page).getByTestId('incoming-call-name')).toHaveText('Ana Reyes');
    await sheet(b.page).getByTestId('incoming-call-accept').click();
    await expect(sheet(b.page)).toHaveCount(0);
    await expect(status(b.page)).toHaveText('Call active');
    await expect(status(a.page)).toHaveText('Call active');
    expect(await rings(b.page)).toEqual([]);
    // A count of 2 would mean that one answer had led to two joins.
    expect(app.backend.voice.joinCount(room, ben.user.id)).toBe(1);
    await expectAudioGrowing(a.page);
    await expectAudioGrowing(b.page);
  });

  test('accepted on the call screen while the page is hidden: joins in the background, and the shown page adopts the line', async ({ browser, app }) => {
    const { ben, a, b, room, id } = await aCallsB(browser, app);
    await setVisibility(b.page, 'hidden');
    await onCallScreen(b.page, 'accept', id);
    await expect(status(a.page)).toHaveText('Call active', { timeout: 15_000 });
    // A total above zero would not show that sound is still arriving, so growth is measured: from
    // 4000 bytes, the next line waits for more than 5000.
    const before = await inboundAudio(b.page, 'bytesReceived');
    await expect.poll(() => inboundAudio(b.page, 'bytesReceived'), { timeout: 15_000 }).toBeGreaterThan(before + 1_000);
    // Checked only once audio flows, so the missing screen cannot be explained by a join that has
    // yet to happen.
    await expect(callScreen(b.page)).toHaveCount(0);
    await setVisibility(b.page, 'visible');
    await expect(status(b.page)).toHaveText('Call active');
    expect(app.backend.voice.joinCount(room, ben.user.id)).toBe(1);
  });

  test('a call accepted before a reload opens once; one that only rang is not joined and nothing is sent', async ({ browser, app }) => {
    const { ben, b, room, id } = await aCallsB(browser, app);
    await b.page.reload();
    await expect(b.page.getByTestId('dashboard-shell')).toBeVisible();
    // Something that must not happen cannot be polled for; the pause gives a wrong join or message
    // time to show up.
    await b.page.waitForTimeout(1_500);
    expect(app.backend.voice.joinCount(room, ben.user.id)).toBe(0);
    expect(sentBy(app, ben.user.id, 'call_ended')).toEqual([]);
    expect(sentBy(app, ben.user.id, 'call_answered')).toEqual([]);
    await expect(callScreen(b.page)).toHaveCount(0);

    // The phone's call screen accepts while the app is not running.
    await b.page.evaluate((call) => {
      // Session storage survives a reload of the same tab, so the edited record is there at the
      // next start. With the key absent the list is empty, nothing gets marked, and the wait for
      // "Call active" fails.
      const key = 'fake_call_screen_calls';
      const calls = JSON.parse(sessionStorage.getItem(key) ?? '[]') as { id: string; accepted: boolean }[];
      sessionStorage.setItem(key, JSON.stringify(calls.map((held) => (held.id === call ? { ...held, accepted: true } : held))));
    }, id);
    await b.page.reload();
    await expect(status(b.page)).toHaveText('Call active', { timeout: 15_000 });
    expect(app.backend.voice.joinCount(room, ben.user.id)).toBe(1);
  });

  for (const where of ['sheet', 'call screen'] as const) {
    test(`B declines in the ${where}: A's call ends`, async ({ browser, app }) => {
      const { b, a, id } = await aCallsB(browser, app);
      if (where === 'sheet') await sheet(b.page).getByTestId('incoming-call-decline').click();
      else await onCallScreen(b.page, 'decline', id);
      // The decline has to get from B through the backend to A, hence the longer limit.
      await expect(callScreen(a.page)).toBeHidden({ timeout: 10_000 });
      await expect(sheet(b.page)).toHaveCount(0);
      await expect.poll(() => rings(b.page)).toEqual([]);
    });
  }

  test('B on two devices: answering on one stops the ring and the sheet on the other', async ({ browser, app }) => {
    const { ben, b, room, second } = await aCallsB(browser, app, { twoPagesForB: true });
    // Without this check, the zero count after the answer could pass because the second page had
    // never opened a sheet.
    await expect(sheet(second!)).toHaveCount(1);
    await sheet(b.page).getByTestId('incoming-call-accept').click();
    await expect(status(b.page)).toHaveText('Call active');
    await expect(sheet(second!)).toHaveCount(0);
    await expect.poll(() => rings(second!)).toEqual([]);
    // The count is per person, not per page, so a join from the second device would raise it to 2.
    expect(app.backend.voice.joinCount(room, ben.user.id)).toBe(1);
  });
});
