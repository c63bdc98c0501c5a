/*
 * Runs group calls that are started and ended directly on the backend, and checks what the people
 * in them see on their phones. Each phone is a separate browser page signed in as one person.
 * Ringing is read and answered through a device hook on the window, while banners, addresses and
 * call status are read from the page. A phone is sent to the background and brought back where its
 * banner has to catch up with a change on the backend.
 */
import type { Page } from '@playwright/test';
import { callKitUuidFor } from '../src/features/calls/call-kit/call-kit-uuid';
import { leaveAndReturn } from './app-lifecycle';
import { expectAudioGrowing, phone } from './call-media';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';

interface CallScreenWindow {
  __device: { callScreen: { rings(): { id: string; nameCaller: string }[]; accept(id: string): boolean } };
}

/**
 * Returns the calls ringing at this moment; it doesn't wait, so callers poll it.
 */
const rings = (page: Page) => page.evaluate(() => (window as unknown as CallScreenWindow).__device.callScreen.rings());
const banner = (page: Page) => page.getByTestId('active-group-call-banner');
const status = (page: Page) => page.getByTestId('call-status');

async function open(page: Page, app: AppServers, who: Person, path: string): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}${path}`);
}

test.describe('server group calls', () => {
  test('an invitee rings "host + 1", accepts into the call room and hears the host, who joined from the banner', async ({ browser, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'gc.test');
    const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'gc.test');
    const cy = await createPerson(app.backend, 'Cy', 'Lund', 'gc.test');
    const a = await phone(browser);
    const b = await phone(browser);
    await open(a.page, app, ana, '/dashboard/call-history');
    await open(b.page, app, ben, '/dashboard/messenger');
    await expect(b.page.getByTestId('dashboard-shell')).toBeVisible();
    // Waits until the backend counts Ben as connected, so that the ring sent by the call below
    // doesn't race his connection.
    await expect.poll(() => app.backend.messengerRoutes.controls.connectedUsers()).toContain(ben.user.id);

    const call = app.backend.groupCalls.start(ana.user.id, [ben.user.id, cy.user.id]);
    // Derives the ring's id from the call id just as the expected ring does, so the same value can
    // both identify the ring and accept it further down.
    const id = callKitUuidFor(`group-${call.id}`);
    // Ben sees the host plus the other invitee, Cy, hence "+ 1"; the host's banner below counts
    // both invitees and says "+ 2".
    await expect.poll(() => rings(b.page)).toEqual([expect.objectContaining({ id, nameCaller: 'Ana Reyes + 1' })]);

    // The host's banner shows the call after a return to the foreground, and a tap joins its room.
    await leaveAndReturn(a.page);
    await expect(banner(a.page).getByTestId('active-group-call-host')).toHaveText('Group: Ana Reyes + 2');
    await banner(a.page).click();
    await expect(a.page).toHaveURL(new RegExp(`/dashboard/voice\\?room=${call.livekitRoomName}`));

    await b.page.evaluate((ring) => (window as unknown as CallScreenWindow).__device.callScreen.accept(ring), id);
    await expect(b.page).toHaveURL(new RegExp(`/dashboard/voice\\?room=${call.livekitRoomName}`));
    await expect(status(b.page)).toHaveText('Call active');
    await expect(status(a.page)).toHaveText('Call active');
    // Reaching the room by accepting must join it once; a second join would make this 2.
    expect(app.backend.voice.joinCount(call.livekitRoomName, ben.user.id)).toBe(1);
    // An active status alone doesn't prove that sound flows, so audio is checked on both phones.
    await expectAudioGrowing(a.page);
    await expectAudioGrowing(b.page);
  });

  test("the invitee's call-history banner names the host and goes once the call has ended", async ({ browser, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'gc.test');
    const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'gc.test');
    // Started before Ben signs in, so his banner has to come from the state he finds on opening
    // the page, not from a ring. With him as sole invitee it reads "+ 1".
    const call = app.backend.groupCalls.start(ana.user.id, [ben.user.id]);
    const b = await phone(browser);
    await open(b.page, app, ben, '/dashboard/call-history');
    await expect(banner(b.page).getByTestId('active-group-call-host')).toHaveText('Group: Ana Reyes + 1');
    app.backend.groupCalls.end(call.id);
    // The banner is checked after a return to the foreground, as the call ended on the backend
    // while the page stayed open.
    await leaveAndReturn(b.page);
    await expect(banner(b.page)).toHaveCount(0);
  });

  test('a group call nobody holds tells that it ended and returns to the call history', async ({ browser, app }) => {
    const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'gc.test');
    const b = await phone(browser);
    // No call with the id "x" was started, so the page has to explain this and then leave for the
    // call history by itself.
    await open(b.page, app, ben, '/group-call/x');
    await expect(b.page.getByRole('alert')).toHaveText('This group call has ended.');
    await expect(b.page).toHaveURL(/\/dashboard\/call-history$/);
  });
});
