/*
 * Drives the sign-in screens in a browser against a development backend: registration with
 * onboarding and e-mail verification, field checks, the second factor, password recovery, the
 * splash, and screenshots in both themes. The tests act through the page, while the backend's test
 * routes supply the codes a person would get by mail or from an authenticator. Request recorders
 * and the splash watcher have to be attached before the page does what they observe; their results
 * are read afterwards. Screens are awaited by their heading before the path is compared.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import type { ZunelDevBackend } from '../dev-backend/zunel-backend';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { expect, test } from './fixtures';
import { withRecovery } from './session';

/**
 * Each level is optional because the hook is absent until the app has set it. The tests use it to
 * write the theme and to delete stored tokens.
 */
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

const SCREENS = 'test-results/screens';

/**
 * Calls the backend from the test process, not the page, so these requests never appear in what
 * bodiesSentTo records. A body makes it a POST, no body a GET. A status other than 200 fails the
 * test, with the path as the message.
 */
async function testRoute(backend: ZunelDevBackend, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status, path).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The address is encoded because it travels in a query string, where a character such as "+" would
 * otherwise change its meaning.
 */
async function mailedCode(backend: ZunelDevBackend, email: string, purpose: 'password-reset' | 'email-verification'): Promise<string> {
  const answer = await testRoute(backend, `/__test/auth/mail?email=${encodeURIComponent(email)}&purpose=${purpose}`);
  return String(answer['code']);
}

/** The JSON bodies the page sent to a path, in order. */
function bodiesSentTo(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned while still empty and the listener keeps filling it. Call this before
  // the action, and compare once the action's result is on screen.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    // Comparing the pathname leaves out host and query. The method check skips requests without a
    // JSON body, such as a page load of the same path.
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The field of the page on top: pages under it stay in the document, hidden. */
function field(page: Page, label: string) {
  // Without exact, "New Password" would also match "Confirm New Password", and two matches make an
  // action on the locator fail.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * Reads the address at once without waiting, so a caller first awaits something that belongs to
 * the new screen.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Opens the base address instead of the login path, so the app's own start decision has to lead to
 * the login page.
 */
async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/auth/login');
}

/**
 * Returns after the click without waiting for the outcome, because callers expect different ones:
 * the dashboard, the code page, onboarding or an error.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // The next line asserts that the hook is there, so it must not run before the app has set it.
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
  await page.evaluate((mode) => (window as HookedWindow).__zunel!.storage!.secureSettings.writeTheme(mode), theme);
}

/** Records each look of the splash ("hidden still", "visible animated", ...) as it changes, however briefly. */
async function watchSplash(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before goto. Each full load starts a new, empty list.
  await page.addInitScript(() => {
    const looks: string[] = [];
    (window as unknown as { __splashLooks: string[] }).__splashLooks = looks;
    const record = () => {
      const content = document.querySelector('[data-visible]');
      const logo = document.querySelector('[data-logo]');
      // A look combines two attributes, so nothing is recorded until both elements exist.
      if (content === null || logo === null) return;
      const look = `${content.getAttribute('data-visible') === 'true' ? 'visible' : 'hidden'} ${logo.getAttribute('data-logo') ?? ''}`;
      // Repeats are dropped: "hidden still", "hidden still", "visible still" is kept as two
      // entries.
      if (looks.at(-1) !== look) looks.push(look);
    };
    // The document itself is observed because the body does not exist yet at this point. The
    // childList option catches the splash being inserted, the attribute filter its later changes.
    new MutationObserver(record).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-visible', 'data-logo'] });
  });
  // Reads the list of the document now loaded, so call it before another full page load.
  return () => page.evaluate(() => (window as unknown as { __splashLooks: string[] }).__splashLooks);
}

async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive, a folder that already exists is no error.
  mkdirSync(SCREENS, { recursive: true });
  // Let fades and the theme blend settle; the animated backgrounds keep moving.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

test.describe('sign-in screens', () => {
  test('a new account registers, passes onboarding, verifies its e-mail, signs in again after the session is gone and reaches the start route', async ({ page, app }) => {
    withRecovery(app.backend);
    // Both recorders start before the first page load, so the lists cover the whole test.
    const registrations = bodiesSentTo(page, '/auth/register');
    const logins = bodiesSentTo(page, '/auth/login');
    await openLogin(page, app.url);
    await page.getByRole('button', { name: /Create one/ }).click();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await field(page, 'First Name').fill('Ada');
    // A last name of blanks counts as none: the body expected below has no lastName.
    await field(page, 'Last Name').fill('  ');
    await field(page, 'Username (optional)').fill('ada_l');
    await field(page, 'Email').fill('  ada@example.com ');
    // The outer spaces belong to the password and must arrive unchanged, while those around the
    // e-mail are trimmed.
    await field(page, 'Password').fill(' analytical engine ');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await expect(page.getByRole('heading', { name: 'Stay Informed' })).toBeVisible();
    expect(pathOf(page)).toBe('/onboarding');
    // Comparing the whole list also shows that exactly one registration was sent.
    expect(registrations).toEqual([{ email: 'ada@example.com', password: ' analytical engine ', firstName: 'Ada', username: 'ada_l' }]);
    await page.getByRole('button', { name: 'Enable Notifications' }).click();
    // Waits for the button to go before moving on to the next page.
    await expect(page.getByRole('button', { name: 'Enable Notifications' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Voice Calls' })).toBeVisible();
    await page.getByRole('button', { name: 'Enable Microphone' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
    expect(pathOf(page)).toBe('/dashboard/assistant');

    // The profile page will push this with the address; opened directly it knows none.
    await page.goto(`${app.url}/dashboard/profile/verify-email`);
    await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
    await page.getByRole('button', { name: 'Send Code' }).click();
    const code = page.getByRole('textbox');
    await expect(code).toBeVisible();
    // Pressing Verify with two digits must leave the form usable. The next fill replaces them with
    // the mailed code.
    await code.fill('12');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await code.fill(await mailedCode(app.backend, 'ada@example.com', 'email-verification'));
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(snackBar(page, 'Email verified ✓')).toBeVisible();
    // Asks the backend's own record, so the message on screen is not the only evidence.
    expect(app.backend.users.findByEmail('ada@example.com')?.emailVerified).toBe(true);

    // The stored session goes (as when its refresh is refused); the onboarding stays seen.
    await page.evaluate(async () => {
      // Only the two tokens are deleted. That is why signing in again below leads to the assistant
      // and not to onboarding.
      const settings = (window as HookedWindow).__zunel!.storage!.secureSettings;
      await settings.deleteValue('access_token');
      await settings.deleteValue('refresh_token');
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    expect(pathOf(page)).toBe('/auth/login');
    await signIn(page, ' ada@example.com  ', ' analytical engine ');
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
    expect(pathOf(page)).toBe('/dashboard/assistant');
    // One entry in all: registering opened the dashboard without a login request, and the later
    // sign-in sent one, with the e-mail trimmed and the password untouched.
    expect(logins).toEqual([{ email: 'ada@example.com', password: ' analytical engine ' }]);
  });

  test('forms check their fields only when the action button is pressed', async ({ page, app }) => {
    const logins = bodiesSentTo(page, '/auth/login');
    const registrations = bodiesSentTo(page, '/auth/register');
    await openLogin(page, app.url);
    await field(page, 'Email').fill('ada');
    await field(page, 'Password').fill('short');
    // The fields already hold bad values here, so no message may show before the button is
    // pressed.
    await expect(page.getByText('Invalid email').filter({ visible: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Invalid email').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Minimum 8 characters').filter({ visible: true })).toBeVisible();
    // The rule's message describes its field, and the eye button names itself in a tooltip too.
    await expect(field(page, 'Email')).toHaveAccessibleDescription('Invalid email');
    await expect(field(page, 'Password')).toHaveAccessibleDescription('Minimum 8 characters');
    await page.getByRole('button', { name: 'Show password' }).filter({ visible: true }).hover();
    await expect(page.getByRole('tooltip', { name: 'Show password' })).toBeVisible();
    // An empty field has its own message, different from the one for a malformed value.
    await field(page, 'Email').fill('');
    await field(page, 'Password').fill('');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Enter email').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Enter password').filter({ visible: true })).toBeVisible();

    await page.getByRole('button', { name: /Create one/ }).click();
    await field(page, 'Email').fill('ada@example.com');
    await field(page, 'Password').fill('long enough');
    // The lengths sit just outside the limits: "ab" is one short of 3 and 31 letters are one over
    // 30. "ada " shows that a username is not trimmed before it is checked, unlike an e-mail.
    for (const [username, message] of [
      ['ada.l', 'Only letters, digits and _'],
      ['ada-l', 'Only letters, digits and _'],
      ['адам', 'Only letters, digits and _'],
      ['ada ', 'Only letters, digits and _'],
      ['ab', 'Minimum 3 characters'],
      ['a'.repeat(31), 'Maximum 30 characters'],
    ]) {
      await field(page, 'Username (optional)').fill(username!);
      await page.getByRole('button', { name: 'Create Account' }).click();
      await expect(page.getByText(message!).filter({ visible: true })).toBeVisible();
    }
    // None of the presses above may have reached the backend.
    expect(logins).toEqual([]);
    expect(registrations).toEqual([]);

    // Back to sign-in, which kept what was typed there.
    await page.getByRole('button', { name: /Already have an account/ }).click();
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(page.getByText('Enter email').filter({ visible: true })).toBeVisible();
  });

  test('a second-factor account: the code goes at six digits, a wrong one is cleared with the error, the right one signs in', async ({ page, app }) => {
    withRecovery(app.backend);
    await app.backend.users.create({ email: 'bo@example.com', password: 'long enough' });
    // Turns on the second factor for this account, so its password alone leads to the code page.
    await testRoute(app.backend, '/__test/auth/two-factor', { email: 'bo@example.com' });
    const attempts = bodiesSentTo(page, '/auth/login/2fa');
    await openLogin(page, app.url);
    await signIn(page, 'bo@example.com', 'long enough');
    await expect(page.getByRole('heading', { name: 'Two-Factor Authentication' })).toBeVisible();
    expect(pathOf(page)).toBe('/auth/2fa');

    // Within this test the name hides the helper field, and the box is found by its placeholder.
    const field = page.getByPlaceholder('000000').filter({ visible: true });
    // The right code is read first so that the wrong one is sure to differ: if it is 000000,
    // 111111 is typed instead.
    const right = String((await testRoute(app.backend, '/__test/auth/two-factor/code?email=bo%40example.com'))['code']);
    const wrong = right === '000000' ? '111111' : '000000';
    // Typed key by key so the form passes through five digits. Verify must send nothing then, and
    // the sixth digit must send the code without a press.
    await field.pressSequentially(wrong.slice(0, 5));
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await field.pressSequentially(wrong.slice(5));
    await expect(snackBar(page, 'Invalid code')).toBeVisible();
    await expect(field).toHaveValue('');
    // Exactly one attempt, with all six digits, proves both: the early press sent nothing and the
    // last digit sent once.
    expect(attempts.map((body) => body['code'])).toEqual([wrong]);

    // Asks for the code again instead of reusing the first, which may have changed in the
    // meantime.
    await field.fill(String((await testRoute(app.backend, '/__test/auth/two-factor/code?email=bo%40example.com'))['code']));
    await expect(page.getByRole('heading', { name: 'Stay Informed' })).toBeVisible();
    expect(pathOf(page)).toBe('/onboarding');
  });

  test('password recovery in three steps: the new password signs in, the old one no longer does', async ({ page, app }) => {
    withRecovery(app.backend);
    await app.backend.users.create({ email: 'cy@example.com', password: 'old password' });
    const requests = bodiesSentTo(page, '/auth/forgot-password');
    await openLogin(page, app.url);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    // Pressed with an empty address, this must only show the rule's message. The count of two
    // requests below would be off if it sent anything.
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByText('Required field').filter({ visible: true })).toBeVisible();
    await field(page, 'Email').fill('  cy@example.com ');
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByText('Code sent to cy@example.com').filter({ visible: true })).toBeVisible();

    const code = field(page, 'Enter the code');
    const first = await mailedCode(app.backend, 'cy@example.com', 'password-reset');
    // Picks a code that differs from the mailed one even when that is 000000.
    await code.fill(first === '000000' ? '111111' : '000000');
    await expect(snackBar(page, 'Invalid code. Try again.')).toBeVisible();
    await page.getByRole('button', { name: 'Resend Code' }).click();
    await expect(code).toHaveValue('');
    // The request may leave a little after the click, so the count is polled. The two are the
    // first send and the resend, both with the trimmed address.
    await expect.poll(() => requests.length).toBe(2);
    expect(requests).toEqual([{ email: 'cy@example.com' }, { email: 'cy@example.com' }]);
    // Read from the mail again, since a new code was asked for. Filling it in leads on without a
    // button.
    await code.fill(await mailedCode(app.backend, 'cy@example.com', 'password-reset'));

    await expect(field(page, 'New Password')).toBeVisible();
    await field(page, 'New Password').fill('new password');
    // The trailing space makes the two differ, which shows that passwords are compared untrimmed.
    await field(page, 'Confirm New Password').fill('new password ');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(snackBar(page, "Passwords don't match")).toBeVisible();
    await field(page, 'Confirm New Password').fill('new password');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(snackBar(page, 'Password reset successfully')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();

    // The old password goes first: its refusal leaves the sign-in form open, and the second call
    // overwrites both fields.
    await signIn(page, 'cy@example.com', 'old password');
    await expect(snackBar(page, 'Invalid email or password')).toBeVisible();
    await signIn(page, 'cy@example.com', 'new password');
    await expect(page.getByRole('heading', { name: 'Stay Informed' })).toBeVisible();
  });

  test('the splash fades in with the running logo before the start decision leads on', async ({ page, app }) => {
    const seen = await watchSplash(page);
    await page.goto(app.url);
    // Once the sign-in heading shows, the splash has had its turn and the recorded looks can be
    // read.
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    expect(await seen()).toContain('visible animated');
  });

  test.describe('without animations', () => {
    // Applies to this group only, so the splash test above keeps its animations.
    test.use({ reducedMotion: 'reduce' });
    test('a logo that does not start still lets the splash fade in, with the still icon', async ({ page, app }) => {
      const seen = await watchSplash(page);
      await page.goto(app.url);
      await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
      expect(await seen()).toContain('visible still');
      // The second check matters as well: a logo that started late would add "visible animated" to
      // the list.
      expect(await seen()).not.toContain('visible animated');
    });
  });

  // Makes one test per theme, with the theme in each picture's name so the two do not overwrite
  // each other.
  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots in the ${theme} theme`, async ({ page, app }) => {
      withRecovery(app.backend);
      await app.backend.users.create({ email: 'dee@example.com', password: 'long enough' });
      await testRoute(app.backend, '/__test/auth/two-factor', { email: 'dee@example.com' });
      // This first load only gives access to the app's storage. The theme is written there, and
      // the next load starts with it, so the splash is already in that theme.
      await page.goto(`${app.url}/auth/login`);
      await useTheme(page, theme);
      await page.goto(app.url);
      // Taken before any heading is awaited, because the splash gives way to the sign-in page.
      await screenshot(page, `splash-${theme}`);
      await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
      await screenshot(page, `login-${theme}`);
      // Pressed with empty fields to bring up the messages for the picture.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await screenshot(page, `login-errors-${theme}`);
      await page.getByRole('button', { name: /Create one/ }).click();
      await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
      await screenshot(page, `register-${theme}`);
      await field(page, 'Username (optional)').fill('ada.l');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await screenshot(page, `register-errors-${theme}`);
      await page.getByRole('button', { name: /Already have an account/ }).click();
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await screenshot(page, `forgot-password-${theme}`);
      await field(page, 'Email').fill('dee@example.com');
      await page.getByRole('button', { name: 'Send Code' }).click();
      await expect(page.getByText('Code sent to dee@example.com').filter({ visible: true })).toBeVisible();
      await screenshot(page, `forgot-password-code-${theme}`);
      // Two steps back lead from the code step to the sign-in form, which signIn needs on top.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await signIn(page, 'dee@example.com', 'long enough');
      await expect(page.getByRole('heading', { name: 'Two-Factor Authentication' })).toBeVisible();
      await screenshot(page, `two-factor-${theme}`);
      // Opened by its address, without entering a second-factor code first.
      await page.goto(`${app.url}/onboarding`);
      await expect(page.getByRole('heading', { name: 'Stay Informed' })).toBeVisible();
      await screenshot(page, `onboarding-${theme}`);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Voice Calls' })).toBeVisible();
      await screenshot(page, `onboarding-2-${theme}`);
    });
  }
});
