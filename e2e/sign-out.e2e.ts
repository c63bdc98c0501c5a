/*
 * Drives a real browser to check what is left of an account after its user signs out. The helpers
 * create users on the dev backend, put entries into the page's stores through the `__zunel` hooks,
 * sign out through the settings screen and read the stores back. One test signs out while the
 * backend has stopped answering and compares every listed box and key; the other signs a second
 * user in within the same document and checks the screen, the outbox and the server's records. The
 * hooks live on `window`, so they are reached only from code run inside the page.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DevUser } from '../dev-backend/users';
import type { ZunelDevBackend } from '../dev-backend/zunel-backend';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { KeyValueBoxStore } from '../src/platform/key-value-box';
import { expect, test } from './fixtures';
import { goInApp, signInOnScreen } from './session';

interface OutboxHooks {
  seed(change: { feature: string; op: 'create' | 'update' | 'delete'; entityId: string; payload?: Record<string, unknown> }): Promise<string>;
  rows(): Promise<Record<string, unknown>[]>;
}
/**
 * The hooks are optional because a page need not have set them. The tests use `!` on them, so a
 * missing hook ends the test with a TypeError instead of passing quietly.
 */
type HookedWindow = Window & {
  __zunel?: {
    storage?: { secureSettings: SecureSettings; boxStore: KeyValueBoxStore };
    outbox?: OutboxHooks;
    chat?: { open(conversationId: string): Promise<void> };
  };
  /**
   * Set by the test itself. A full page load makes a new `window` without it, so finding it still
   * true proves that the document was not replaced.
   */
  __sameDocument?: boolean;
};

const PASSWORD = 'correct horse battery';
const SCREENS = 'test-results/screens';

/** Every box that holds something of the signed-in account, with the value type it opens with. */
const ACCOUNT_BOXES: Record<string, 'text' | 'any'> = {
  profile_cache: 'any',
  kyc_cache: 'any',
  tenant_cache: 'any',
  sumsub_cache: 'any',
  messenger_conversations: 'any',
  messenger_messages: 'any',
  mesh_messages: 'text',
  pending_messages: 'any',
  mesh_contacts: 'text',
  outbox_v1: 'text',
  notes_local: 'text',
  calendar_events_local: 'text',
  contacts_local: 'text',
  messenger_sync: 'text',
  message_drafts: 'any',
  saved_conv_id: 'text',
  messenger_prefs: 'any',
  call_history_cache: 'any',
  contacts_cache: 'any',
  notes_cache: 'any',
  calendar_cache: 'any',
  mesh_call_history: 'text',
};

/** Encrypted settings of the account; none may be left. */
const ACCOUNT_KEYS = ['access_token', 'refresh_token', 'onboarding_seen', 'user_id', 'seen_missed_calls', 'seen_calendar_invites'];

async function newUser(backend: ZunelDevBackend, name: string): Promise<DevUser> {
  // The lower-cased name is both the username and the start of the email, so "Ann" gets the
  // username "ann". People within one test therefore need different names.
  const user = await backend.users.create({ email: `${name.toLowerCase()}@sign-out.test`, password: PASSWORD, firstName: name, lastName: 'Tester', username: name.toLowerCase() });
  // Marked before any sign-in, so the tests need no step for confirming the email.
  user.emailVerified = true;
  return user;
}

const signIn = (page: Page, user: DevUser) => signInOnScreen(page, user.email, PASSWORD);

/**
 * Ends with the confirming click and does not wait for the outcome. The caller waits for the
 * sign-in page, which lets each test set its own time limit.
 */
async function signOutFromSettings(page: Page): Promise<void> {
  await goInApp(page, '/dashboard/settings');
  // A click insists on a single match, so copies of the button that are not on view are filtered
  // out.
  await page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sign out?')).toBeVisible();
  // Waits until no animation is left in the document, so the screenshot shows the dialog at rest.
  // An animation that never ends would hold this until the test times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/sign-out-confirmation.png` });
  // Looked up inside the dialog because the button on the settings page has the same name.
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
}

/** Puts an entry of the account into every box (opening the ones the app opens on demand), and the account's settings keys. */
async function fillAccountStores(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so the table of boxes is
  // passed in as an argument.
  await page.evaluate(async (boxes) => {
    const { boxStore, secureSettings } = (window as HookedWindow).__zunel!.storage!;
    for (const [name, valueType] of Object.entries(boxes)) {
      // A box the app already holds open is used as it is; only a closed one needs the value type
      // from the table.
      const box = boxStore.isBoxOpen(name) ? boxStore.box(name) : await boxStore.openBox(name, valueType);
      // The entry is JSON text, so the same value suits the "text" boxes and the "any" boxes
      // alike.
      await box.put('left-by-account-a', JSON.stringify({ owner: 'account A' }));
    }
    await secureSettings.writeValue('seen_missed_calls', '4');
    await secureSettings.writeValue('seen_calendar_invites', '2');
    // These three belong to the device, not to the account: the first test expects them unchanged
    // after the sign-out, unlike the two keys above.
    await secureSettings.writeValue('pin_hash', 'device-pin-hash');
    await secureSettings.writeValue('pin_enabled', 'true');
    await secureSettings.writeValue('biometric_enabled', 'true');
  }, ACCOUNT_BOXES);
}

/** What the listed boxes and keys hold now, read without opening a box that is not open. */
async function accountLeftovers(page: Page): Promise<{ boxes: Record<string, number>; keys: Record<string, string | undefined> }> {
  return page.evaluate(
    async ({ boxes, keys }) => {
      const { boxStore, secureSettings } = (window as HookedWindow).__zunel!.storage!;
      const entries: Record<string, number> = {};
      for (const [name, valueType] of Object.entries(boxes)) {
        // Three cases: an open box is counted directly, a closed one that exists is opened and
        // counted, and one that does not exist counts as 0 without a call to `openBox`. An emptied
        // box and a deleted one therefore give the same result.
        if (boxStore.isBoxOpen(name)) entries[name] = boxStore.box(name).length;
        else entries[name] = (await boxStore.boxExists(name)) ? (await boxStore.openBox(name, valueType)).length : 0;
      }
      const values: Record<string, string | undefined> = {};
      for (const key of keys) values[key] = await secureSettings.readValue(key as Parameters<SecureSettings['readValue']>[0]);
      return { boxes: entries, keys: values };
    },
    { boxes: ACCOUNT_BOXES, keys: ACCOUNT_KEYS },
  );
}

const readSetting = (page: Page, key: string) =>
  page.evaluate((name) => (window as HookedWindow).__zunel!.storage!.secureSettings.readValue(name as Parameters<SecureSettings['readValue']>[0]), key);

/** The outbox drain lines the page logs from now on. */
function drainLines(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers poll its length.
  // Lines logged before the call are not in it.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[connectivity] online')) lines.push(message.text());
  });
  return lines;
}

const row = (page: Page, conversationId: string) => page.locator(`[data-conversation-row="${conversationId}"]`);

test.describe('signing out', () => {
  test('with the backend not answering: the sign-in page within about 3 s, and nothing of the account left', async ({ page, app }) => {
    const ann = await newUser(app.backend, 'Ann');
    await page.goto(`${app.url}/auth/login`);
    await signIn(page, ann);
    await fillAccountStores(page);
    // Kept for comparison, because the sign-out must replace this value and not merely remove it.
    const identityBefore = await readSetting(page, 'mesh_user_identity_priv');
    expect(identityBefore).toBeTruthy();

    // Comes only after the sign-in and the filling of the stores, as signing in needs a backend
    // that answers.
    app.backend.controls.stopAnswering();
    await signOutFromSettings(page);
    // The server is given 3 s; the device does not wait for it any longer.
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 4_500 });
    expect(new URL(page.url()).pathname).toBe('/auth/login');

    // Read as soon as the sign-in page shows, so the clean-up has to be finished by then and not
    // some time later.
    const leftovers = await accountLeftovers(page);
    // The expectation is built from the same table that filled the boxes, giving `{ profile_cache:
    // 0, kyc_cache: 0, … }`. A box added to the table is filled and checked without a change here.
    expect(leftovers.boxes).toEqual(Object.fromEntries(Object.keys(ACCOUNT_BOXES).map((name) => [name, 0])));
    expect(leftovers.keys).toEqual(Object.fromEntries(ACCOUNT_KEYS.map((key) => [key, undefined])));
    const identityAfter = await readSetting(page, 'mesh_user_identity_priv');
    expect(identityAfter).toBeTruthy();
    // Together with the check above, this tells a new identity from a deleted one (empty) and from
    // a kept one (equal).
    expect(identityAfter).not.toBe(identityBefore);
    // The device's own lock settings stay.
    expect([await readSetting(page, 'pin_hash'), await readSetting(page, 'pin_enabled'), await readSetting(page, 'biometric_enabled')]).toEqual([
      'device-pin-hash',
      'true',
      'true',
    ]);
  });

  test('A signs out and B signs in in the same tab: nothing of A shows, and nothing A queued reaches the server under B', async ({ page, app }) => {
    test.setTimeout(60_000);
    const [ann, ben, cy] = await Promise.all([newUser(app.backend, 'Ann'), newUser(app.backend, 'Ben'), newUser(app.backend, 'Cy')]);
    const { store } = app.backend.messengerRoutes;
    const annWithCy = store.directBetween(ann.id, cy.id);
    store.addMessage({ conversationId: annWithCy.id, senderId: cy.id, senderName: 'Cy Tester', content: 'For Ann only' });
    const benWithCy = store.directBetween(ben.id, cy.id);
    // Both Ann and Ben are members, so a message of Ann's resent under Ben's session would be
    // aimed at a conversation he belongs to.
    const team = store.createConversation('GROUP', [[ann.id, 'OWNER'], [ben.id, 'MEMBER'], [cy.id, 'MEMBER']], { name: 'Team' });
    store.addMessage({ conversationId: benWithCy.id, senderId: cy.id, senderName: 'Cy Tester', content: 'Hello Ben' });

    await page.goto(`${app.url}/auth/login`);
    await page.evaluate(() => ((window as HookedWindow).__sameDocument = true));
    await signIn(page, ann);

    await goInApp(page, '/dashboard/messenger');
    await expect(row(page, annWithCy.id).getByTestId('unread-pill')).toHaveText('1');
    await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), annWithCy.id);
    // A locator is looked up again at each use, so this one also serves later for Ben's chat
    // rooms.
    const composer = page.locator('[data-testid="chat-room"]:visible').getByTestId('composer-input');
    await composer.fill('Draft that only Ann may see');
    await page.evaluate(async (conversationId) => {
      const zunel = (window as HookedWindow).__zunel!;
      // The entity id doubles as a search word: the request log is later searched for paths that
      // contain it.
      await zunel.outbox!.seed({ feature: 'notes', op: 'update', entityId: 'note-of-ann', payload: { title: 'Ann private title' } });
      await zunel.storage!.boxStore.box('contacts_local').put('contact-of-ann', JSON.stringify({ userId: 'contact-of-ann', name: 'Ann Contact' }));
      // Written before Ann's user id was known, so it names no sender: whoever connects next would resend it.
      const sentAt = new Date().toISOString().slice(0, 23);
      // The ISO text has 24 characters and `slice(0, 23)` drops the closing Z, so a time ending in
      // 05.678Z is stored as 05.678.
      await zunel.storage!.boxStore.box('pending_messages').put('temp_ann-unsent', JSON.stringify({ conversationId, content: 'Unsent words of Ann', sentAt, senderId: '' }));
    }, team.id);
    // The draft reaches its box some time after the typing. Signing out before that would leave no
    // draft to clear, and the later check would prove nothing.
    await expect.poll(() => page.evaluate(() => (window as HookedWindow).__zunel!.storage!.boxStore.box('message_drafts').length)).toBe(1);

    await signOutFromSettings(page);
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    // Marks the place in the log from which requests count, which leaves out those Ann made
    // herself.
    const signedOutAt = app.backend.requestLog.length;

    await signIn(page, ben);
    await goInApp(page, '/dashboard/messenger');
    // Waiting for Ben's own row shows that the list has loaded; on an empty list the absence
    // checks below would pass at once.
    await expect(row(page, benWithCy.id)).toBeVisible();
    await expect(row(page, annWithCy.id)).toHaveCount(0);
    await expect(page.getByText('For Ann only')).toHaveCount(0);
    // The array form demands exactly one visible pill. Ben has one unread message from Cy, so a
    // second pill or a higher number would be Ann's.
    await expect(page.getByTestId('unread-pill').filter({ visible: true })).toHaveText(['1']);

    // Ann's conversation opened as Ben: no message, no draft of hers.
    await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), annWithCy.id);
    await expect(composer).toHaveValue('');
    await expect(page.getByText('For Ann only')).toHaveCount(0);

    // Connectivity coming back drains whatever is queued, under Ben's session.
    const drains = drainLines(page);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // Without a logged drain, an empty outbox would say nothing about what a drain does.
    await expect.poll(() => drains.length).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.rows())).toEqual([]);
    // An empty outbox could also mean that the change was sent, so the log has to show that no
    // request named it.
    expect(app.backend.requestLog.slice(signedOutAt).filter((entry) => entry.path.includes('note-of-ann'))).toEqual([]);

    // Each connect resends the pending messages first; once Ben's own message is in, any resend would be too.
    await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), benWithCy.id);
    await composer.fill('Ben writes himself');
    await page.locator('[data-testid="chat-room"]:visible').getByTestId('composer-send').click();
    await expect.poll(() => store.visibleMessages(benWithCy.id, cy.id).map((message) => message.content)).toContain('Ben writes himself');
    // Cy is in all three conversations, so Cy's view covers each place the unsent message could
    // have landed.
    const everything = [team, annWithCy, benWithCy].flatMap((conversation) => store.visibleMessages(conversation.id, cy.id));
    expect(everything.map((message) => message.content)).not.toContain('Unsent words of Ann');
    expect(await page.evaluate(() => (window as HookedWindow).__sameDocument)).toBe(true);
  });
});
