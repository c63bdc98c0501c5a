/*
 * Checks how the app reacts to the version answer the backend publishes: a newer build brings up a
 * banner with release notes and an update button, while other answers show nothing. Each test
 * publishes before the messenger page loads, as the app asks for the version during that load. The
 * update itself has to be a reload in place that keeps the person signed in.
 */
import { expect, test } from './fixtures';
import { createPerson, signInAs } from './session';

const releases = [{ version: '1.5.0', build: 1, date: '2026-12-30', notes_ru: 'Быстрее и надёжнее', notes_en: 'Faster and sturdier' }];

test('a newer published build is offered with its notes, and the update reloads the app in place, still signed in', async ({ page, app }) => {
  // The published address points to another host on purpose. The test later proves that nothing
  // was requested from it.
  app.backend.appVersion.publish({ web: { build: 1, version: '1.5.0' }, updateUrl: { web: 'https://elsewhere.test/evil.js' }, releases });
  const ann = await createPerson(app.backend, 'Ann', 'Lee', 'update.test');
  await signInAs(page, app, ann);
  await page.goto(`${app.url}/dashboard/messenger`);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toContainText('Update available 1.5.0');
  await banner.getByRole('button', { name: "What's new" }).click();
  await expect(page.getByTestId('release-notes-sheet')).toContainText('Faster and sturdier');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('release-notes-sheet')).toHaveCount(0);

  const elsewhere: string[] = [];
  // Listening starts before the click, so requests made during the reload are recorded as well.
  page.on('request', (request) => {
    if (!request.url().startsWith(app.url) && !request.url().startsWith(app.backend.url)) elsewhere.push(request.url());
  });
  // The wait begins before the click; started afterwards, it could miss the load event and hang.
  const reloaded = page.waitForEvent('load');
  await banner.getByRole('button', { name: 'Update', exact: true }).click();
  await reloaded;
  await expect(page).toHaveURL(/\/dashboard\/messenger/);
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  expect(elsewhere).toEqual([]);
});

test('the notes follow the app language', async ({ page, app }) => {
  app.backend.appVersion.publish({ web: { build: 1, version: '1.5.0' }, releases });
  const ann = await createPerson(app.backend, 'Ann', 'Lee', 'update-ru.test');
  await signInAs(page, app, ann);
  // The language is stored once signed in, and the `goto` below starts the app again so that it
  // takes effect.
  await page.evaluate(() => (window as { __zunel?: { storage?: { secureSettings: { writeValue(k: string, v: string): Promise<void> } } } }).__zunel!.storage!.secureSettings.writeValue('app_language', 'ru'));
  await page.goto(`${app.url}/dashboard/messenger`);
  // The button is taken by position because its label changes with the language.
  await page.getByTestId('update-banner').getByRole('button').first().click();
  await expect(page.getByTestId('release-notes-sheet')).toContainText('Быстрее и надёжнее');
});

// Build 0 is not newer than the installed one. The text '43' would be a higher number, but as a
// string it is not accepted as a build.
for (const [name, answer] of [
  ['the installed build', { web: { build: 0, version: '1.4.2' } }],
  ['a build given as text', { web: { build: '43', version: '1.5.0' } }],
] as const) {
  test(`no banner for ${name}`, async ({ page, app }) => {
    app.backend.appVersion.publish(answer);
    const ann = await createPerson(app.backend, 'Ann', 'Lee', 'update-none.test');
    await signInAs(page, app, ann);
    const checked = page.waitForResponse((response) => response.url().includes('/app/version'));
    await page.goto(`${app.url}/dashboard/messenger`);
    // Without waiting for the answer, the zero count below would pass before the app had anything
    // to decide on.
    await checked;
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
  });
}
