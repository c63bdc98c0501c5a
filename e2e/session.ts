import { expect, type Page } from '@playwright/test';
import { displayName } from '../dev-backend/messenger/messenger-json';
import { installAuthTestRoutes } from '../dev-backend/auth/auth-test-routes';
import { DevMailbox } from '../dev-backend/auth/dev-mailbox';
import { installRecoveryRoutes } from '../dev-backend/auth/recovery-routes';
import type { DevUser } from '../dev-backend/users';
import type { ZunelDevBackend } from '../dev-backend/zunel-backend';
import type { AppServers } from './fixtures';

interface SessionWindow {
  __zunel?: {
    storage?: { secureSettings: { writeValue(key: string, value: string): Promise<void>; markOnboardingSeen(): Promise<void> } };
    featuresRegistered?: boolean;
  };
}

/**
 * Waits until the running app has registered its features and their test hooks: the sign-in page shows
 * before them, every page behind it after them.
 */
export async function waitForFeatures(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as SessionWindow).__zunel?.featuresRegistered === true);
}

export interface StoredSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
}

/** Waits for the running app's stores, then writes a signed-in session as a sign-in would. */
export async function storeSession(page: Page, session: StoredSession, options: { onboardingSeen?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() => (window as SessionWindow).__zunel?.storage !== undefined);
  await page.evaluate(
    async ({ accessToken, refreshToken, userId, onboardingSeen }) => {
      const settings = (window as SessionWindow).__zunel!.storage!.secureSettings;
      await settings.writeValue('access_token', accessToken);
      await settings.writeValue('refresh_token', refreshToken);
      await settings.writeValue('user_id', userId);
      if (onboardingSeen) await settings.markOnboardingSeen();
    },
    { ...session, onboardingSeen: options.onboardingSeen === true },
  );
}

/** Recovery, e-mail verification and the test routes, unless the backend has them already. */
export function withRecovery(backend: ZunelDevBackend): void {
  if (backend.router.match('POST', '/auth/forgot-password') === undefined) {
    const recovery = installRecoveryRoutes(backend, backend.users, backend.auth, { mailbox: new DevMailbox(() => {}) });
    installAuthTestRoutes(backend, backend.users, recovery.mailbox, backend.auth);
  } else if (backend.router.match('GET', '/__test/auth/mail') === undefined) {
    throw new Error('the backend has recovery routes but no test routes to read the codes');
  }
}

/** A verified dev-backend account and the password it signs in with. */
export interface Person {
  readonly user: DevUser;
  readonly password: string;
  readonly name: string;
}

export async function createPerson(backend: ZunelDevBackend, firstName: string, lastName: string, domain: string): Promise<Person> {
  const password = `pw-${firstName.toLowerCase()}-123456`;
  const user = await backend.users.create({ email: `${firstName.toLowerCase()}@${domain}`, password, firstName, lastName, username: firstName.toLowerCase() });
  user.emailVerified = true;
  return { user, password, name: displayName(user) };
}

/** Signs in through the dev backend's "/auth/login" and stores the real tokens, as the sign-in screen would. */
export async function signInAs(page: Page, app: AppServers, who: Person): Promise<void> {
  const response = await fetch(`${app.backend.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.user.email, password: who.password }),
  });
  if (response.status !== 200) throw new Error(`sign-in of ${who.user.email} answered ${response.status}`);
  const tokens = (await response.json()) as { accessToken: string; refreshToken: string };
  await page.goto(`${app.url}/auth/login`);
  // The features load behind the sign-in page: once they are there, nothing of this start sees the session
  // stored behind its back (a mesh boot would register the device), and a test may reach into them next.
  await waitForFeatures(page);
  await storeSession(page, { ...tokens, userId: who.user.id }, { onboardingSeen: true });
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs in on the sign-in screen shown now, as a person does (the onboarding marked seen first), and waits for the dashboard. */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
  await page.waitForFunction(() => (window as SessionWindow).__zunel?.storage !== undefined);
  await page.evaluate(() => (window as SessionWindow).__zunel!.storage!.secureSettings.markOnboardingSeen());
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
}

/** Goes to a location inside the running app, as a link would, without loading the page again. */
export async function goInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  await expect(page).toHaveURL((url) => url.pathname === location);
}
