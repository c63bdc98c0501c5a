/*
 * Drives the local lock through the real interface: a PIN asked for at each new start, a limit on
 * wrong entries, and unlocking through WebAuthn. Every test builds its own state in a fixed order:
 * signIn stores a session, setUpPin goes through the set-up screens, and biometricLock adds an
 * authenticator and the biometric switch around those two steps. The lock is met on a fresh load
 * of the app, so tests reach it with a reload or a goto, and onPinScreen confirms it before any
 * digit is typed.
 */
import type { Page } from '@playwright/test';
import { addAuthenticator } from './device-authenticator';
import { type AppServers, expect, test } from './fixtures';

// WebAuthn refuses IP addresses as relying parties, so the lock's biometrics work only
// when the app is opened as localhost; every test here does so, for one origin throughout.

interface LockWindow {
  /**
   * Optional because a page that has just loaded may not have it yet; hooksReady waits until
   * `storage` is there too.
   */
  __zunel?: {
    seedSession(options?: { onboardingSeen?: boolean }): Promise<void>;
    storage?: { secureSettings: { readAccessToken(): Promise<string | undefined>; readRefreshToken(): Promise<string | undefined> } };
  };
}

/**
 * Must differ from '1111' and '0000', which the tests type as the mismatch and as the wrong PIN.
 */
const PIN = '2580';

function baseUrl(app: AppServers): string {
  const url = new URL(app.url);
  url.hostname = 'localhost';
  return url.origin;
}

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

async function hooksReady(page: Page): Promise<void> {
  // Waits for `storage` rather than for `__zunel` alone, since the token reads need both.
  await page.waitForFunction(() => (window as LockWindow).__zunel?.storage !== undefined);
}

/** A stored sign-in, made from the login page, as the sign-in would leave it. */
async function signIn(page: Page, base: string): Promise<void> {
  // Browser storage belongs to an origin, so the page must already be on `base` when the session
  // is written.
  await page.goto(`${base}/auth/login`);
  await hooksReady(page);
  // evaluate waits for the promise that seedSession returns, so the session is stored before the
  // caller navigates away.
  await page.evaluate(() => (window as LockWindow).__zunel!.seedSession({ onboardingSeen: true }));
}

async function typePin(page: Page, digits: string): Promise<void> {
  // Without `exact`, a name matches as a substring. The clicks are awaited one by one to keep the
  // digits in order, and no confirm button follows: the fourth digit submits.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

const dots = (page: Page) => page.getByTestId('pin-dots');

const securitySwitch = (page: Page, name: string) => page.getByRole('switch', { name });

/** From the settings page's PIN switch, through the set-up screen: a mismatch first, then the same PIN twice. */
async function setUpPin(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/dashboard/settings`);
  // The switch must start off, or the click below would turn an existing PIN off instead of
  // opening the set-up.
  await expect(securitySwitch(page, 'PIN Code')).not.toBeChecked();
  await securitySwitch(page, 'PIN Code').click();
  await expect(page).toHaveURL(/\/auth\/pin-setup$/);
  await expect(page.getByRole('heading', { name: 'Set Up PIN', level: 2 })).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByRole('heading', { name: 'Confirm PIN', level: 2 })).toBeVisible();
  await typePin(page, '1111');
  await expect(page.getByRole('alert').filter({ hasText: "PINs don't match" })).toBeVisible();
  // After a mismatch the set-up is back at its first step, so the PIN has to be typed twice again.
  // Waiting for this heading keeps the next digits from landing in the confirm step.
  await expect(page.getByRole('heading', { name: 'Set Up PIN', level: 2 })).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByRole('heading', { name: 'Confirm PIN', level: 2 })).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('PIN set successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/settings$/);
  await expect(securitySwitch(page, 'PIN Code')).toBeChecked();
}

async function onPinScreen(page: Page): Promise<void> {
  await expect(page.getByText('Enter PIN')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/pin-entry$/);
}

/**
 * For the first four attempts only: the fifth leaves the PIN screen, so neither the alert nor the
 * empty dots can be expected after it.
 */
async function enterWrongPin(page: Page): Promise<void> {
  await typePin(page, '0000');
  await expect(page.getByRole('alert').filter({ hasText: 'Incorrect PIN' })).toBeVisible();
  // The dots must be empty before the next attempt, or its digits would be added to what is left
  // of this one.
  await expect(dots(page)).toHaveAttribute('data-filled', '0');
}

/** The settings page's biometric switch, over the PIN: our reason first, then the device's check. */
async function enableBiometrics(page: Page): Promise<void> {
  await securitySwitch(page, 'Biometrics').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Confirm biometrics to enable quick login')).toBeVisible();
  await dialog.getByRole('button', { name: 'Next' }).click();
  await expect(securitySwitch(page, 'Biometrics')).toBeChecked();
}

/** A signed-in device with a PIN and biometrics on; the device check then passes or fails as told. */
async function biometricLock(page: Page, base: string, { verified }: { verified: boolean }): Promise<void> {
  // The authenticator has to exist before biometrics are switched on, because enabling them
  // already runs a device check.
  const { cdp, authenticatorId } = await addAuthenticator(page);
  await signIn(page, base);
  await setUpPin(page, base);
  await enableBiometrics(page);
  // Turned off only now: enableBiometrics needs a check that passes, and the failure is wanted at
  // the next unlock.
  if (!verified) await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
}

test.describe('local lock', () => {
  test('a PIN set up after a mismatch locks the next start, and opens the start route', async ({ page, app }) => {
    const base = baseUrl(app);
    await signIn(page, base);
    await setUpPin(page, base);

    // A reload is a new start: the PIN first, then the page that was reloaded.
    await page.reload();
    await onPinScreen(page);
    await typePin(page, PIN);
    await expect(page).toHaveURL(/\/dashboard\/settings$/);

    await page.goto(`${base}/`);
    await onPinScreen(page);
    await typePin(page, PIN);
    await expect(page).toHaveURL(/\/dashboard\/assistant$/);
  });

  test('the fifth wrong PIN, across a restart, ends the session and opens the login', async ({ page, app }) => {
    const base = baseUrl(app);
    await signIn(page, base);
    await setUpPin(page, base);

    await page.reload();
    await onPinScreen(page);
    // Four wrong entries here and one after the reload make five. A count held only in the page's
    // memory would stand at one by then, and the PIN screen would stay.
    for (let i = 0; i < 4; i++) await enterWrongPin(page);

    await page.reload();
    await onPinScreen(page);
    await typePin(page, '0000');
    await expect(page).toHaveURL(/\/auth\/login$/);
    // The page has been loaded anew since signIn, so the hooks are awaited again before the `!`
    // below relies on them.
    await hooksReady(page);
    // Counts the tokens that are still stored: an access token cleared with its refresh token left
    // behind would give 1.
    const tokensLeft = await page.evaluate(async () => {
      const settings = (window as LockWindow).__zunel!.storage!.secureSettings;
      return [await settings.readAccessToken(), await settings.readRefreshToken()].filter((token) => token !== undefined).length;
    });
    expect(tokensLeft).toBe(0);
  });

  test('a deep link waits behind the PIN, and the PIN set-up is out of reach while locked', async ({ page, app }) => {
    const base = baseUrl(app);
    await signIn(page, base);
    await setUpPin(page, base);

    await page.goto(`${base}/dashboard/messenger/c1`);
    await onPinScreen(page);
    await typePin(page, PIN);
    await expect(page).toHaveURL(/\/dashboard\/messenger\/c1$/);

    // This goto is a new start, so the app is locked again although the PIN was entered a moment
    // ago. An open set-up page would let a new PIN be chosen without knowing the old one.
    await page.goto(`${base}/auth/pin-setup`);
    await onPinScreen(page);
    await expect(page.getByRole('heading', { name: 'Confirm PIN' })).toHaveCount(0);
  });

  test('biometrics unlock at start with the device authenticator', async ({ page, app }) => {
    const base = baseUrl(app);
    await biometricLock(page, base, { verified: true });

    await page.goto(`${base}/`);
    const dialog = page.getByRole('dialog');
    // The prompt at the start route is expected in Russian, the PIN screen's own prompt in
    // English; the wording tells which of the two is asking.
    await expect(dialog.getByText('Войдите в Zunel ID')).toBeVisible();
    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/dashboard\/assistant$/);
  });

  test('a failed biometric check falls back to the PIN', async ({ page, app }) => {
    const base = baseUrl(app);
    await biometricLock(page, base, { verified: false });

    await page.goto(`${base}/dashboard/notes`);
    await onPinScreen(page);
    // The PIN screen offers biometrics at once; the check fails and the PIN screen stays.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Sign in to Zunel ID')).toBeVisible();
    await dialog.getByRole('button', { name: 'Next' }).click();
    // The dialog must be gone first, so that onPinScreen below speaks of the screen that remains
    // and the digits reach its keys.
    await expect(dialog).toHaveCount(0);
    await onPinScreen(page);
    await expect(page.getByRole('button', { name: 'Biometrics' })).toBeVisible();
    await typePin(page, PIN);
    await expect(page).toHaveURL(/\/dashboard\/notes$/);
  });

  test('at start, a failed biometric check leads to the PIN screen', async ({ page, app }) => {
    const base = baseUrl(app);
    await biometricLock(page, base, { verified: false });

    await page.goto(`${base}/`);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Войдите в Zunel ID')).toBeVisible();
    await dialog.getByRole('button', { name: 'Next' }).click();
    await onPinScreen(page);
    // onPinScreen matches only the end of the URL; this compares the whole path and query.
    expect(pathOf(page)).toBe('/auth/pin-entry');
  });
});
