/*
 * Drives the app in a browser and checks which page an address ends on, with and without a
 * session. Most signed-in cases call seedSession first, which leaves the browser on the sign-in
 * page, so the test must then navigate to the address under test. A test waits for a heading or
 * test id to appear before it reads the path, because redirects happen inside the running app and
 * an earlier read could catch the address before it changed. The app's address and the page come
 * from the fixtures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface TestWindow {
  __zunel: { seedSession(options?: { onboardingSeen?: boolean }): Promise<void> };
}

/** Signs in through the test hook, from a page anyone may open. */
async function seedSession(page: Page, baseUrl: string, options: { onboardingSeen?: boolean } = {}): Promise<void> {
  await page.goto(`${baseUrl}/auth/login`);
  // The visible heading shows that the app has started; the evaluate call below needs the hook to
  // be on the window by then.
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // The callback runs in the browser and can't close over variables of the test, so the options
  // travel as a serialised argument.
  await page.evaluate((seed) => (window as unknown as TestWindow).__zunel.seedSession(seed), options);
}

/**
 * Drops the origin, so expectations don't depend on where the app is served, and keeps the query
 * exactly as encoded in the address. It reads once without retrying, so call it after waiting for
 * the page.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

test.describe('routing', () => {
  test('without a session a protected page lands on sign-in', async ({ page, app }) => {
    await page.goto(`${app.url}/dashboard/contacts`);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    expect(pathOf(page)).toBe('/auth/login');
  });

  test('with a session the splash opens the start route', async ({ page, app }) => {
    await seedSession(page, app.url, { onboardingSeen: true });
    await page.goto(app.url);
    await expect(page.getByRole('heading', { name: 'Voice assistant' })).toBeVisible();
    expect(pathOf(page)).toBe('/dashboard/assistant');
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  });

  test('with a session but no onboarding yet the start route is the onboarding', async ({ page, app }) => {
    // No options are passed, so onboardingSeen stays unset; that alone separates this case from
    // the one above and turns the start route into the onboarding.
    await seedSession(page, app.url);
    await page.goto(app.url);
    await expect(page.getByRole('heading', { name: 'Stay Informed' })).toBeVisible();
    expect(pathOf(page)).toBe('/onboarding');
  });

  test('with a session a protected page opens', async ({ page, app }) => {
    await seedSession(page, app.url);
    await page.goto(`${app.url}/dashboard/contacts`);
    await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
    expect(pathOf(page)).toBe('/dashboard/contacts');
  });

  test('a room link opens the call page with its public code', async ({ page, app }) => {
    await page.goto(`${app.url}/room/abc`);
    await expect(page.getByTestId('voice-call-screen')).toBeAttached();
    await expect(page.getByTestId('public-room-dialog')).toBeVisible();
    expect(pathOf(page)).toBe('/dashboard/voice?publicCode=abc');
  });

  test('a room code holding "&" and "=" stays one public code', async ({ page, app }) => {
    // The path segment decodes to "x&incoming=1". Placed in the query undecorated by escapes, it
    // would split into publicCode=x and a second parameter incoming=1, so the expected address
    // must still carry %26 and %3D.
    await page.goto(`${app.url}/room/x%26incoming%3D1`);
    await expect(page.getByTestId('voice-call-screen')).toBeAttached();
    await expect(page.getByTestId('public-room-dialog')).toBeVisible();
    expect(pathOf(page)).toBe('/dashboard/voice?publicCode=x%26incoming%3D1');
  });

  test('the invitation page keeps its token off the screen', async ({ page, app }) => {
    await seedSession(page, app.url, { onboardingSeen: true });
    await page.goto(`${app.url}/invite?token=secret-invitation-token`);
    await expect(page.getByRole('heading', { name: 'Organization Invitation' })).toBeVisible();
    expect(pathOf(page)).toBe('/invite?token=secret-invitation-token');
    await expect(page.getByText('secret-invitation-token')).toHaveCount(0);
    expect(await page.locator('body').innerText()).not.toContain('secret-invitation-token');
  });

  test('an authorisation link opened signed out resumes after sign-in', async ({ page, app }) => {
    await page.goto(`${app.url}/oauth/authorize?client_id=c1&scope=profile%20email&state=s1`);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // Seeds the session on the page already open; the seedSession helper would load the sign-in
    // page once more between the link and its resumption.
    await page.evaluate(() => (window as unknown as TestWindow).__zunel.seedSession({ onboardingSeen: true }));
    await page.goto(app.url);
    await expect(page.getByRole('heading', { name: 'Sign in with Zunel ID' })).toBeVisible();
    expect(pathOf(page)).toBe('/oauth/authorize?client_id=c1&scope=profile%20email&state=s1');
  });

  test('a page pushed over a form, and back: the form still holds what was typed', async ({ page, app }) => {
    await seedSession(page, app.url);
    await page.goto(`${app.url}/e2e/form`);
    await page.getByLabel('Note').fill('half-written note');
    await page.getByRole('button', { name: 'Open notes' }).click();
    await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
    expect(pathOf(page)).toBe('/dashboard/notes');

    // Goes back through browser history first; the second round below uses the page's own Back
    // button, and both must bring back the typed text.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Test form' })).toBeVisible();
    expect(pathOf(page)).toBe('/e2e/form');
    await expect(page.getByLabel('Note')).toHaveValue('half-written note');

    await page.getByRole('button', { name: 'Open notes' }).click();
    await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Note')).toHaveValue('half-written note');
    await expect(page).toHaveURL(/\/e2e\/form$/);
  });

  test('the verification web view without its URL says so', async ({ page, app }) => {
    await seedSession(page, app.url);
    await page.goto(`${app.url}/kyc/webview`);
    await expect(page.getByText('KYC URL не передан')).toBeVisible();
  });
});
