/*
 * Exercises the calls tab against a running backend: the call history with its offline cache,
 * calling back, the AI-twin sheet, and the personal and temporary rooms. Each test creates its own
 * two people with `pair`, prepares backend state before `openTab`, and then compares what the page
 * shows with what the backend recorded. Failures are produced by cutting the network, by
 * intercepting requests in the page, or by switches on the backend's rooms, and each has to be in
 * place before the action that meets it.
 */
import type { Page } from '@playwright/test';
import { phone } from './call-media';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';

const TAB = '/dashboard/call-history';
const rows = (page: Page) => page.getByTestId('history-row');
/**
 * Ids come back in page order, so comparing the list checks content and order together.
 * `evaluateAll` does not wait for rows to appear, which is why callers poll it.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('data-id')));
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

async function pair(app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'tab.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'tab.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  return { ana, ben, direct };
}

/**
 * Returns once the tab is visible, not once its rows have loaded; tests still have to wait for the
 * rows themselves.
 */
async function openTab(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}${TAB}`);
  await expect(page.getByTestId('calls-tab')).toBeVisible();
}

/** Leaves the tab and comes back inside the running app, as the dashboard's navigation does. */
async function reopenTab(page: Page): Promise<void> {
  // A full page load would need the network, so moving inside the app is what lets the tab be
  // reopened while offline.
  await goInApp(page, '/dashboard/messenger');
  await goInApp(page, TAB);
}

test.describe('the calls tab', () => {
  test('lists the calls newest first, and reopened offline shows the cached rows at once', async ({ browser, app }) => {
    const { ana, ben, direct } = await pair(app);
    const history = app.backend.calls.history;
    // The three calls are created oldest first: 120 minutes ago, 60 minutes ago, now. The expected
    // order is the exact reverse, so a list left in creation order would fail.
    const answered = history.seed({ conversationId: direct.id, callerId: ben.user.id, inviteeIds: [ana.user.id], startedAt: minutesAgo(120), answeredForSec: 125 });
    // Seeded without `answeredForSec` and with Ben as the invitee, so it has to appear as missed
    // on his tab.
    const missed = history.seed({ conversationId: direct.id, callerId: ana.user.id, inviteeIds: [ben.user.id], startedAt: minutesAgo(60) });
    // The call just had: rung, answered and ended through the backend's call signalling.
    const just = history.start({ roomName: 'room-just', conversationId: direct.id, callerId: ana.user.id, inviteeIds: [ben.user.id] });
    // The call is addressed by room name from here on, so the name must match the one given to
    // `start`.
    history.answered('room-just', ben.user.id);
    history.ended('room-just');

    const b = await phone(browser);
    await openTab(b.page, app, ben);
    await expect.poll(() => rowIds(b.page)).toEqual([just.id, missed.id, answered.id]);
    const answeredRow = rows(b.page).nth(2);
    // 125 seconds are 2 minutes and 5 seconds, with the seconds padded to two digits.
    await expect(answeredRow.getByTestId('history-row-duration')).toHaveText('2м 05с');
    await expect(answeredRow.getByTestId('history-row-title')).toHaveText(ana.name);
    const missedRow = rows(b.page).nth(1);
    await expect(missedRow).toHaveAttribute('data-missed', 'true');
    await expect(missedRow.getByText('Missed', { exact: true })).toBeVisible();
    // Colours are compared with each other instead of with a fixed value: the missed title must
    // match its "Missed" label and differ from the answered row's title, whatever the palette is.
    const titleColour = (index: number) => rows(b.page).nth(index).getByTestId('history-row-title').evaluate((element) => getComputedStyle(element).color);
    expect(await titleColour(1)).toBe(await missedRow.getByText('Missed', { exact: true }).evaluate((element) => getComputedStyle(element).color));
    expect(await titleColour(1)).not.toBe(await titleColour(2));

    await b.context.setOffline(true);
    // The wait is set up before the tab is reopened, because the request may fail before the
    // cached rows have been checked.
    const failedLoad = b.page.waitForEvent('requestfailed', (request) => request.url().includes('/voice/call-history'));
    await reopenTab(b.page);
    // The one-second limit is what tests "at once": the cached rows may not wait for a slow load.
    await expect.poll(() => rowIds(b.page), { timeout: 1_000 }).toEqual([just.id, missed.id, answered.id]);
    // The failed load behind the cached rows changes nothing.
    await failedLoad;
    await expect(b.page.getByTestId('call-history-failed')).toHaveCount(0);
    await expect(rows(b.page)).toHaveCount(3);
    await expect(b.page.getByTestId('personal-room-card').getByTestId('room-link')).toHaveText(/\/room\//);
  });

  test('an answer with a fractional duration fails the load and the cached rows stay; without a cache, offline, the empty text', async ({ browser, app }) => {
    const { ana, ben, direct } = await pair(app);
    const seeded = app.backend.calls.history.seed({ conversationId: direct.id, callerId: ben.user.id, inviteeIds: [ana.user.id], startedAt: minutesAgo(5), answeredForSec: 45 });
    const a = await phone(browser);
    await openTab(a.page, app, ana);
    await expect.poll(() => rowIds(a.page)).toEqual([seeded.id]);

    // The reply is a normal successful response, so only its body can make the load fail. Had the
    // 12.5 second row been accepted, `x1` would replace the seeded id in the list.
    await a.page.route('**/voice/call-history?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 'x1', participants: [{ displayName: 'X' }], durationSec: 12.5 }]) }),
    );
    await reopenTab(a.page);
    await a.page.waitForResponse('**/voice/call-history?*');
    await expect.poll(() => rowIds(a.page)).toEqual([seeded.id]);
    await expect(a.page.getByTestId('call-history-failed')).toHaveCount(0);

    const b = await phone(browser);
    await signInAs(b.page, app, ben);
    // Ben starts the app online on another screen and goes offline before his first visit to the
    // tab, so no rows have been cached for him. The backend does hold a call of his, so the empty
    // text comes from the missing cache.
    await b.page.goto(`${app.url}/dashboard/messenger`);
    await expect(b.page.getByTestId('dashboard-shell')).toBeVisible();
    await b.context.setOffline(true);
    await goInApp(b.page, TAB);
    await expect(b.page.getByText('No calls', { exact: true })).toBeVisible();
    await expect(b.page.getByTestId('call-history-failed')).toHaveCount(0);
  });

  test('calling back makes one room and one invite while every row waits; an AI-twin row opens its sheet', async ({ browser, app }) => {
    const { ana, ben, direct } = await pair(app);
    const history = app.backend.calls.history;
    history.seed({ conversationId: direct.id, callerId: ben.user.id, inviteeIds: [ana.user.id], startedAt: minutesAgo(30), answeredForSec: 60 });
    // At 10 minutes old this call is newer than the one above, so the AI-twin row is first and the
    // ordinary call is at index 1.
    history.seed({
      conversationId: direct.id, callerId: ben.user.id, inviteeIds: [ana.user.id], startedAt: minutesAgo(10),
      aiTwin: { summary: 'Ben asked to move the meeting to Friday.', transcript: [{ role: 'user', text: 'Can we move it?' }, { role: 'assistant', text: 'I will pass it on.' }, { role: 'user', text: '' }] },
    });
    const a = await phone(browser);
    await openTab(a.page, app, ana);
    await expect(rows(a.page)).toHaveCount(2);

    await rows(a.page).first().getByTestId('history-row-ai-twin').click();
    const sheet = a.page.getByTestId('ai-twin-sheet');
    await expect(sheet).toContainText('Ben asked to move the meeting to Friday.');
    // Three turns were seeded, but the last has an empty text and is left out, leaving two.
    await expect(sheet.getByTestId('ai-twin-turn')).toHaveCount(2);
    await expect(sheet.getByTestId('ai-twin-turn').first()).toHaveAttribute('data-role', 'caller');
    await expect(sheet.getByTestId('ai-twin-turn').first()).toContainText(ben.name);
    await a.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // `releaseRoom` is assigned while the promise is being constructed, so it is ready before any
    // use; the `!` tells the compiler so.
    let releaseRoom!: () => void;
    const roomHeld = new Promise<void>((resolve) => (releaseRoom = resolve));
    // Holding the room request keeps the "starting" state on screen long enough to check. The
    // route must be installed before the click that sends the request.
    await a.page.route('**/voice/rooms', async (route) => {
      await roomHeld;
      await route.continue();
    });
    await rows(a.page).nth(1).getByRole('button', { name: 'Call again' }).click();
    // One click puts both rows into the waiting state, so no second call can be started from the
    // other row.
    await expect(a.page.getByTestId('history-row-call-starting')).toHaveCount(2);
    await expect(a.page.getByRole('button', { name: 'Call again' })).toHaveCount(0);
    releaseRoom();
    await expect(a.page).toHaveURL((url) => url.pathname === '/dashboard/voice' && url.searchParams.get('convId') === direct.id);
    expect(app.backend.voice.created.length).toBe(1);
    // The invite may reach the backend after the page has moved to the call, so the count is
    // polled.
    await expect.poll(() => app.backend.messengerRoutes.controls.received.entries.filter((entry) => entry.userId === ana.user.id && entry.event === 'call_invite').length).toBe(1);
  });

  test('the personal room retries, one temporary room for two taps, and Join brings a second user into it', async ({ browser, app }) => {
    const { ana, ben } = await pair(app);
    // The failure is switched on before the tab opens, so the first load meets it, and off again
    // before Retry is pressed.
    app.backend.meetingRooms.failPersonalRoom(true);
    const a = await phone(browser);
    await openTab(a.page, app, ana);
    const card = a.page.getByTestId('personal-room-card');
    await expect(card).toContainText('Failed to load your room');
    app.backend.meetingRooms.failPersonalRoom(false);
    await card.getByRole('button', { name: 'Retry' }).click();
    await expect(card.getByTestId('room-link')).toHaveText(/^https:\/\/zunel\.id\/room\//);

    // A double click delivers two clicks in quick succession, yet the backend must end up with a
    // single temporary room.
    await a.page.getByTestId('temporary-room-tile').dblclick();
    const sheet = a.page.getByTestId('temporary-room-sheet');
    await expect(sheet).toBeVisible();
    expect(app.backend.meetingRooms.temporary.length).toBe(1);
    const code = app.backend.meetingRooms.temporary[0]!.code;
    await expect(sheet.getByTestId('room-link')).toHaveText(`https://zunel.id/room/${code}`);
    await sheet.getByRole('button', { name: 'Join' }).click();
    // Joining the parameter names proves that `publicCode` is the only one in the address.
    await expect(a.page).toHaveURL((url) => url.pathname === '/dashboard/voice' && [...url.searchParams.keys()].join() === 'publicCode' && url.searchParams.get('publicCode') === code);
    await a.page.getByRole('dialog').getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(() => app.backend.voice.joinCount(`public-${code}`, ana.user.id)).toBe(1);

    const b = await phone(browser);
    await signInAs(b.page, app, ben);
    await b.page.goto(`${app.url}/dashboard/voice?publicCode=${code}`);
    await b.page.getByRole('dialog').getByRole('button', { name: 'Join', exact: true }).click();
    // Without a user id the count covers everybody: two joins in total and one by Ben leave one
    // for Ana, so neither joined twice.
    await expect.poll(() => app.backend.voice.joinCount(`public-${code}`)).toBe(2);
    expect(app.backend.voice.joinCount(`public-${code}`, ben.user.id)).toBe(1);
  });

  test('a temporary room answered without a code shows the error and no sheet', async ({ browser, app }) => {
    const { ana } = await pair(app);
    app.backend.meetingRooms.answerTemporaryWithoutCode(true);
    const a = await phone(browser);
    await openTab(a.page, app, ana);
    await a.page.getByTestId('temporary-room-tile').click();
    await expect(a.page.getByText(/^Error: .*code/)).toBeVisible();
    await expect(a.page.getByTestId('temporary-room-sheet')).toHaveCount(0);
    // The tile has to be usable again after the failure, so that another attempt is possible.
    await expect(a.page.getByTestId('temporary-room-tile')).toBeEnabled();
  });
});
