/*
 * Drives the calendar screen in browser pages and checks the results both on the screen and in the
 * test backend's own store. A test signs someone in, opens the calendar, fills the editor dialog
 * and saves; a save normally ends with a return to the app, which sends the queued change. Offline
 * steps leave that out, so the change stays in the outbox, read through the hooks on
 * `window.__zunel`. A second browser context plays another device or another person and shares
 * nothing with the first page but the backend. Dates depend on the page's clock, which has to be
 * set before the calendar loads.
 */
import type { Browser, Page } from '@playwright/test';
import type { ZunelTestHooks } from '../src/app/startup/test-hooks';
import { leaveAndReturn } from './app-lifecycle';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';

/**
 * The hooks are partial, so the uses below assert them with `!`: a hook that is absent makes the
 * evaluate throw and fails the test.
 */
type HookedWindow = Window & { __zunel?: Partial<ZunelTestHooks> };

/**
 * Reads the queue once, without retrying. Call it after an assertion that has already waited for
 * the state in question.
 */
const outboxRows = (page: Page) => page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.rows());
/**
 * Matches by part of the text: 'Dentist' also finds a tile titled 'Dentist, moved'. Titles used
 * together in one test must not contain one another.
 */
const tile = (page: Page, title: string) => page.getByTestId('calendar-event-tile').filter({ hasText: title });
/** Opens a tile's event by its title (a call's tile also holds the join row). */
const openTile = (page: Page, title: string) => tile(page, title).getByText(title, { exact: true }).click();
/**
 * One locator serves both the new and the edit dialog. It is looked up afresh at each use, so it
 * also works for an editor opened later.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: /New event|Edit event/ });

/**
 * Returns once the month label is visible, so callers can use the screen straight away. A faked
 * clock must be set before this call, as the page picks its month while loading.
 */
async function openCalendar(page: Page, app: AppServers, who: Person, location = '/dashboard/calendar'): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}${location}`);
  await expect(page.getByTestId('calendar-month-label')).toBeVisible();
}

/**
 * A context of its own has its own storage and sign-in, as a separate device would. The clock is
 * set before the calendar opens, so the first drawing already uses the given time.
 */
async function secondDevice(browser: Browser, app: AppServers, who: Person, options: { timezoneId?: string; now?: Date } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, timezoneId: options.timezoneId });
  const page = await context.newPage();
  if (options.now !== undefined) await page.clock.setSystemTime(options.now);
  await openCalendar(page, app, who);
  return page;
}

/** Makes an event on the screen shown: a title, and the type when not a call. */
async function newEvent(page: Page, title: string, type?: 'Event' | 'Reminder'): Promise<void> {
  // Leaves the editor open, so the caller can fill in more fields before calling `save`.
  await page.getByRole('button', { name: 'New event', exact: true }).click();
  const form = editor(page);
  await form.getByLabel('Title', { exact: true }).fill(title);
  if (type !== undefined) {
    await form.getByLabel('Type', { exact: true }).click();
    // The options are looked up on the page rather than in the form, so the list is found even
    // when it is drawn outside the dialog.
    await page.getByRole('option', { name: type, exact: true }).click();
  }
}

/** Saves the editor's event; calendar changes wait for the next drain, which a return to the app starts. */
async function save(page: Page, options: { send?: boolean } = {}): Promise<void> {
  // The editor has to close before the app is left; otherwise the return could come before the
  // change was queued.
  await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor(page)).toBeHidden();
  // Sends unless told not to: a missing option counts as true. Pass `send: false` to keep the
  // change waiting in the outbox.
  if (options.send !== false) await leaveAndReturn(page);
}

test.describe('calendar', () => {
  test('made offline: shown at once as not synced with one create queued; online it is delivered and a later edit lands', async ({ page, app, context }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Calendar', 'calendar.test');
    await openCalendar(page, app, ana);
    // Goes offline only after the calendar has loaded, as the page itself comes over the same
    // network.
    await context.setOffline(true);
    await newEvent(page, 'Dentist', 'Event');
    await save(page, { send: false });
    await expect(tile(page, 'Dentist').getByTestId('calendar-pending-mark')).toBeVisible();
    // Matching against an array also fixes its length, so this allows exactly one queued row.
    expect(await outboxRows(page)).toMatchObject([{ feature: 'calendar', op: 'create', status: 'pending' }]);

    // No return to the app here: the connection coming back must be enough to start the delivery.
    await context.setOffline(false);
    await expect(tile(page, 'Dentist').getByTestId('calendar-pending-mark')).toBeHidden();
    expect([...app.backend.calendar.events.values()].map((event) => event.title)).toEqual(['Dentist']);

    await openTile(page, 'Dentist');
    await editor(page).getByLabel('Title', { exact: true }).fill('Dentist, moved');
    await save(page);
    // Polled, because the return to the app only starts the sending and does not wait for the
    // server's answer.
    await expect.poll(() => [...app.backend.calendar.events.values()].map((event) => event.title)).toEqual(['Dentist, moved']);
    await expect(tile(page, 'Dentist, moved').getByTestId('calendar-pending-mark')).toBeHidden();
    // The list is compared whole and in order: a create sent twice or a repeated edit would add an
    // entry and fail here.
    expect(app.backend.calendar.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201', 'PATCH 200']);
    expect(await outboxRows(page)).toEqual([]);
  });

  test('a call with an invitee: its room link joins the call; the invitee accepts from the card; the organiser sees it and can still save', async ({ page, app, browser }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Organiser', 'calendar.test');
    const ben = await createPerson(app.backend, 'Ben', 'Guest', 'calendar.test');
    app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    await openCalendar(page, app, ana);
    // With no type given the event stays a call, which is why the editor has a meeting link to
    // offer.
    await newEvent(page, 'Planning');
    const form = editor(page);
    await expect(form.getByLabel('Meeting link', { exact: true })).toHaveValue(/^https:\/\/zunel\.id\/room\/[A-Za-z0-9_-]+$/);
    // Kept from before the save: the room opened by Join and the description stored at the end are
    // both compared with this value.
    const link = await form.getByLabel('Meeting link', { exact: true }).inputValue();
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: ben.name }).click();
    await expect(form.getByTestId('event-invitee')).toHaveText(new RegExp(ben.name));

    await form.getByRole('button', { name: 'Join', exact: true }).click();
    // The code is what follows '/room/': a link ending in '/room/ab-1' must open the voice page
    // with `publicCode=ab-1`.
    await expect(page).toHaveURL((url) => url.pathname === '/dashboard/voice' && url.searchParams.get('publicCode') === link.split('/room/')[1]);
    // Going back has to bring up the editor with its unsaved draft, since the save below presses
    // the button in that same dialog.
    await page.goBack();
    await save(page);
    await expect.poll(() => app.backend.calendar.invites.of(ben.user.id).length).toBe(1);

    // Ben's device opens only after the backend holds his invitation, so it is there for the first
    // load.
    const guest = await secondDevice(browser, app, ben);
    const card = guest.getByTestId('calendar-invite').filter({ hasText: 'Planning' });
    await expect(card).toContainText('Ana Organiser · ');
    await card.getByRole('button', { name: 'Accept', exact: true }).click();
    // The whole list goes away, not just the card, because its one invitation has been answered.
    await expect(guest.getByTestId('calendar-invites')).toBeHidden();
    expect(app.backend.calendar.invites.of(ben.user.id)[0]!.status).toBe('ACCEPTED');
    await expect(tile(guest, 'Planning')).toBeVisible();

    // Loads Ana's calendar anew, so that the event she opens next carries Ben's answer.
    await page.reload();
    await openTile(page, 'Planning');
    await expect(editor(page).getByTestId('event-invitee')).toContainText('Accepted');
    await editor(page).getByLabel('Description', { exact: true }).fill('Bring the slides');
    await save(page);
    // Filling the field replaces its whole text, yet the stored description still ends with the
    // link on a line of its own. So an edit of the words must not lose the room.
    await expect.poll(() => [...app.backend.calendar.events.values()][0]!.description).toBe(`Bring the slides\n${link}`);
  });

  test('two devices of one person: the offline edit stops in a conflict that each choice resolves', async ({ page, app, browser, context }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Twice', 'calendar.test');
    await openCalendar(page, app, ana);
    await newEvent(page, 'Review', 'Event');
    await save(page);
    await newEvent(page, 'Retro', 'Event');
    await save(page);
    // Both creates must have reached the server, and the marks be gone, before the second device
    // loads. Then both devices start from the same versions and the later edits really clash.
    await expect.poll(() => app.backend.calendar.events.size).toBe(2);
    await expect(page.getByTestId('calendar-pending-mark')).toHaveCount(0);
    const other = await secondDevice(browser, app, ana);

    // Cuts off only the first device; the other lives in its own context and stays online.
    await context.setOffline(true);
    for (const title of ['Review', 'Retro']) {
      await openTile(page, title);
      await editor(page).getByLabel('Description', { exact: true }).fill(`${title}: mine`);
      await save(page, { send: false });
    }
    // The other device's edits go out while the first device's are still queued, so the server's
    // copies have moved on when the queued ones arrive.
    for (const title of ['Review', 'Retro']) {
      await openTile(other, title);
      await editor(other).getByLabel('Description', { exact: true }).fill(`${title}: theirs`);
      await save(other);
    }
    // A new event asks for a room at once; its link stays in the description after the type changed.
    const firstLines = () => [...app.backend.calendar.events.values()].map((event) => event.description?.split('\n')[0]).sort();
    // Must hold before the first device goes online, or its edits could land first and meet no
    // conflict. Sorting makes the comparison independent of the order in the store.
    await expect.poll(firstLines).toEqual(['Retro: theirs', 'Review: theirs']);
    await context.setOffline(false);
    await expect(page.getByTestId('calendar-conflict-banner')).toHaveText('Events awaiting your decision: 2');
    await expect(page.getByTestId('calendar-conflict-mark')).toHaveCount(2);

    await tile(page, 'Review').getByTestId('calendar-conflict-mark').click();
    const dialog = page.getByRole('dialog', { name: 'Sync conflict' });
    await expect(dialog.getByRole('group', { name: 'My version' })).toContainText('Review: mine');
    await expect(dialog.getByRole('group', { name: 'Server version' })).toContainText('Review: theirs');
    await dialog.getByRole('button', { name: 'Keep mine', exact: true }).click();
    await expect(page.getByTestId('calendar-conflict-banner')).toHaveText('Events awaiting your decision: 1');
    // The choice lowers the count at once, but the chosen version goes to the server with the next
    // drain, which this return starts.
    await leaveAndReturn(page);
    // Retro still has the server's text: deciding one conflict must not send the other.
    await expect.poll(firstLines).toEqual(['Retro: theirs', 'Review: mine']);

    await tile(page, 'Retro').getByTestId('calendar-conflict-mark').click();
    await page.getByRole('dialog', { name: 'Sync conflict' }).getByRole('button', { name: "Accept server's", exact: true }).click();
    // Taking the server's version needs no sending, so the tile is checked without a return to the
    // app.
    await expect(tile(page, 'Retro')).toContainText('Retro: theirs');
    await expect(page.getByTestId('calendar-conflict-banner')).toBeHidden();
  });

  test('the month grid: February 2027 in four rows, August 2027 in six; an event five months ahead shows when its month opens', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Months', 'calendar.test');
    // The real time, taken in the test process. It is kept because the page's clock is moved to
    // 2027 first and set back to this later.
    const now = new Date();
    // A month past December rolls into the next year: October is 9, and 9 + 5 = 14 gives March.
    // The 12th exists in every month, so the date cannot spill into the following one.
    const ahead = new Date(now.getFullYear(), now.getMonth() + 5, 12, 10, 0);
    app.backend.calendar.addEvent(ana.user, { title: 'Far away', startAt: ahead });
    await page.clock.setSystemTime(new Date(2027, 0, 10, 12, 0));
    await openCalendar(page, app, ana);
    await expect(page.getByTestId('calendar-month-label')).toContainText('January 2027');
    await page.getByRole('button', { name: '›' }).click();
    await expect(page.getByTestId('calendar-month-label')).toContainText('February 2027');
    // 1 February 2027 is a Monday and the month has 28 days, so it fills exactly four weeks that
    // start on Monday.
    await expect(page.getByTestId('calendar-week')).toHaveCount(4);
    for (let step = 0; step < 6; step++) await page.getByRole('button', { name: '›' }).click();
    await expect(page.getByTestId('calendar-month-label')).toContainText('August 2027');
    // 1 August 2027 is a Sunday: the first row holds one day, four full rows hold 28, and the 30th
    // and 31st need a sixth.
    await expect(page.getByTestId('calendar-week')).toHaveCount(6);

    // Back to the real date and a fresh load, so the calendar opens on the current month and five
    // steps reach the event's month.
    await page.clock.setSystemTime(now);
    await page.reload();
    for (let step = 0; step < 5; step++) await page.getByRole('button', { name: '›' }).click();
    await page.getByRole('button', { name: '12', exact: true }).click();
    await expect(tile(page, 'Far away')).toContainText('10:00');
  });

  test('times: at 23:10 a new event proposes 00:00–01:00, an end before the start is the next day; in New York 18:00 stays 18:00', async ({ page, app, browser }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Times', 'calendar.test');
    const today = new Date();
    await page.clock.setSystemTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 10));
    await openCalendar(page, app, ana);
    await newEvent(page, 'Night shift', 'Event');
    const form = editor(page);
    // The next full hour after 23:10 is midnight, so the proposal already belongs to the following
    // day.
    await expect(form.getByLabel('Time', { exact: true })).toHaveValue('00:00');
    await expect(form.getByLabel('End time', { exact: true })).toHaveValue('01:00');
    await form.getByLabel('Time', { exact: true }).fill('23:30');
    // Moving the start carries the end along and keeps the length of one hour, here again across
    // midnight.
    await expect(form.getByLabel('End time', { exact: true })).toHaveValue('00:30');
    await form.getByLabel('End time', { exact: true }).fill('23:00');
    await save(page);
    await expect.poll(() => app.backend.calendar.events.size).toBe(1);
    const night = [...app.backend.calendar.events.values()][0]!;
    // From 23:30 to 23:00 on the next day is 24 hours less 30 minutes, that is 23.5. Without the
    // step to the next day the length would be minus half an hour.
    expect(night.endAt!.getTime() - night.startAt.getTime()).toBe(23.5 * 60 * 60 * 1000);

    // Morning in New York, whatever the hour of the run: the proposed hour lies before 18:00.
    const york = await secondDevice(browser, app, ana, { timezoneId: 'America/New_York', now: new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate(), 15, 10)) });
    // This device's clock stands at 15:10 UTC, which is 10:10 in New York in winter and 11:10 in
    // summer.
    await newEvent(york, 'Dinner', 'Event');
    await editor(york).getByLabel('Time', { exact: true }).fill('18:00');
    // The day is read from the form, so the expected instant below is built on the date the app
    // itself proposed.
    const day = await editor(york).getByLabel('Date', { exact: true }).inputValue();
    await save(york);
    await expect(tile(york, 'Dinner')).toContainText('18:00 – 19:00');
    // The expected instant is 18:00 at New York's offset on that day: 22:00 UTC under EDT
    // (-04:00), 23:00 UTC otherwise (-05:00). The offset is taken at noon UTC, after any clock
    // change of that night, so it also holds for the evening.
    await expect.poll(() => [...app.backend.calendar.events.values()].find((event) => event.title === 'Dinner')?.startAt.toISOString()).toBe(
      new Date(`${day}T18:00:00-0${new Date(`${day}T12:00:00Z`).toLocaleString('en-US', { timeZone: 'America/New_York', timeZoneName: 'short' }).endsWith('EDT') ? 4 : 5}:00`).toISOString(),
    );
  });

  test('"?eventId=" opens that editor once; a swipe deletes a tile; a calendar push brings in what the server added', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Links', 'calendar.test');
    // The middle of this month, so the month the calendar opens on holds it whatever the hour of the run.
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), 15, 12, 0);
    const linked = app.backend.calendar.addEvent(ana.user, { title: 'Linked', startAt: start });
    app.backend.calendar.addEvent(ana.user, { title: 'Doomed', startAt: new Date(start.getTime() + 60 * 60 * 1000) });
    await openCalendar(page, app, ana, `/dashboard/calendar?eventId=${encodeURIComponent(linked.id)}`);
    await expect(editor(page).getByLabel('Title', { exact: true })).toHaveValue('Linked');
    // More than one button in the dialog may bear this name, and a click on several matches would
    // throw, hence the first.
    await editor(page).getByRole('button', { name: 'Cancel', exact: true }).first().click();
    await expect(editor(page)).toBeHidden();
    await page.getByRole('button', { name: String(start.getDate()), exact: true }).click();
    await expect(tile(page, 'Doomed')).toBeVisible();
    // Choosing a day must not open the linked event again, although the page was entered through
    // its address.
    await expect(editor(page)).toBeHidden();

    const box = (await tile(page, 'Doomed').boundingBox())!;
    // The drag starts 20 pixels inside the right edge and ends 40 from the left, so a tile 360
    // wide is dragged 300 pixels. The intermediate steps give the app a movement to follow instead
    // of one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(tile(page, 'Doomed')).toHaveCount(0);
    // The deletion is only queued, as nothing has started a drain. That is why the backend still
    // has the event and its id can be looked up there.
    expect(await outboxRows(page)).toMatchObject([{ op: 'delete', entityId: [...app.backend.calendar.events.values()].find((e) => e.title === 'Doomed')!.id }]);

    app.backend.calendar.addEvent(ana.user, { title: 'Pushed', startAt: new Date(start.getTime() + 3 * 60 * 60 * 1000) });
    // Runs the refresh hook directly in place of a push. It gives true while the calendar is open
    // and, as checked below, false on another screen.
    expect(await page.evaluate(() => (window as HookedWindow).__zunel!.calendar!.runRefreshHook())).toBe(true);
    await expect(tile(page, 'Pushed')).toBeVisible();
    // Moves within the app rather than loading a page, so the hook asked next is that of the same
    // running app.
    await goInApp(page, '/dashboard/messenger');
    expect(await page.evaluate(() => (window as HookedWindow).__zunel!.calendar!.runRefreshHook())).toBe(false);
  });
});
