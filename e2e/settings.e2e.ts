/*
 * Works through the settings screens in a browser and checks that a choice shows at once and,
 * where it is stored, is still there after a reload. Each test creates its own account, and
 * signInAs puts its session straight into the app's stores, so the sign-in form is not involved.
 * tokenOf and send change server state over HTTP before the app reads it, while readSetting looks
 * at the device's stored value through the test hook. Two tests need special conditions: the
 * microphone test launches its own browser, and the AI twin test slows the backend.
 */
import { chromium, type Page } from '@playwright/test';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';
import { leaveAndReturn } from './app-lifecycle';

interface SettingsWindow {
  __zunel?: { storage?: { secureSettings: { readValue(key: string): Promise<string | undefined> } } };
}

async function openSettings(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  // signInAs leaves the page at the sign-in address with a session stored behind it. This full
  // load starts the app again, and it then finds that session.
  await page.goto(`${app.url}/dashboard/settings`);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * Signs in separately from the browser, so state can be prepared before the app has a session at
 * all.
 */
async function tokenOf(app: AppServers, who: Person): Promise<string> {
  const response = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: who.user.email, password: who.password }) });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

async function send(app: AppServers, token: string, method: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${app.backend.url}${path}`, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  // Preparation that was refused stops the test here, not at a later check of the screen.
  expect(response.status).toBe(200);
}

/**
 * A name given as a string also matches part of a longer one, so 'Language' finds the row even
 * when its name includes the current value.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: title });
/**
 * The key is passed as an argument because the callback runs in the page and cannot see variables
 * of the test.
 */
const readSetting = (page: Page, key: string) => page.evaluate((name) => (window as SettingsWindow).__zunel!.storage!.secureSettings.readValue(name), key);

test.describe('settings', () => {
  test('language and theme: fresh, the language shown (the browser\'s) and light; a choice switches the app at once and survives a reload', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Settings', 'settings.test');
    await openSettings(page, app, ana);
    await expect(row(page, 'Language')).toContainText('English');
    await expect(row(page, 'Appearance')).toContainText('Light');

    await row(page, 'Language').click();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'Deutsch' }).click();
    await expect(page.getByRole('heading', { name: 'Mesh-Netz' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    // Rows are found by their title, which is German by now, so the lookup has to change with the
    // language.
    await row(page, 'Sprache').click();
    const sheet = page.getByTestId('language-sheet');
    await expect(sheet.getByRole('button', { name: 'Deutsch' })).toHaveAttribute('aria-current', 'true');
    await sheet.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Mesh Network' })).toBeVisible();
    await expect(sheet).toBeHidden();

    await row(page, 'Appearance').click();
    await page.getByTestId('theme-sheet').getByRole('button', { name: 'Dark' }).click();
    // Reads the computed colour, which shows the theme applied to the page and not merely chosen.
    // It is polled because the change may take a moment.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(10, 22, 40)');

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Mesh Network' })).toBeVisible();
    await expect(row(page, 'Language')).toContainText('English');
    await expect(row(page, 'Appearance')).toContainText('Dark');
    await expect.poll(background).toBe('rgb(10, 22, 40)');
    await page.screenshot({ path: 'test-results/screens/settings-dark-en.png', fullPage: true });
  });

  test('wake phrase: the English preset by default; too short keeps the sheet open; "ok" is stored and shown', async ({ page, app }) => {
    const ben = await createPerson(app.backend, 'Ben', 'Settings', 'settings.test');
    await openSettings(page, app, ben);
    // English is chosen explicitly, so the preset phrase expected below does not hang on the
    // browser's language.
    await row(page, 'Language').click();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).click();
    const activation = page.getByRole('switch', { name: 'Voice Activation' });
    await expect(page.getByText('Say "Hello Zunel" to start')).toBeVisible();
    // The row exists only while voice activation is on, so it is absent before the switch is
    // clicked.
    await expect(row(page, 'Wake Phrase')).toHaveCount(0);
    await activation.click();
    await expect(activation).toBeChecked();
    await row(page, 'Wake Phrase').click();

    const sheet = page.getByTestId('wake-phrase-sheet');
    await expect(sheet.getByRole('button', { name: 'Hello Zunel' })).toHaveAttribute('aria-current', 'true');
    const field = sheet.getByRole('textbox', { name: 'Or enter your own phrase:' });
    // Three characters as typed but one without the spaces, which is too short; 'ok' with two is
    // accepted. Surrounding spaces therefore do not count towards the length.
    await field.fill(' a ');
    await field.press('Enter');
    await expect(sheet).toBeVisible();
    await field.fill('ok');
    await field.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(row(page, 'Wake Phrase')).toContainText('ok');
    await expect(page.getByText('Say "ok" to start')).toBeVisible();

    await page.reload();
    await expect(page.getByText('Say "ok" to start')).toBeVisible();
    await row(page, 'Wake Phrase').click();
    await expect(page.getByTestId('wake-phrase-sheet').getByRole('textbox')).toHaveValue('ok');
    // The person's own phrase equals no preset, so none of them may be marked as current.
    await expect(page.getByTestId('wake-phrase-sheet').locator('[aria-current="true"]')).toHaveCount(0);
  });

  test('microphone: off, a tap asks and shows it on; withdrawn in the browser, a return to the page shows it off', async ({ app }, testInfo) => {
    // The shared browser answers every media request itself; this one asks the permission store, as a phone would.
    const launch = testInfo.project.use.launchOptions ?? {};
    // The project's launch options are kept except for the flag that answers media requests, so
    // the browser otherwise starts as configured.
    const browser = await chromium.launch({ ...launch, args: (launch.args ?? []).filter((arg) => arg !== '--use-fake-ui-for-media-stream') });
    try {
      // A context made by hand is given its own size and locale here. English is needed because
      // the lookups below use English names.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
      const page = await context.newPage();
      const cleo = await createPerson(app.backend, 'Cleo', 'Settings', 'settings.test');
      await openSettings(page, app, cleo);
      const microphone = page.getByRole('switch', { name: 'Microphone' });
      await expect(microphone).not.toBeChecked();

      // Granted before the tap, so the app's request succeeds without a prompt that nobody could
      // answer.
      await context.grantPermissions(['microphone'], { origin: app.url });
      await microphone.click();
      await expect(microphone).toBeChecked();
      // A second tap does not withdraw the permission: it brings up the hint, and the switch stays
      // on.
      await microphone.click();
      await expect(page.getByText('To revoke a permission, open system settings')).toBeVisible();
      await expect(microphone).toBeChecked();

      // The permission goes away outside the app, so the page has to be left and entered again
      // before the switch is expected to follow.
      await context.clearPermissions();
      await leaveAndReturn(page);
      await expect(microphone).not.toBeChecked();
    } finally {
      // Runs after a failed check too; otherwise the separately launched browser would be left
      // running.
      await browser.close();
    }
  });

  test('AI twin opened before any profile load: filled from the profile, the billing switch wins, the save goes to both', async ({ page, app }) => {
    const dan = await createPerson(app.backend, 'Dan', 'Twin', 'settings.test');
    const token = await tokenOf(app, dan);
    await send(app, token, 'PUT', '/profile', { aiTwinEnabled: true, aiTwinTimeoutSeconds: 45, aiTwinPrompt: 'Be brief' });
    // The profile now says on and billing says off, so the switch shown later tells which of the
    // two wins.
    await send(app, token, 'PATCH', '/billing/settings/toggles/ai_twin', { enabled: false });
    await signInAs(page, app, dan);
    // Set after the sign-in, so only the page's own loading is slowed. That leaves time to see
    // Save disabled while the profile is still on its way.
    app.backend.controls.setDelay(1_000);
    await page.goto(`${app.url}/profile/ai-twin`);
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    const prompt = page.getByRole('textbox', { name: 'AI instructions' });
    await expect(prompt).toHaveValue('Be brief');
    app.backend.controls.setDelay(0);
    const twin = page.getByRole('switch', { name: 'Enable AI Twin' });
    await expect(twin).not.toBeChecked();
    // Disabled for another reason than before: the profile has arrived, but nothing has been
    // changed yet.
    await expect(save).toBeDisabled();

    await twin.click();
    await expect(page.getByTestId('ai-twin-timeout')).toHaveText('45 sec');
    // Only spaces count as no instructions, so the save below sends null for the prompt.
    await prompt.fill('   ');
    // Both lengths are taken just before the save, so the slices leave out the requests that
    // prepared the account. A prompt of 'Be brief' saved earlier, for instance, is not counted.
    const since = app.backend.requestLog.length;
    const updates = app.backend.profiles.updates.entries.length;
    await save.click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    await expect(save).toBeDisabled();
    expect(app.backend.profiles.updates.entries.slice(updates).map((entry) => entry.body)).toEqual([{ aiTwinEnabled: true, aiTwinTimeoutSeconds: 45, aiTwinPrompt: null }]);
    // Polled, because the billing request may reach the log after the success message shows.
    await expect.poll(() => app.backend.requestLog.slice(since).some((entry) => entry.method === 'PATCH' && entry.path === '/billing/settings/toggles/ai_twin')).toBe(true);
  });

  test('wallpaper: "pat_ocean" is marked, drawn in a chat and kept over a reload; "none" deletes the setting', async ({ page, app }) => {
    const eva = await createPerson(app.backend, 'Eva', 'Settings', 'settings.test');
    await openSettings(page, app, eva);
    await row(page, 'Wallpaper').click();
    await expect(page.getByTestId('wallpaper-tile-none').getByTestId('wallpaper-selected-badge')).toBeVisible();
    await page.getByTestId('wallpaper-tile-pat_ocean').click();
    await expect(page.getByTestId('wallpaper-tile-pat_ocean')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('wallpaper-tile-none')).toHaveAttribute('aria-pressed', 'false');
    // The tile can be marked before the value is written. Waiting for the stored value keeps the
    // reload from overtaking the write.
    await expect.poll(() => readSetting(page, 'app_wallpaper')).toBe('pat_ocean');

    await page.reload();
    await expect(page.getByTestId('wallpaper-tile-pat_ocean').getByTestId('wallpaper-selected-badge')).toBeVisible();
    // A chat that does not exist is enough, as the wallpaper is drawn for this address too.
    await goInApp(page, '/dashboard/messenger/no-such-chat');
    await expect(page.getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'pat_ocean');
    await expect(page.getByTestId('chat-wallpaper').locator('canvas')).toBeVisible();

    await goInApp(page, '/dashboard/settings/wallpaper');
    await page.getByTestId('wallpaper-tile-none').click();
    // Undefined means the key is gone; a stored 'none' would fail here.
    await expect.poll(() => readSetting(page, 'app_wallpaper')).toBeUndefined();
    await expect(page.getByTestId('wallpaper-tile-none')).toHaveAttribute('aria-pressed', 'true');
  });

  test('delete account: ends at sign-in with nothing stacked, and the old password no longer signs in', async ({ page, app }) => {
    const finn = await createPerson(app.backend, 'Finn', 'Settings', 'settings.test');
    await openSettings(page, app, finn);
    await row(page, 'Delete Account').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Delete account?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    const response = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: finn.user.email, password: finn.password }) });
    // The correct password is refused, so the account is closed on the server and not just signed
    // out on this device.
    expect(response.status).toBe(401);
  });
});
