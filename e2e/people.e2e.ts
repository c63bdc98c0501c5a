/*
 * Browser tests that take two or three people through contact requests, blocking, aliases, search,
 * shared links and call buttons. Each test creates fresh people, puts any starting state straight
 * into the dev backend's store, and then signs a page in through `open`. The `page` fixture plays
 * the first person; a second one gets a page from `phone`, whose context the test closes itself.
 * Backend ids tie both sides together: rows, URLs and expected calls are found by the user and
 * conversation ids the setup returned.
 */
import type { Page } from '@playwright/test';
import { chat, phone } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';

/**
 * The copied profile link is compared with this host, so the test process and the app under test
 * must agree on it.
 */
const WEB_HOST = process.env.VITE_WEB_HOST ?? 'web.zunel.id';

/** The top page with this test id (pages under it stay in the document, hidden). */
const screen = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * Filtering by text lets a check pass while other alerts are on the page; the match is a substring
 * and ignores case.
 */
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Signs the person in first, then loads the location in full, so the app starts there with the
 * session in place. `location` is appended to the app's URL as it stands and must begin with a
 * slash.
 */
async function open(page: Page, app: AppServers, who: Person, location: string): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}${location}`);
}

/**
 * The three are created in parallel. `Promise.all` keeps the order of its list, so each name gets
 * its own person whichever creation ends first; one failure rejects the whole call.
 */
async function people(app: AppServers): Promise<{ ana: Person; ben: Person; cy: Person }> {
  const [ana, ben, cy] = await Promise.all([
    createPerson(app.backend, 'Ana', 'Adams', 'zunel.test'),
    createPerson(app.backend, 'Ben', 'Brown', 'zunel.test'),
    createPerson(app.backend, 'Cy', 'Cole', 'zunel.test'),
  ]);
  return { ana, ben, cy };
}

/** Makes the two contacts, as an accepted request does, and gives their direct conversation. */
function befriend(app: AppServers, one: Person, other: Person) {
  const { store } = app.backend.messengerRoutes;
  // The first id is the sender, the second the receiver. The status is set on the record the store
  // returns, so no accept call goes over HTTP.
  store.addContactRequest(one.user.id, other.user.id).status = 'ACCEPTED';
  return store.directBetween(one.user.id, other.user.id);
}

test.describe('people', () => {
  // A's page stays open while B answers on another one, so both ends of the request are checked in
  // one run.
  test('a request found by "@ben" is confirmed, cools down, is counted and accepted by B; both reach the chat from their contacts', async ({ page: a, app, browser }) => {
    const { ana, ben } = await people(app);
    await open(a, app, ana, '/dashboard/messenger/contacts');
    const requests = screen(a, 'contact-requests-screen');
    await requests.getByLabel('Enter @nickname, email or name to search').fill('@ben');
    await requests.getByLabel('Enter @nickname, email or name to search').press('Enter');
    const result = requests.getByTestId(`user-result-${ben.user.id}`);
    await expect(result).toContainText('Ben Brown');
    // This opens the confirmation sheet; the request goes out with the sheet's own button.
    await result.getByRole('button', { name: 'Add contact' }).click();
    const sheet = a.getByTestId('request-confirm-sheet');
    await expect(sheet).toContainText('Send contact request to Ben Brown?');
    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(snackBar(a, 'Request sent')).toBeVisible();
    // The pattern takes 50 to 59 minutes, so "2ч 59мин" and "2ч 50мин" both pass and a slow run
    // has some minutes to spare. The text is Russian although the labels around it are English.
    await expect(result.getByTestId('request-cooldown')).toHaveText(/^Следующий запрос через 2ч 5\dмин$/);
    // The cooldown stands in place of the button, so the row offers no second request meanwhile.
    await expect(result.getByRole('button', { name: 'Add contact' })).toHaveCount(0);

    // B needs a browser context apart from A's, because both stay signed in at the same time.
    const b = await phone(browser);
    await open(b, app, ben, '/dashboard/messenger');
    await expect(b.getByTestId('contacts-badge')).toHaveText('1');
    await goInApp(b, '/dashboard/contacts');
    const anaRow = screen(b, 'contacts-screen').getByTestId(`contact-row-${ana.user.id}`);
    await expect(anaRow).toContainText('Wants to connect with you');
    await anaRow.getByRole('button', { name: 'Accept' }).click();
    await expect(anaRow.getByRole('button', { name: 'Message' })).toBeVisible();
    // The chat button leads somewhere once the server's answer brought the conversation.
    await expect(anaRow.getByTestId('contact-local-pending')).toHaveCount(0);
    await anaRow.getByRole('button', { name: 'Message' }).click();
    await expect(chat(b)).toBeVisible();

    // A full load makes A's page read its contacts afresh after B's acceptance.
    await a.goto(`${app.url}/dashboard/contacts`);
    const benRow = screen(a, 'contacts-screen').getByTestId(`contact-row-${ben.user.id}`);
    await expect(benRow).toContainText('Ben Brown');
    await benRow.getByRole('button', { name: 'Message' }).click();
    await expect(chat(a)).toBeVisible();
    await b.context().close();
  });

  test('offline, B rejects C’s request at once; back online, C’s sent tab reads rejected', async ({ page: b, app, browser }) => {
    const { ben, cy } = await people(app);
    // No status is set here, unlike in `befriend`, so the request is still waiting for B's answer.
    // C is the sender.
    app.backend.messengerRoutes.store.addContactRequest(cy.user.id, ben.user.id);
    await open(b, app, ben, '/dashboard/contacts');
    const cyRow = screen(b, 'contacts-screen').getByTestId(`contact-row-${cy.user.id}`);
    await expect(cyRow).toBeVisible();
    // This cuts off B's whole context, so the row can vanish below only through a local change,
    // before the server knows of the rejection.
    await b.context().setOffline(true);
    await cyRow.getByRole('button', { name: 'Decline' }).click();
    await expect(cyRow).toHaveCount(0);
    await expect(screen(b, 'contacts-empty')).toContainText('No contacts');
    // The connection must return before C looks, since the rejection made offline can reach the
    // server only now.
    await b.context().setOffline(false);

    const c = await phone(browser);
    await open(c, app, cy, '/dashboard/messenger/contacts');
    await screen(c, 'contact-requests-screen').getByRole('tab', { name: 'Sent' }).click();
    const sent = screen(c, 'contact-requests-screen').getByTestId(`outgoing-request-${ben.user.id}`);
    // B's rejection arrives at a moment the test can't see, so the whole block repeats until it
    // passes. Each round reloads C's page and picks the tab again; the one-second limit ends a
    // stale round early and leads to the next reload.
    await expect(async () => {
      await c.reload();
      await screen(c, 'contact-requests-screen').getByRole('tab', { name: 'Sent' }).click();
      await expect(sent.getByTestId('request-status-chip')).toHaveText('Rejected', { timeout: 1_000 });
    }).toPass();
    await c.context().close();
  });

  test('A blocks B after the dialog, B sees the notice, A unblocks and the contact buttons return', async ({ page: a, app, browser }) => {
    const { ana, ben } = await people(app);
    // They are made contacts first, because the profile must show the message button both before
    // the block and after it is lifted.
    befriend(app, ana, ben);
    await open(a, app, ana, `/dashboard/user/${ben.user.id}`);
    const profile = screen(a, 'user-profile-screen');
    await expect(profile.getByRole('button', { name: 'Message' })).toBeVisible();
    await profile.getByRole('button', { name: 'More actions' }).click();
    // Without `exact` the text would match as a substring in any case, so a label such as
    // "Unblock" would count too.
    await a.getByTestId('profile-actions-sheet').getByText('Block', { exact: true }).click();
    await a.getByTestId('confirm-block-confirm').click();
    await expect(profile.getByTestId('profile-blocked-by-me')).toContainText('You have blocked this user');

    // B's profile page is loaded after the block, so it has to show the notice from its first read
    // on.
    const b = await phone(browser);
    await open(b, app, ben, `/dashboard/user/${ana.user.id}`);
    await expect(screen(b, 'user-profile-screen').getByTestId('profile-blocked-by-them')).toContainText('This user has blocked you');

    // A's page was left on the profile, so this continues there with the same locators, which look
    // the elements up anew at each use.
    await profile.getByTestId('profile-blocked-by-me').getByRole('button', { name: 'Unblock' }).click();
    await expect(profile.getByRole('button', { name: 'Message' })).toBeVisible();
    await b.context().close();
  });

  test('the alias "Benny" names B on the profile, in A’s chat list and in the chat header', async ({ page: a, app }) => {
    const { ana, ben } = await people(app);
    // The store gives a conversation without any contact request, so the alias is tested between
    // people who are not contacts. Its id finds the chat row later.
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    await open(a, app, ana, `/dashboard/user/${ben.user.id}`);
    const profile = screen(a, 'user-profile-screen');
    await profile.getByRole('button', { name: 'Contact name' }).click();
    const editor = screen(a, 'edit-alias-screen');
    await expect(editor).toContainText('Original name: Ben Brown');
    await editor.getByLabel('Display name').fill('  Benny ');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText('Benny');
    await expect(profile.getByTestId('profile-name')).toHaveText('Benny');

    // The full load drops what the profile page held in memory, so the alias in the list must come
    // from what was saved.
    await a.goto(`${app.url}/dashboard/messenger`);
    await expect(a.locator(`[data-conversation-row="${direct.id}"]`)).toContainText('Benny');
    await a.locator(`[data-conversation-row="${direct.id}"]`).click();
    await expect(chat(a).getByTestId('chat-title')).toHaveText('Benny');
  });

  test('new chat finds B while typing; tapping B, already a contact, replaces the page with their chat', async ({ page: a, app }) => {
    const { ana, ben } = await people(app);
    const direct = befriend(app, ana, ben);
    await open(a, app, ana, '/dashboard/messenger');
    // The chat list opened before stays in the history under the search page; the step back at the
    // end relies on it.
    await goInApp(a, '/dashboard/messenger/search');
    const search = screen(a, 'new-chat-screen');
    // The text goes in key by key and Enter is not pressed, so the result has to come from typing
    // alone.
    await search.getByLabel('Nickname or email').pressSequentially('@be');
    await search.getByTestId(`user-search-result-${ben.user.id}`).click();
    // The sheet offers to send a request even to a contact; confirming it leads to the existing
    // conversation, whose id the URL check compares.
    await a.getByTestId('new-chat-confirm').getByRole('button', { name: 'Send request' }).click();
    await expect(chat(a)).toBeVisible();
    await expect(a).toHaveURL(`${app.url}/dashboard/messenger/${direct.id}`);
    // Had the chat been put on top of the search page, going back would land on the search.
    // Landing on the list shows that it took the search page's place.
    await a.goBack();
    await expect(a).toHaveURL(`${app.url}/dashboard/messenger`);
  });

  test('copy link gives the web host’s "/u/ben", and that link in a message opens B’s profile', async ({ page: a, app }) => {
    const { ana, ben } = await people(app);
    // Read access is for the test's own `readText` below, which would otherwise be refused.
    await a.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    await open(a, app, ana, `/dashboard/user/${ben.user.id}`);
    const profile = screen(a, 'user-profile-screen');
    await profile.getByRole('button', { name: 'Share' }).click();
    await a.getByTestId('profile-share-sheet').getByText('Copy link').click();
    await expect(snackBar(a, 'Link copied')).toBeVisible();
    const link = await a.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`https://${WEB_HOST}/u/ben`);

    // The message is stored only now because its text contains the link just copied. It must be
    // there before the conversation is loaded.
    app.backend.messengerRoutes.store.addMessage({ conversationId: direct.id, senderId: ana.user.id, senderName: ana.name, content: `Meet ${link}` });
    await a.goto(`${app.url}/dashboard/messenger/${direct.id}`);
    await chat(a).getByRole('link', { name: link }).click();
    const opened = screen(a, 'user-profile-screen');
    await expect(opened.getByTestId('profile-name')).toHaveText('Ben Brown');
    await expect(opened).toContainText('@ben');
  });

  // Both entry points are checked: first that the buttons are there, then what each one passes on.
  test('the call buttons hand the contact to the call-start port', async ({ page: a, app }) => {
    const { ana, ben } = await people(app);
    const direct = befriend(app, ana, ben);
    await open(a, app, ana, '/dashboard/contacts');
    const benRow = screen(a, 'contacts-screen').getByTestId(`contact-row-${ben.user.id}`);
    await expect(benRow.getByRole('button', { name: 'Message' })).toBeVisible();
    await expect(benRow.getByRole('button', { name: 'Call' })).toBeVisible();
    await goInApp(a, `/dashboard/user/${ben.user.id}`);
    await expect(screen(a, 'user-profile-screen').getByRole('button', { name: 'Call' })).toBeVisible();

    // Recording has to start before the first click. It belongs to this page's window, which a
    // full load would replace, so the test moves on with `goInApp`.
    await a.evaluate(() => (window as unknown as { __zunel: { callStart: { record(): void } } }).__zunel.callStart.record());
    const calls = () => a.evaluate(() => (window as unknown as { __zunel: { callStart: { calls(): unknown[] } } }).__zunel.callStart.calls());
    await goInApp(a, '/dashboard/contacts');
    await screen(a, 'contacts-screen').getByTestId(`contact-row-${ben.user.id}`).getByRole('button', { name: 'Call' }).click();
    // The click may return before the call is recorded, hence the poll. Comparing the whole list
    // also shows that one click made exactly one call.
    await expect.poll(calls).toEqual([{ kind: 'contact', conversationId: direct.id, userId: ben.user.id, name: 'Ben Brown' }]);
    await goInApp(a, `/dashboard/user/${ben.user.id}`);
    await screen(a, 'user-profile-screen').getByRole('button', { name: 'Call' }).click();
    // Until the second call arrives this entry is undefined and the poll goes on. The profile
    // passes the first name where the contact row passed the full name.
    await expect.poll(async () => (await calls())[1]).toEqual({ kind: 'profile', userId: ben.user.id, firstName: 'Ben', conversationId: direct.id });
  });
});
