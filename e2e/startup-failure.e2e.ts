/*
 * Makes the app's start-up fail on purpose and checks the screen that then appears. A row of the
 * wrong type is written straight into the app's IndexedDB database and the page is reloaded, so
 * the next start meets a box it cannot open. The tests then follow the two ways out, retrying and
 * clearing local data, and repeat the screen in each translated language. In every case the app
 * must have started once before the damage is done.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { TranslatedLanguages } from '../src/l10n/completeness/translated-languages';
import { catalogueOf } from './catalogue';
import { expect, test } from './fixtures';
import { createPerson, signInAs, waitForFeatures } from './session';

type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

/**
 * The row's key is an array of box name and entry key, kept outside the value, which is why `put`
 * below receives it as a second argument.
 */
const DAMAGED_ROW = ['outbox_v1', 'damaged-row'];

/** Writes, deletes or reads one row of the box store's database behind the app's back. */
function boxRow(page: Page, action: 'damage' | 'repair' | 'read'): Promise<unknown> {
  // The result depends on the action: "read" gives the stored value or undefined, "damage" gives
  // the key just written, and "repair" gives undefined. Only "read" is used for its result.
  return page.evaluate(
    ([what, key]) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('zunel-boxes');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening without a version creates an empty database when there is none. Starting a
          // transaction on a store that does not exist would throw, so this case ends early with
          // undefined.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(undefined);
            return;
          }
          const entries = db.transaction('entries', what === 'read' ? 'readonly' : 'readwrite').objectStore('entries');
          // "outbox_v1" holds texts only: a number in it is a box that cannot be opened.
          const request = what === 'damage' ? entries.put(42, key) : what === 'repair' ? entries.delete(key) : entries.get(key);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // Closing lets the running transaction finish first, so the write is not lost. A
            // connection left open would block a later deletion or upgrade of the database.
            db.close();
            resolve(request.result);
          };
        };
      }),
    [action, DAMAGED_ROW] as const,
  );
}

const failureScreen = (page: Page) => page.getByTestId('startup-failure');

/**
 * Needs a page on which the app has already started. The damage comes before the reload because
 * the boxes are opened during start-up.
 */
async function damageAndReload(page: Page): Promise<void> {
  await boxRow(page, 'damage');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Zunel ID could not start' })).toBeVisible();
  await expect(page.getByTestId('startup-failure-cause')).toHaveText('What failed: the local store “outbox_v1” could not be opened');
}

test.describe('a start-up that fails', () => {
  test('a damaged outbox box shows the failure screen, not a blank page; retry after the repair starts the app', async ({ page, app }) => {
    // Collected from before the first load, so that the start-up error logged after the reload is
    // among the lines.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(app.url);
    // The app writes the boxes it opened; one changed behind its back before then may be written over.
    await waitForFeatures(page);

    await damageAndReload(page);
    await page.screenshot({ path: 'test-results/screens/startup-failure.png' });
    expect(lines.some((line) => line.startsWith('[main] start-up failed: BoxOpenError: box "outbox_v1" cannot be opened'))).toBe(true);
    // Retrying without a repair fails the same way.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('startup-failure-cause')).toContainText('outbox_v1');

    await boxRow(page, 'repair');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    // The failure screen must be gone as well, not just covered by the sign-in page.
    await expect(failureScreen(page)).toHaveCount(0);
  });

  test('clearing local data asks first, deletes nothing when cancelled, and starts the app afresh when confirmed', async ({ page, app }) => {
    // A signed-in user gives the device a stored session, without which the sign-out at the end
    // would prove nothing.
    const olga = await createPerson(app.backend, 'Olga', 'Start', 'startup.test');
    await signInAs(page, app, olga);
    await damageAndReload(page);
    await page.getByRole('button', { name: 'Clear local data' }).click();
    await page.screenshot({ path: 'test-results/screens/startup-failure-clear.png' });
    await expect(page.getByRole('heading', { name: "Clear this device's local data?" })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: "Clear this device's local data?" })).toHaveCount(0);
    // The damaged row still holds its 42, so opening the question and cancelling it left the
    // database alone.
    expect(await boxRow(page, 'read')).toBe(42);

    await page.getByRole('button', { name: 'Clear local data' }).click();
    await page.getByRole('button', { name: 'Clear everything' }).click();
    // The stored session went with the rest: the app starts signed out.
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    expect(await boxRow(page, 'read')).toBeUndefined();
    // The clearing ends in a fresh start, so the storage hook has to be waited for before it is
    // read.
    await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
    expect(await page.evaluate(() => (window as HookedWindow).__zunel!.storage!.secureSettings.readRefreshToken())).toBeUndefined();
  });
});

// The stored language may sit in what failed to read, so the screen speaks the browser's language.
test.describe('the start-up failure screen in the browser language', () => {
  const english = catalogueOf('en');
  for (const language of TranslatedLanguages) {
    test.describe(language, () => {
      // Playwright takes these options per describe block, hence one block for each language. The
      // catalogue named "pt" is tested with a pt-BR browser; other languages pass their own code,
      // so "de" would stay "de".
      test.use({ locale: language === 'pt' ? 'pt-BR' : language, viewport: { width: 412, height: 915 } });
      test(`says what failed and asks before clearing, in ${language}`, async ({ page, app }) => {
        const l10n = catalogueOf(language);
        await page.goto(app.url);
        await waitForFeatures(page);
        await boxRow(page, 'damage');
        await page.reload();
        await expect(page.getByRole('heading', { name: l10n.startupFailedTitle })).toBeVisible();
        await expect(failureScreen(page).getByText(l10n.startupFailedExplanation)).toBeVisible();
        // The cause is built from two texts: the phrase naming the store is inserted into the
        // sentence saying what failed.
        await expect(page.getByTestId('startup-failure-cause')).toHaveText(l10n.startupFailedCause(l10n.startupFailedLocalStore('outbox_v1')));
        await page.getByRole('button', { name: l10n.startupClearLocalData }).click();
        await expect(page.getByRole('heading', { name: l10n.startupClearLocalDataQuestion })).toBeVisible();
        await expect(failureScreen(page).getByText(l10n.startupClearLocalDataWarning)).toBeVisible();
        await expect(page.getByRole('button', { name: l10n.startupClearLocalDataConfirm })).toBeVisible();
        // Turns the screen into its non-empty lines, so that each can be compared as a whole.
        const shown = (await failureScreen(page).innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== '');
        // A line counts as untranslated only when it equals one of these texts in full; the box
        // name inside a translated sentence does no harm. English itself must not be in
        // `TranslatedLanguages`, because its screen would match everywhere.
        const inEnglish = new Set([english.startupFailedTitle, english.startupFailedExplanation, english.startupClearLocalData,
          english.startupClearLocalDataQuestion, english.startupClearLocalDataWarning, english.startupClearLocalDataConfirm, english.retry, english.cancel]);
        expect(shown.filter((line) => inEnglish.has(line))).toEqual([]);
        mkdirSync(`test-results/translations/${language}`, { recursive: true });
        await page.screenshot({ path: `test-results/translations/${language}/startup-failure.png` });
      });
    });
  }
});
