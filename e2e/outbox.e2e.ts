/*
 * Checks in a browser that an edit queued offline reaches the server when the network returns, and
 * does so once. signIn gets tokens over HTTP and puts them in the page, so the form is not used.
 * The test then reads the app's side through its hooks and console lines, and the server's side
 * through the backend's change log.
 */
import { expect, type Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { ZunelTestHooks } from '../src/app/startup/test-hooks';
import { test, type AppServers } from './fixtures';
import { storeSession } from './session';

type HookedWindow = Window & { __zunel?: Partial<ZunelTestHooks> & { storage?: { secureSettings: SecureSettings } } };

/**
 * Compared with whole console lines, so it has to equal the printed text to the character, dash
 * included.
 */
const DRAIN_LINE = '[connectivity] online — triggering outbox drain';
const PASSWORD = 'outbox-e2e-password';

/** Signs in through the dev backend and stores the tokens, as the sign-in screen would. */
async function signIn(page: Page, app: AppServers) {
  const user = await app.backend.users.create({ email: 'olga@outbox.test', password: PASSWORD, firstName: 'Olga', lastName: 'Outbox', username: 'olga' });
  const response = await fetch(`${app.backend.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  const tokens = (await response.json()) as { accessToken: string; refreshToken: string };
  await page.goto(`${app.url}/auth/login`);
  // The hooks appear some time after the page opens; the helpers below read them with `!` and
  // would throw before that.
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.outbox !== undefined);
  await storeSession(page, { ...tokens, userId: user.id });
  return user;
}

const watcherOnline = (page: Page) => page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.watcherOnline());
const outboxRows = (page: Page) => page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.rows());

test.describe('the outbox in the browser', () => {
  test('offline then online: the watcher reports the change and the outbox drains once', async ({ page, app, context }) => {
    const notes = app.backend.notes;
    const lines: string[] = [];
    // Attached before the first page load, so the counts below cover every drain line of the run.
    page.on('console', (message) => lines.push(message.text()));
    const user = await signIn(page, app);
    notes.addNote(user, { id: 'note-1', title: 'On the server' });

    await context.setOffline(true);
    // Waits until the watcher has seen the loss, so that coming back online is a change for it to
    // report.
    await expect.poll(() => watcherOnline(page)).toBe(false);
    // Queued while offline, as a notes edit would be; it waits for the next drain.
    await page.evaluate(() =>
      (window as HookedWindow).__zunel!.outbox!.seed({ feature: 'notes', op: 'update', entityId: 'note-1', payload: { title: 'Offline title', content: 'written on the train' } }),
    );
    expect(await outboxRows(page)).toMatchObject([{ feature: 'notes', entityId: 'note-1', status: 'pending', attempts: 0 }]);

    // Asked for before the network returns, so that a quick delivery is not missed.
    const delivered = notes.changes.next((change) => change.noteId === 'note-1');
    await context.setOffline(false);

    await expect.poll(() => lines.filter((line) => line === DRAIN_LINE).length).toBe(1);
    expect(await delivered).toMatchObject({ method: 'PATCH', status: 200, body: { title: 'Offline title', content: 'written on the train' } });
    await expect.poll(() => outboxRows(page)).toEqual([]);
    expect(await watcherOnline(page)).toBe(true);
    expect(notes.changes.entries).toHaveLength(1);
    expect(notes.notes.get('note-1')).toMatchObject({ title: 'Offline title', content: 'written on the train' });
    // Counted again after the delivery: a second drain in the meantime would make it 2.
    expect(lines.filter((line) => line === DRAIN_LINE)).toHaveLength(1);
  });
});
