/*
 * Follows changes that do not get saved: a title stopped in the form before it is queued, and
 * notes and events that the server rejects after they were queued in the outbox. The backend is
 * told to refuse with a given text, the test starts a drain of the outbox, and the marks, banner
 * and dialog must then tell the user. Events drain on a return to the app, notes on a pull from
 * the top of the list. The tests end by comparing the outbox rows and the backend's log of change
 * requests, which show what was queued and what was really sent.
 */
import type { Page } from '@playwright/test';
import type { ZunelTestHooks } from '../src/app/startup/test-hooks';
import { leaveAndReturn } from './app-lifecycle';
import { expect, test, type AppServers } from './fixtures';
import { pullDown } from './gestures';
import { createPerson, signInAs, type Person } from './session';

/**
 * Partial, because the hooks are not on the window until the app has set them.
 */
type HookedWindow = Window & { __zunel?: Partial<ZunelTestHooks> };

/**
 * The wait matters after a reload: the new page has no outbox hook at first, and reading the rows
 * then would throw.
 */
const outboxRows = async (page: Page) => {
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.outbox !== undefined);
  return page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.rows());
};
const refusedDialog = (page: Page) => page.getByRole('dialog', { name: 'Not saved' });

/**
 * The same form carries either name, so this finds it both for a new event and when a refused one
 * is edited again.
 */
const eventEditor = (page: Page) => page.getByRole('dialog', { name: /New event|Edit event/ });
/**
 * Matches part of the text: "Board meeting" would also find a tile called "Board meeting, moved".
 */
const tile = (page: Page, title: string) => page.getByTestId('calendar-event-tile').filter({ hasText: title });

async function openCalendar(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/calendar`);
  await expect(page.getByTestId('calendar-month-label')).toBeVisible();
}

/** Starts a new event of the type "Event" with its title typed. */
async function newEvent(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'New event', exact: true }).click();
  const form = eventEditor(page);
  await form.getByLabel('Title', { exact: true }).fill(title);
  await form.getByLabel('Type', { exact: true }).click();
  // Looked up on the page and not in the form, so it does not matter whether the list of options
  // is drawn inside the dialog.
  await page.getByRole('option', { name: 'Event', exact: true }).click();
}

/** Saves the event; calendar changes go out with the next drain, which a return to the app starts. */
async function saveEvent(page: Page): Promise<void> {
  await eventEditor(page).getByRole('button', { name: 'Save', exact: true }).click();
  // The form closes only when its content is accepted; with a title over the limit it stays open
  // and this line fails before the app is left.
  await expect(eventEditor(page)).toBeHidden();
  await leaveAndReturn(page);
}

const noteEditor = (page: Page) => page.getByRole('dialog', { name: /^(New note|Edit)$/ });
// By the whole title: the row also holds the note's text and date.
const noteRow = (page: Page, title: string) => page.getByTestId('note-row').filter({ has: page.getByText(title, { exact: true }) });

async function openNotes(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/notes`);
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
  // Waits until loading is over, so that a later pull is not mixed up with the first load.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Pulls the list down from its top: a sync, then a drain of the outbox. */
async function refreshNotes(page: Page): Promise<void> {
  // The gesture has to start at the top of the list; further down, the same drag would scroll.
  await page.evaluate(() => document.scrollingElement?.scrollTo(0, 0));
  await pullDown(page.locator('[data-testid="pull-to-refresh"]:visible'));
}

test.describe('changes the server refuses', () => {
  test("an event title over the server's limit is refused by its field with the limit, and nothing is saved until it fits", async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Limits', 'refused.test');
    await openCalendar(page, app, ana);
    // One character over the limit of 500. The field reports it as soon as the text is in, before
    // any attempt to save.
    await newEvent(page, 'x'.repeat(501));
    const form = eventEditor(page);
    const title = form.getByLabel('Title', { exact: true });
    await expect(title).toHaveAttribute('aria-invalid', 'true');
    await expect(title).toHaveAccessibleDescription('At most 500 characters');

    // Clicked directly instead of through saveEvent, which expects the form to close.
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(form).toBeVisible();
    // The typed text stays whole: it is not cut to fit, and the empty outbox below shows that
    // nothing was queued.
    await expect(title).toHaveValue('x'.repeat(501));
    expect(await outboxRows(page)).toEqual([]);

    // Exactly 500 is still allowed, so the limit includes its own value.
    await title.fill('x'.repeat(500));
    await expect(title).toHaveAttribute('aria-invalid', 'false');
    await expect(form.getByText('At most 500 characters', { exact: true })).toHaveCount(0);
    await saveEvent(page);
    await expect.poll(() => [...app.backend.calendar.events.values()].map((event) => event.title.length)).toEqual([500]);
    // A single request in the log shows that the first click on Save reached neither the outbox
    // nor the server.
    expect(app.backend.calendar.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201']);
  });

  test("a note the server refuses shows as not saved with the server's words as text; discarded, it is gone, also after a reload", async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Refused', 'refused.test');
    await openNotes(page, app, ana);
    // Set before the note is written, so its first delivery already fails. The tags in the text
    // serve to show that the dialog prints the server's words and does not render them.
    app.backend.notes.refuseChanges('<b>Shared notes</b> are read-only');
    await page.getByRole('button', { name: 'New note', exact: true }).click();
    await noteEditor(page).getByLabel('Title', { exact: true }).fill('Doomed');
    await noteEditor(page).getByLabel('Write your thoughts...', { exact: true }).fill('never on the server');
    await noteEditor(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(noteEditor(page)).toBeHidden();
    // Saved on the device but not yet sent: the note carries the pending mark until the pull below
    // drains the outbox.
    await expect(noteRow(page, 'Doomed').getByTestId('note-pending-mark')).toBeVisible();

    await refreshNotes(page);
    const mark = noteRow(page, 'Doomed').getByTestId('note-refused-mark');
    await expect(mark).toBeVisible();
    // The two marks exclude each other; a refused note no longer counts as waiting.
    await expect(noteRow(page, 'Doomed').getByTestId('note-pending-mark')).toHaveCount(0);
    await expect(page.getByTestId('notes-refused-banner')).toHaveText('1 change was not saved');

    await mark.click();
    const dialog = refusedDialog(page);
    await expect(dialog.getByText('The server did not accept this new entry.', { exact: true })).toBeVisible();
    await expect(dialog.getByTestId('refused-change-reason')).toHaveText('Reason: <b>Shared notes</b> are read-only');
    // The tags were readable as text above; no bold element may have been built from them.
    await expect(dialog.locator('b')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(noteRow(page, 'Doomed')).toHaveCount(0);
    await expect(page.getByTestId('notes-refused-banner')).toHaveCount(0);
    // Polled, because the row may leave the outbox a moment after the dialog has closed.
    await expect.poll(() => outboxRows(page)).toEqual([]);

    // The list is now built afresh, so a note that was merely hidden on screen would come back
    // here.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
    await expect(page.getByText('No notes', { exact: true })).toBeVisible();
    await expect(page.getByTestId('notes-refused-banner')).toHaveCount(0);
    expect(await outboxRows(page)).toEqual([]);
    expect(app.backend.notes.notes.size).toBe(0);
    // One POST with its 400 is the whole log: neither the discard nor the reload sent the note
    // again.
    expect(app.backend.notes.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 400']);
  });

  test('an event the server refused is edited again from its mark and then delivered as a fresh create', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Again', 'refused.test');
    await openCalendar(page, app, ana);
    app.backend.calendar.refuseChanges('Calendars of this organisation are read-only');
    await newEvent(page, 'Board meeting');
    await saveEvent(page);
    const mark = tile(page, 'Board meeting').getByTestId('calendar-refused-mark');
    await expect(mark).toBeVisible();
    await expect(page.getByTestId('calendar-refused-banner')).toHaveText('1 change was not saved');
    // The refused change stays in the outbox with its error. The stored text has "HTTP 400: " in
    // front of the server's words, while the dialog below shows the words without it.
    await expect.poll(async () => (await outboxRows(page)).map((row) => `${row['op']} ${row['status']} ${row['lastError']}`)).toEqual([
      'create failedDead HTTP 400: Calendars of this organisation are read-only',
    ]);

    // Lifts the refusal before the event is edited, so that the next drain can succeed.
    app.backend.calendar.refuseChanges(undefined);
    await mark.click();
    await expect(refusedDialog(page).getByTestId('refused-change-reason')).toHaveText('Reason: Calendars of this organisation are read-only');
    await refusedDialog(page).getByRole('button', { name: 'Edit again', exact: true }).click();
    const title = eventEditor(page).getByLabel('Title', { exact: true });
    // The editor opens with the refused values, so the user does not have to type them again.
    await expect(title).toHaveValue('Board meeting');
    // A different title tells the new delivery apart from the refused one.
    await title.fill('Board meeting, moved');
    await saveEvent(page);

    await expect.poll(() => [...app.backend.calendar.events.values()].map((event) => event.title)).toEqual(['Board meeting, moved']);
    await expect(tile(page, 'Board meeting, moved').getByTestId('calendar-pending-mark')).toBeHidden();
    await expect(tile(page, 'Board meeting, moved').getByTestId('calendar-refused-mark')).toHaveCount(0);
    await expect(page.getByTestId('calendar-refused-banner')).toHaveCount(0);
    // The second request is a POST again and not an update, since the server had never stored the
    // event. Two entries in all mean the refused change was not sent once more beside it.
    expect(app.backend.calendar.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 400', 'POST 201']);
    expect(await outboxRows(page)).toEqual([]);
  });
});
