/*
 * Checks in a browser, against a dev backend, that an ended session leaves none of its account's
 * data on the phone, and that a sign-out which fails keeps the session usable. twoAccounts seeds
 * the backend and returns the texts and ids that belong to Ann alone. annUsesThePhone brings them
 * onto the device, leaves an answer queued and sets a PIN, and one of the endings then closes her
 * session. From there storedTexts is searched for those markers before and after Ben uses the app,
 * and the backend's log shows who sent what. Ann's data must reach the device first, or the
 * absence checks would prove nothing.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { ZunelTestHooks } from '../src/app/startup/test-hooks';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { EncryptedSettingsStore } from '../src/platform/encrypted-settings';
import { type AppServers, expect, test } from './fixtures';
import { createPerson, goInApp, signInOnScreen, type Person } from './session';

/**
 * The globals are optional because the page sets them while it starts: a read that comes too early
 * finds undefined, which is why hooks waits for storage before the stores are searched.
 */
type HookedWindow = Window & {
  __zunel?: Partial<ZunelTestHooks> & {
    storage?: { secureSettings: SecureSettings; encryptedSettings: EncryptedSettingsStore };
    chat?: { open(conversationId: string): Promise<void> };
  };
  __device?: { tokenStore: { failDeletes(on: boolean): void } };
};

/**
 * Must differ from the '0000' that the first ending types as a wrong PIN.
 */
const PIN = '2580';
const DOMAIN = 'session-end.test';
const SCREENS = 'test-results/screens';
/**
 * Compared with === against each console message, so the app's log line must match it to the
 * letter or the wait for a new drain runs out.
 */
const DRAIN_LINE = '[connectivity] online — triggering outbox drain';

/** Two accounts on one phone, and what only the first one has: a group, its message, a contact request. */
interface TwoAccounts {
  readonly ann: Person;
  readonly ben: Person;
  readonly annGroupId: string;
  readonly benChatId: string;
  readonly requestId: string;
  /** Texts and ids of Ann's account that must not be found once her session has ended. */
  readonly annMarkers: string[];
}

async function twoAccounts(app: AppServers): Promise<TwoAccounts> {
  // Promise.all keeps the order of the names, so each person lands in the right variable whichever
  // account is ready first. The lower-cased first name makes the address: 'Dee' becomes
  // dee@session-end.test, by which she is looked up later.
  const [ann, ben, cy, dee] = await Promise.all(['Ann', 'Ben', 'Cy', 'Dee'].map((name) => createPerson(app.backend, name, 'Tester', DOMAIN)));
  const { store } = app.backend.messengerRoutes;
  const annGroup = store.createConversation('GROUP', [[ann!.user.id, 'OWNER'], [cy!.user.id, 'MEMBER']], { name: 'Ann Secret Circle' });
  store.addMessage({ conversationId: annGroup.id, senderId: cy!.user.id, senderName: cy!.name, content: 'For Ann only' });
  // Gives Ben's list a row of its own. Once that row shows, the list has loaded, and the absence
  // of Ann's group means something.
  const benChat = store.directBetween(ben!.user.id, cy!.user.id);
  store.addMessage({ conversationId: benChat.id, senderId: cy!.user.id, senderName: cy!.name, content: 'Hello Ben' });
  const request = store.addContactRequest(dee!.user.id, ann!.user.id);
  // Cy writes in both chats, so Cy's name and id are not among the markers: Ben's stores may
  // rightly hold them.
  return {
    ann: ann!,
    ben: ben!,
    annGroupId: annGroup.id,
    benChatId: benChat.id,
    requestId: request.id,
    annMarkers: [ann!.user.id, ann!.user.email, annGroup.id, 'Ann Secret Circle', 'For Ann only', request.id],
  };
}

const hooks = (page: Page) => page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
/**
 * With the visible filter a count of 0 means "not shown"; a hidden row may still be in the page.
 */
const row = (page: Page, conversationId: string) => page.locator(`[data-conversation-row="${conversationId}"]`).filter({ visible: true });
const pinSwitch = (page: Page) => page.getByRole('switch', { name: 'PIN Code' });
const onSignIn = (page: Page) => expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();

async function typePin(page: Page, digits: string): Promise<void> {
  // The clicks are awaited one by one because their order is the PIN.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** The PIN switched on from the settings page, as a person does it. */
async function setPinFromSettings(page: Page): Promise<void> {
  await goInApp(page, '/dashboard/settings');
  await pinSwitch(page).click();
  await expect(page.getByRole('heading', { name: 'Set Up PIN', level: 2 })).toBeVisible();
  await typePin(page, PIN);
  // Waiting for the second heading keeps the repeated digits from landing in the first step.
  await expect(page.getByRole('heading', { name: 'Confirm PIN', level: 2 })).toBeVisible();
  await typePin(page, PIN);
  await expect(pinSwitch(page)).toBeChecked();
}

/**
 * Every text the browser's stores hold: each IndexedDB database, store by store, and
 * the encrypted settings read through the app (their raw rows are cipher text).
 */
async function storedTexts(page: Page): Promise<string> {
  // Runs inside the page, so it can use only browser globals and what it declares itself, and
  // hands back plain text.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the one an existing database has, so no upgrade starts.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const read = (request: IDBRequest) => new Promise<unknown>((resolve) => (request.onsuccess = () => resolve(request.result)));
        // getAll is requested as soon as the keys arrive, while the transaction is still active.
        // Awaiting other work between the two would let it finish, and getAll would throw. Keys
        // are read as well, since an id may stand only there.
        parts.push(JSON.stringify([name, storeName, await read(store.getAllKeys()), await read(store.getAll())]));
      }
      // A connection left open would hold up the app when it deletes or upgrades this database.
      db.close();
    }
    const settings = (window as HookedWindow).__zunel!.storage!.encryptedSettings;
    // A key without a value still adds "key=", so a marker inside the key's name is found too.
    for (const key of await settings.keys()) parts.push(`${key}=${(await settings.read(key)) ?? ''}`);
    return parts.join('\n');
  });
}

async function expectNothingOf(page: Page, markers: readonly string[]): Promise<void> {
  const texts = await storedTexts(page);
  // A plain substring search over one snapshot: it finds an id inside a longer key, but does not
  // retry, so clearing must be finished by the time of the call.
  for (const marker of markers) expect(texts, `the stores still hold "${marker}"`).not.toContain(marker);
}

/** Ann signs in, opens her group, answers Dee's request while offline (it stays queued), and sets a PIN. */
async function annUsesThePhone(page: Page, app: AppServers, accounts: TwoAccounts): Promise<void> {
  await page.goto(`${app.url}/auth/login`);
  await signInOnScreen(page, accounts.ann.user.email, accounts.ann.password);
  await goInApp(page, '/dashboard/messenger');
  await expect(row(page, accounts.annGroupId)).toBeVisible();
  await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), accounts.annGroupId);
  // Seeing the message shows that the group's content has reached the phone and there is something
  // to clear.
  await expect(page.getByText('For Ann only').filter({ visible: true })).toBeVisible();

  // Offline, and the answer's request kept from getting through afterwards: it waits in the outbox.
  await page.context().setOffline(true);
  // Set while still offline, so no try can slip out in between. It belongs to the page and
  // outlives reloads, until the test removes it with the same pattern.
  await page.route(`**/messenger/contacts/requests/${accounts.requestId}/**`, (route) => route.abort('internetdisconnected'));
  await page.evaluate(({ requestId, userId }) => (window as HookedWindow).__zunel!.contacts!.answer(requestId, userId, 'accept'), {
    requestId: accounts.requestId,
    userId: app.backend.users.findByEmail(`dee@${DOMAIN}`)!.id,
  });
  await page.context().setOffline(false);
  // Queued, whether the runner is between tries or in the middle of one.
  await expect
    .poll(() => page.evaluate(async () => (await (window as HookedWindow).__zunel!.outbox!.rows()).map((op) => `${String(op.feature)}:${op.status === 'inflight' ? 'pending' : String(op.status)}`)))
    .toEqual(['contacts:pending']);

  await setPinFromSettings(page);
  await page.reload();
  await expect(page.getByText('Enter PIN')).toBeVisible();
}

/** How Ann's session ends, from her PIN screen after a restart. */
const ENDINGS: readonly [string, (page: Page, app: AppServers) => Promise<void>][] = [
  [
    'five wrong PINs',
    async (page) => {
      // Four tries end in the alert. The fifth stands outside the loop because it ends the
      // session, and the caller then waits for the sign-in screen.
      for (let i = 0; i < 4; i++) {
        await typePin(page, '0000');
        await expect(page.getByRole('alert').filter({ hasText: 'Incorrect PIN' })).toBeVisible();
      }
      await typePin(page, '0000');
    },
  ],
  ['"Sign In" on the PIN screen', (page) => page.getByRole('button', { name: 'Sign In', exact: true }).click()],
  [
    'the server rejecting her refresh',
    async (page, app) => {
      // The two work together: an expired access token forces a refresh, and that refresh gets
      // 401. They are set before the PIN is typed, and the PIN is the right one, so the lock is
      // not what ends the session.
      app.backend.auth.controls.expireAccessTokens();
      app.backend.auth.controls.failRefresh(401);
      await typePin(page, PIN);
    },
  ],
];

test.describe('a session that ends leaves nothing of its account for the next', () => {
  for (const [ending, end] of ENDINGS) {
    test(`Ann's session ends by ${ending}; Ben signs in and finds nothing of hers, online or with the backend stopped`, async ({ page, app }) => {
      test.setTimeout(150_000);
      const accounts = await twoAccounts(app);
      const drains: string[] = [];
      // Listens from the start and so counts Ann's drains too; the check at the end looks only at
      // growth.
      page.on('console', (message) => {
        if (message.text() === DRAIN_LINE) drains.push(message.text());
      });
      await annUsesThePhone(page, app, accounts);

      await end(page, app);
      await onSignIn(page);
      // Lifts the rejection set by the third ending, which would otherwise meet Ben's session as
      // well.
      app.backend.auth.controls.failRefresh(undefined);
      await hooks(page);
      // Searched before Ben signs in, so data that is cleared only by the next sign-in would be
      // caught here.
      await expectNothingOf(page, accounts.annMarkers);

      await signInOnScreen(page, accounts.ben.user.email, accounts.ben.password);
      const searchAnnsGroup = async () => {
        await goInApp(page, '/dashboard/messenger');
        await expect(row(page, accounts.benChatId)).toBeVisible();
        await expect(row(page, accounts.annGroupId)).toHaveCount(0);
        const search = page.getByRole('searchbox', { name: 'Search in messages...' });
        await search.fill('Ann Secret Circle');
        // Ben's own row disappearing shows that the search has taken effect, so the checks after
        // it look at filtered results.
        await expect(row(page, accounts.benChatId)).toHaveCount(0);
        await expect(row(page, accounts.annGroupId)).toHaveCount(0);
        await expect(page.getByText(/Ann Secret Circle|For Ann only/).filter({ visible: true })).toHaveCount(0);
        await search.fill('');
      };
      await searchAnnsGroup();

      // The backend stopped: what Ben sees now comes from the phone's stores alone.
      app.backend.controls.refuseConnections();
      await page.reload();
      // The lock is the device's, as after a sign-out: the next start asks for the same PIN.
      await expect(page.getByText('Enter PIN')).toBeVisible();
      await typePin(page, PIN);
      await expect(page.getByTestId('dashboard-shell')).toBeVisible();
      await searchAnnsGroup();
      await expectNothingOf(page, accounts.annMarkers);

      // Back online, with nothing in the way of the answer any more: whatever is queued now goes, under Ben.
      app.backend.controls.acceptConnections();
      await page.unroute(`**/messenger/contacts/requests/${accounts.requestId}/**`);
      // Taken just before the connection is toggled: with two lines seen so far, the poll waits
      // for a third. The route is gone by then, so a queued answer could get through.
      const drained = drains.length;
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await expect.poll(() => drains.length).toBeGreaterThan(drained);
      await expect.poll(() => page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.rows())).toEqual([]);
      const log = app.backend.requestLog;
      // Shows that senderOf can recognise Ben in this log; without that, his absence from the
      // answers would say nothing.
      expect(log.some((entry) => app.backend.auth.senderOf(entry.headers) === accounts.ben.user.id)).toBe(true);
      const answers = log.filter((entry) => entry.path.includes(accounts.requestId));
      expect(answers.map((entry) => app.backend.auth.senderOf(entry.headers))).not.toContain(accounts.ben.user.id);
      // The log check alone would pass with no answer logged at all. The status adds that no
      // answer took effect, whoever sent it.
      expect(app.backend.messengerRoutes.store.contactRequests.get(accounts.requestId)?.status).toBe('PENDING');
    });
  }
});

test.describe('a sign-out that cannot remove the session', () => {
  test('stays on the settings page and says so; after a reload the app is still Ann\'s; trying again signs out', async ({ page, app }) => {
    test.setTimeout(120_000);
    const accounts = await twoAccounts(app);
    await page.goto(`${app.url}/auth/login`);
    await signInOnScreen(page, accounts.ann.user.email, accounts.ann.password);
    await goInApp(page, '/dashboard/messenger');
    await expect(row(page, accounts.annGroupId)).toBeVisible();

    // Page and dialog each have a "Sign Out" button, so the confirming one is looked up inside the
    // dialog.
    const signOut = async () => {
      await goInApp(page, '/dashboard/settings');
      await page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    };
    // A locator is looked up afresh at each use, so this one serves before and after the reload.
    const failure = page.getByRole('alert').filter({ hasText: 'Could not sign out' });
    await page.evaluate(() => (window as HookedWindow).__device!.tokenStore.failDeletes(true));
    await signOut();
    await expect(failure).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/dashboard/settings');
    // Lets running animations finish so that the screenshot shows the settled page.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/sign-out-failed.png` });
    // Ann's is the only sign-in of this test, so 1 means the failed sign-out left her session on
    // the server too.
    expect(app.backend.auth.sessions.size).toBe(1);

    // A restart: still Ann's, with her chats; nothing says she left.
    await page.reload();
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/dashboard/settings');
    await expect(failure).toHaveCount(0);
    await goInApp(page, '/dashboard/messenger');
    await expect(row(page, accounts.annGroupId)).toBeVisible();

    // The reload gave the page a new window, so the failure is switched on again.
    await page.evaluate(() => (window as HookedWindow).__device!.tokenStore.failDeletes(true));
    await signOut();
    await expect(failure).toBeVisible();
    // Lifted while the message still shows, so that Retry itself has to complete the sign-out.
    await page.evaluate(() => (window as HookedWindow).__device!.tokenStore.failDeletes(false));
    await page.getByRole('button', { name: 'Retry' }).click();
    await onSignIn(page);
    expect(app.backend.auth.sessions.size).toBe(0);
    // Going back in the history must not bring up a page of the account that has left.
    await page.goBack();
    await onSignIn(page);
  });
});
