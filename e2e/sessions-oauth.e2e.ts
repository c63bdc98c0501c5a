/*
 * Takes accounts through session management, authorisation requests and a password change in a
 * browser, then compares what the screen says with the backend's sessions, issued codes and
 * request log. Further devices are added by plain HTTP sign-ins or by a second browser context.
 * Authorisation requests are addresses built by authorizeLocation, either loaded or pushed into
 * the running app. The counts checked follow from the order of sign-ins and requests inside each
 * test, so an added step can shift them.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_CALLBACK_PATH, DEMO_CLIENT_ID } from '../dev-backend/auth/oauth-routes';
import { type AppServers, expect, test } from './fixtures';
import { createPerson, goInApp, signInOnScreen, type Person } from './session';

const DOMAIN = 'sessions.test';
const otherCards = (page: Page) => page.locator('[data-session-id][data-current="false"]');

/**
 * The context must hold no session yet, because signInOnScreen first waits for the sign-in
 * heading.
 */
async function openSignedIn(context: BrowserContext, app: AppServers, who: Person): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${app.url}/auth/login`);
  await signInOnScreen(page, who.user.email, who.password);
  return page;
}

/** A further device of the account, signed in from outside the browser. */
async function signInElsewhere(app: AppServers, who: Person, userAgent: string): Promise<void> {
  // Sent from the test process, so the browser's stores stay untouched and the backend simply
  // gains one more session.
  const response = await fetch(`${app.backend.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-agent': userAgent },
    body: JSON.stringify({ email: who.user.email, password: who.password }),
  });
  // Stops here on a refused sign-in, which would otherwise show up later as a puzzling card count.
  expect(response.status).toBe(200);
}

async function endAll(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'End all', exact: true }).click();
  // The page's button and the dialog's share a name, so the second is looked up inside the dialog.
  await page.getByRole('dialog', { name: 'End all sessions' }).getByRole('button', { name: 'End all', exact: true }).click();
}

test('two browsers of one account are two devices; ending one signs it out', async ({ app, browser }) => {
  const ann = await createPerson(app.backend, 'Ann', 'Tester', DOMAIN);
  // Contexts share no storage, which is what makes the two pages separate devices of one account.
  const [contextA, contextB] = [await browser.newContext(), await browser.newContext()];
  const a = await openSignedIn(contextA, app, ann);
  const b = await openSignedIn(contextB, app, ann);

  await goInApp(a, '/dashboard/sessions');
  await expect(a.getByRole('heading', { name: 'Current session' })).toBeVisible();
  await expect(a.getByRole('heading', { name: 'Other devices' })).toBeVisible();
  const other = otherCards(a);
  await expect(other).toHaveCount(1);
  // These texts describe B's sign-in, so they depend on where the tests run: a browser on Linux,
  // reaching the backend over the loopback address.
  await expect(other).toContainText('Chrome on Linux');
  await expect(other).toContainText('127.0.0.1');
  await expect(other).toContainText('Just now');

  await other.getByRole('button', { name: 'End', exact: true }).click();
  await a.getByRole('dialog', { name: 'End this session?' }).getByRole('button', { name: 'End', exact: true }).click();
  await expect(otherCards(a)).toHaveCount(0);
  // Nothing is done in B. It has to notice by itself that its session is gone, which is given up
  // to 20 seconds.
  await expect(b.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 20_000 });
  await contextA.close();
  await contextB.close();
});

test('end-all leaves the current device; a failed end keeps only its own row', async ({ app, page }) => {
  const ben = await createPerson(app.backend, 'Ben', 'Tester', DOMAIN);
  await page.goto(`${app.url}/auth/login`);
  await signInOnScreen(page, ben.user.email, ben.password);
  const agents = ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', 'Mozilla/5.0 (Windows NT 10.0) Chrome/120.0 Safari/537.36', 'SomeTool/1.0'];
  for (const agent of agents) await signInElsewhere(app, ben, agent);

  await goInApp(page, '/dashboard/sessions');
  await expect(otherCards(page)).toHaveCount(3);
  await endAll(page);
  await expect(otherCards(page)).toHaveCount(0);
  await expect(page.locator('[data-session-id][data-current="true"]')).toHaveCount(1);

  // The first round left only the current session, so three new sign-ins give three other cards
  // again.
  for (const agent of agents) await signInElsewhere(app, ben, agent);
  await goInApp(page, '/dashboard/settings');
  await page.getByRole('button', { name: 'Active Sessions' }).click();
  await expect(otherCards(page)).toHaveCount(3);
  // One of the three deletions fails and the other two go through, so one card stays. The backend
  // then holds two of Ben's sessions: that one and the current one.
  app.backend.sessionControls.failNextDelete();
  await endAll(page);
  await expect(page.getByText('Failed to end session')).toBeVisible();
  await expect(otherCards(page)).toHaveCount(1);
  const left = [...app.backend.auth.sessions.values()].filter((session) => session.userId === ben.user.id);
  expect(left).toHaveLength(2);
});

function authorizeLocation(redirectUri: string, state = 'st-42'): string {
  const query = new URLSearchParams({
    client_id: DEMO_CLIENT_ID,
    redirect_uri: redirectUri,
    scope: 'profile email',
    response_type: 'code',
    state,
    code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    code_challenge_method: 'S256',
  });
  // URLSearchParams writes a space as '+', so 'profile email' would become profile+email; the
  // replacement makes it profile%20email. A real plus in a value is already %2B by then and stays
  // as it is.
  return `/oauth/authorize?${query.toString().replaceAll('+', '%20')}`;
}

test('a signed-out authorisation request resumes after sign-in; Allow opens the callback once', async ({ app, page, context }) => {
  const cy = await createPerson(app.backend, 'Cy', 'Tester', DOMAIN);
  const callback = `${app.backend.url}${DEMO_CALLBACK_PATH}`;
  const location = authorizeLocation(callback);
  await page.goto(`${app.url}/auth/login`);
  await page.waitForFunction(() => (window as { __zunel?: { storage?: { secureSettings: { markOnboardingSeen(): Promise<void> } } } }).__zunel?.storage !== undefined);
  // Marked before the request is opened, since the stores can be reached only in a loaded app.
  await page.evaluate(() => (window as unknown as { __zunel: { storage: { secureSettings: { markOnboardingSeen(): Promise<void> } } } }).__zunel.storage.secureSettings.markOnboardingSeen());
  await page.goto(`${app.url}${location}`);
  await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
  // Filled in here instead of through signInOnScreen, which waits for the dashboard, while this
  // sign-in must lead on to the consent screen.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(cy.user.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(cy.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Zunel Demo requests access' })).toBeVisible();
  await expect(page.getByText('Your email address')).toBeVisible();
  // The wait starts before the click, because a page that opens earlier than the listener would be
  // missed.
  const opened = context.waitForEvent('page');
  // Two quick presses must count as one: the test later expects a single issued code.
  await page.getByRole('button', { name: 'Allow', exact: true }).dblclick();
  const result = await opened;
  await result.waitForLoadState();
  const url = new URL(result.url());
  // Origin and path are compared without the query, which now carries the code and the state.
  expect(`${url.origin}${url.pathname}`).toBe(callback);
  expect(url.searchParams.get('state')).toBe('st-42');
  expect(url.searchParams.get('code')).toBe(app.backend.oauth.issuedCodes[0]);
  await expect(result.getByRole('heading', { name: 'Zunel Demo received' })).toBeVisible();
  expect(app.backend.oauth.issuedCodes).toHaveLength(1);
  await result.close();

  // The same request again, now signed in and with access allowed before: the callback opens with
  // no press on Allow, and with a new code.
  const again = context.waitForEvent('page');
  // goInApp does not fit here, as it waits for the path to equal the whole location, and this one
  // has a query.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  const second = await again;
  expect(new URL(second.url()).searchParams.get('code')).toBe(app.backend.oauth.issuedCodes[1]);
  expect(app.backend.oauth.issuedCodes).toHaveLength(2);
});

test('Cancel returns access_denied with the state and the URI own query; bad redirect URIs open nothing', async ({ app, page, context }) => {
  const dee = await createPerson(app.backend, 'Dee', 'Tester', DOMAIN);
  await page.goto(`${app.url}/auth/login`);
  await signInOnScreen(page, dee.user.email, dee.password);
  const pages: Page[] = [];
  // Collects pages opened from now on, so the app's own page is not counted.
  context.on('page', (opened) => pages.push(opened));

  await goInApp(page, '/dashboard/settings');
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, authorizeLocation(`${app.backend.url}${DEMO_CALLBACK_PATH}?app=demo`, 'st 7'));
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  const denial = new URL((await opened).url());
  // The URI's own app=demo stays in front, and the error and the state follow it. The space in 'st
  // 7' arrives as %20, not as '+'.
  expect(denial.search).toBe('?app=demo&error=access_denied&state=st%207');

  // The first URI is an ordinary address the client has not registered, the second is no web
  // address at all. The expected texts differ, so the first alert cannot pass for the second.
  for (const [redirectUri, text] of [
    [`${app.backend.url}/elsewhere`, 'redirect_uri is not registered for this client'],
    ['javascript:alert(1)', "This sign-in request can't be accepted"],
  ] as const) {
    await page.evaluate((target) => {
      history.pushState(null, '', target);
      dispatchEvent(new PopStateEvent('popstate'));
    }, authorizeLocation(redirectUri));
    await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open in browser' })).toBeVisible();
  }
  // The one page is from Cancel above; neither bad URI has opened another.
  expect(pages).toHaveLength(1);
});

test('changing the password: wrong current, weak new, then success', async ({ app, page }) => {
  const eve = await createPerson(app.backend, 'Eve', 'Tester', DOMAIN);
  await page.goto(`${app.url}/auth/login`);
  await signInOnScreen(page, eve.user.email, eve.password);
  await goInApp(page, '/dashboard/settings');
  const sent = () => app.backend.requestLog.filter((entry) => entry.path === '/auth/change-password').length;

  await page.getByRole('button', { name: 'Change Password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  // Both new-password fields get the same text, so a mismatch never hides the error under test.
  // Without exact, 'New Password' would match the confirm field too.
  const fill = async (current: string, next: string) => {
    await dialog.getByLabel('Current Password').fill(current);
    await dialog.getByLabel('New Password', { exact: true }).fill(next);
    await dialog.getByLabel('Confirm New Password').fill(next);
    await dialog.getByRole('button', { name: 'Change Password' }).click();
  };
  await fill('not-my-password1', 'newpass123');
  await expect(page.getByText('Wrong current password')).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/dashboard/settings');

  const before = sent();
  // Eight letters meet the length rule and fail only for want of a digit. The unchanged count then
  // shows that the app refused it without asking the backend.
  await fill(eve.password, 'abcdefgh');
  await expect(page.getByText('Password too weak: at least 8 chars, letter and digit required')).toBeVisible();
  expect(sent()).toBe(before);

  await fill(eve.password, 'newpass123');
  await expect(page.getByText('Password changed')).toBeVisible();
  await expect(dialog).toBeHidden();
  const login = (password: string) =>
    fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: eve.user.email, password }) }).then((r) => r.status);
  // Asked of the backend directly, so the result does not depend on the session the page still
  // holds.
  expect(await login(eve.password)).toBe(401);
  expect(await login('newpass123')).toBe(200);
});
