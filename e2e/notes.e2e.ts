/*
 * Takes the notes page through offline work, deletion, conflicts between two devices, a long list
 * and the editor's own rules. Each local change is followed through three places: the row and its
 * marks on screen, the outbox read through the app's test hook, and the notes and recorded changes
 * of the backend. Going offline and pulling the list down let a test decide which change reaches
 * the server first. A second device is a separate browser context signed in as the same person.
 */
import type { Browser, Page } from '@playwright/test';
import type { ZunelTestHooks } from '../src/app/startup/test-hooks';
import { expect, test, type AppServers } from './fixtures';
import { pullDown } from './gestures';
import { createPerson, signInAs, type Person } from './session';

type HookedWindow = Window & { __zunel?: Partial<ZunelTestHooks> };

/**
 * Reads the queue of unsent changes inside the page. The `!` checks nothing at run time, so the
 * call throws if the app has not set the hook.
 */
const outboxRows = (page: Page) => page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.rows());
// By the whole title: "Note 25" followed by a date of 01.01 reads "Note 2501.01…" as text.
/** The first entry of the list, which tells how many notes the list holds in all. */
const listedCount = (page: Page) => page.getByTestId('notes-list').getByRole('listitem').first();
/**
 * `exact` keeps "Note 25" from also matching "Note 250".
 */
const row = (page: Page, title: string) => page.getByTestId('note-row').filter({ has: page.getByText(title, { exact: true }) });
/**
 * One locator for both uses of the editor. The anchors keep out other dialogs, such as "Delete
 * note?".
 */
const editor = (page: Page) => page.getByRole('dialog', { name: /^(New note|Edit)$/ });
/** Pulls the list down from its top. */
async function refresh(page: Page): Promise<void> {
  // The gesture has to start with the page at its top, where a downward pull has nothing left to
  // scroll.
  await page.evaluate(() => document.scrollingElement?.scrollTo(0, 0));
  await pullDown(page.locator('[data-testid="pull-to-refresh"]:visible'));
}
/**
 * Covers every note in the backend, whoever owns it, sorted so that the order of creation does not
 * matter. A note titled "List" with content "List: theirs" reads "List: List: theirs".
 */
const backendTexts = (app: AppServers) => [...app.backend.notes.notes.values()].map((note) => `${note.title}: ${note.content}`).sort();

async function openNotes(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/notes`);
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
  // Waits until no loading indicator is left, so callers find a settled list.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * A new context has storage and a network state of its own: `setOffline` on the first device
 * leaves this one online, and the two do not share an outbox.
 */
async function secondDevice(browser: Browser, app: AppServers, who: Person): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await openNotes(page, app, who);
  return page;
}

/** Writes a note in the editor and saves it. */
async function write(page: Page, title: string, content: string): Promise<void> {
  await page.getByRole('button', { name: 'New note', exact: true }).click();
  await editor(page).getByLabel('Title', { exact: true }).fill(title);
  await editor(page).getByLabel('Write your thoughts...', { exact: true }).fill(content);
  await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
  // The closed dialog is the sign that the note was accepted, since a refused save leaves the
  // editor open.
  await expect(editor(page)).toBeHidden();
}

/**
 * Taps the title itself, because the row also holds a delete button. `fill` replaces the whole
 * content and the title stays as it was.
 */
async function edit(page: Page, title: string, content: string): Promise<void> {
  await row(page, title).getByText(title, { exact: true }).click();
  await editor(page).getByLabel('Write your thoughts...', { exact: true }).fill(content);
  await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor(page)).toBeHidden();
}

test.describe('notes', () => {
  test('made offline: shown at once as not synced, edits fold into one create; a pull delivers it and a later edit lands', async ({ page, app, context }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Notes', 'notes.test');
    await openNotes(page, app, ana);
    await expect(page.getByText('No notes', { exact: true })).toBeVisible();
    // Cut off only after the page has loaded, since the app is served over the same network.
    await context.setOffline(true);
    await write(page, 'Shopping', 'milk');
    await expect(row(page, 'Shopping').getByTestId('note-pending-mark')).toBeVisible();
    await edit(page, 'Shopping', 'milk, eggs');
    // Matching an array also checks its length, so two saves must have left a single row: still a
    // create, now with the content of the edit.
    expect(await outboxRows(page)).toMatchObject([{ feature: 'notes', op: 'create', status: 'pending', payload: { title: 'Shopping', content: 'milk, eggs', source: 'MANUAL' } }]);

    await context.setOffline(false);
    // The pull sends what is waiting as well as fetching, so the pending mark goes once the create
    // has been delivered.
    await refresh(page);
    await expect(row(page, 'Shopping').getByTestId('note-pending-mark')).toBeHidden();
    await expect.poll(() => backendTexts(app)).toEqual(['Shopping: milk, eggs']);

    await edit(page, 'Shopping', 'milk, eggs, bread');
    await refresh(page);
    await expect.poll(() => backendTexts(app)).toEqual(['Shopping: milk, eggs, bread']);
    // Two requests in all: the folded create, then the edit made after delivery. A separate
    // request for the first "milk" would show up here.
    expect(app.backend.notes.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201', 'PATCH 200']);
    await expect(row(page, 'Shopping').getByTestId('note-pending-mark')).toBeHidden();
    expect(await outboxRows(page)).toEqual([]);
  });

  test('the delete icon asks first and never opens the editor; a note made and deleted before a drain never reaches the server', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Deletes', 'notes.test');
    await openNotes(page, app, ana);
    await write(page, 'Fleeting', 'gone soon');
    await row(page, 'Fleeting').getByRole('button', { name: 'Delete', exact: true }).click();
    // A locator is looked up anew at each use, so this one also serves the second time the dialog
    // opens.
    const confirm = page.getByRole('dialog', { name: 'Delete note?' });
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(confirm).toBeHidden();
    // The delete button lies inside the row that opens the editor, so a tap passed on to the row
    // would show here.
    await expect(editor(page)).toBeHidden();
    await expect(row(page, 'Fleeting')).toBeVisible();

    await row(page, 'Fleeting').getByRole('button', { name: 'Delete', exact: true }).click();
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(row(page, 'Fleeting')).toHaveCount(0);
    await expect(editor(page)).toBeHidden();
    // The page is online all along, yet the create was still waiting when the note was deleted.
    // The two cancel out, leaving neither a create nor a delete to send.
    expect(await outboxRows(page)).toEqual([]);
    await expect(page.getByText('No notes', { exact: true })).toBeVisible();
    expect(app.backend.notes.changes.entries).toEqual([]);

    // The own profile leads here too.
    await page.goto(`${app.url}/dashboard/profile`);
    await page.getByRole('button', { name: /Thoughts, ideas and notes/ }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/dashboard/notes');
    await expect(page.getByText('No notes', { exact: true })).toBeVisible();
    // Loading the app again and returning to the notes must not bring back the cancelled change.
    expect(app.backend.notes.changes.entries).toEqual([]);
  });

  test('two devices of one person: the offline edit stops in a conflict that each choice resolves, and closing resolves nothing', async ({ page, app, browser, context }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Twice', 'notes.test');
    app.backend.notes.addNote(ana.user, { id: 'plan', title: 'Plan', content: 'base' });
    app.backend.notes.addNote(ana.user, { id: 'list', title: 'List', content: 'base' });
    await openNotes(page, app, ana);
    // Both devices must have loaded the "base" versions before either edits, as a conflict needs
    // two changes made from the same starting point.
    await expect(page.getByTestId('note-row')).toHaveCount(2);
    const other = await secondDevice(browser, app, ana);

    await context.setOffline(true);
    await edit(page, 'Plan', 'Plan: mine');
    await edit(page, 'List', 'List: mine');
    await edit(other, 'Plan', 'Plan: theirs');
    await edit(other, 'List', 'List: theirs');
    await refresh(other);
    // The other device's edits must have reached the server before the first one reconnects.
    // Otherwise "mine" could arrive first and the conflict would arise on the wrong device.
    await expect.poll(() => backendTexts(app)).toEqual(['List: List: theirs', 'Plan: Plan: theirs']);

    // No pull follows here: reconnecting alone has to send the edits and bring up the conflicts.
    await context.setOffline(false);
    const banner = page.getByTestId('notes-conflict-banner');
    await expect(banner).toHaveText('2 notes await your decision');
    await expect(page.getByTestId('note-conflict-mark')).toHaveCount(2);
    // A note in conflict carries the conflict mark in place of the pending one, so no row shows
    // both.
    await expect(page.getByTestId('note-pending-mark')).toHaveCount(0);

    const dialog = page.getByRole('dialog', { name: 'Sync conflict' });
    await row(page, 'Plan').getByTestId('note-conflict-mark').click();
    await expect(dialog.getByRole('group', { name: 'My version' })).toContainText('Plan: mine');
    await expect(dialog.getByRole('group', { name: 'Server version' })).toContainText('Plan: theirs');
    // Closing is not a choice: the banner still has to count both notes, and the tap must not have
    // opened the editor beneath.
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(editor(page)).toBeHidden();
    await expect(banner).toHaveText('2 notes await your decision');

    await row(page, 'Plan').getByTestId('note-conflict-mark').click();
    // The banner drops from 2 to 1 as soon as a version is chosen. The kept text is checked on the
    // server only after the pull further down.
    await dialog.getByRole('button', { name: 'Keep mine', exact: true }).click();
    await expect(banner).toHaveText('1 note awaits your decision');
    await row(page, 'List').getByTestId('note-conflict-mark').click();
    await dialog.getByRole('button', { name: "Accept server's", exact: true }).click();
    await expect(banner).toBeHidden();
    // Accepting the server's version replaces the local text and leaves nothing to send, so the
    // row has to lose its pending mark too.
    await expect(row(page, 'List')).toContainText('List: theirs');
    await expect(row(page, 'List').getByTestId('note-pending-mark')).toBeHidden();

    await refresh(page);
    // Each choice touched only its own note: "Plan" was overwritten with the local text and "List"
    // kept the other device's.
    await expect.poll(() => backendTexts(app)).toEqual(['List: List: theirs', 'Plan: Plan: mine']);
    await expect(row(page, 'Plan').getByTestId('note-pending-mark')).toBeHidden();
    expect(await outboxRows(page)).toEqual([]);
  });

  test('a sync lists all 250 server notes; one deleted elsewhere goes with the next sync, one with a local change stays', async ({ page, app, browser, context }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Many', 'notes.test');
    for (let i = 1; i <= 250; i++) app.backend.notes.addNote(ana.user, { id: `n${i}`, title: `Note ${i}` });
    await openNotes(page, app, ana);
    // The total is read from `aria-setsize`, because counting the mounted rows would give fewer
    // than the list holds.
    await expect(listedCount(page)).toHaveAttribute('aria-setsize', '250');
    // Only the rows near the viewport are mounted: the oldest is there once the page is scrolled to its end.
    await expect.poll(() => page.getByTestId('note-row').count()).toBeLessThan(250);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(row(page, 'Note 1')).toBeVisible();
    // Back to the top, so that the newest notes, which are edited next, are mounted again.
    await page.evaluate(() => window.scrollTo(0, 0));

    const other = await secondDevice(browser, app, ana);
    for (const title of ['Note 250', 'Note 249']) {
      await row(other, title).getByRole('button', { name: 'Delete', exact: true }).click();
      await other.getByRole('dialog', { name: 'Delete note?' }).getByRole('button', { name: 'Delete', exact: true }).click();
    }
    // The first device goes offline still listing both notes, which lets it edit one that the
    // other device has deleted.
    await context.setOffline(true);
    await edit(page, 'Note 249', 'still wanted');
    await refresh(other);
    // 250 less the two deleted notes. Waiting for this makes sure the queued edit meets a server
    // that no longer has the note.
    await expect.poll(() => app.backend.notes.notes.size).toBe(248);

    await context.setOffline(false);
    // The server no longer has the note: the edit is refused for good, and the note stays here with it.
    await expect.poll(async () => (await outboxRows(page)).map((op) => `${op.op} ${op.entityId} ${op.status}`)).toEqual(['update n249 failedDead']);
    await refresh(page);
    await expect(row(page, 'Note 250')).toHaveCount(0);
    await expect(row(page, 'Note 249')).toBeVisible();
    // One more than the server's 248: "Note 250" is gone, while "Note 249" stays for the sake of
    // its unsent edit.
    await expect(listedCount(page)).toHaveAttribute('aria-setsize', '249');
  });

  test('the editor: a blank title saves nothing, text is saved trimmed, and the accent follows the title as it is typed', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Editor', 'notes.test');
    await openNotes(page, app, ana);
    await page.getByRole('button', { name: 'New note', exact: true }).click();
    const form = editor(page);
    const accent = () => page.getByTestId('note-editor-strip').getAttribute('data-accent');
    // The accent of an empty title, kept for comparison: a title of spaces only must give the same
    // one.
    const untitled = await accent();
    expect(untitled).toMatch(/^rgba?\(/);
    await form.getByLabel('Title', { exact: true }).fill('   ');
    await form.getByLabel('Write your thoughts...', { exact: true }).fill('body');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    // The save was refused, so the editor stays open with the body in it, and the checks below use
    // the same form.
    await expect(form).toBeVisible();
    expect(await accent()).toBe(untitled);
    expect(await outboxRows(page)).toEqual([]);

    const seen = new Set<string | null>();
    for (const typed of ['A', 'Al', 'Alp', 'Alpha', 'Alpha b']) {
      await form.getByLabel('Title', { exact: true }).fill(`  ${typed}  `);
      seen.add(await accent());
    }
    // Different titles may share an accent, so only more than one among the five is required, not
    // five.
    expect(seen.size).toBeGreaterThan(1);
    // Read while the title is still "  Alpha b  ". The saved row must carry the same accent, so
    // the spaces around a title may not affect it.
    const saved = await accent();
    await form.getByLabel('Write your thoughts...', { exact: true }).fill('\n  trimmed body  \n');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(form).toBeHidden();
    // Trimming takes only the outer spaces and line breaks: the space inside "Alpha b" stays.
    expect(await outboxRows(page)).toMatchObject([{ op: 'create', payload: { title: 'Alpha b', content: 'trimmed body' } }]);
    await expect(row(page, 'Alpha b')).toHaveAttribute('data-accent', saved ?? '');
  });
});
