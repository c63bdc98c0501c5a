/*
 * Checks push messages from end to end: the device token's way to the backend and back out at
 * sign-out, and the notices that the app's service worker shows. Pushes go in through the
 * browser's DevTools protocol, and the results are read from inside the worker, so no real push
 * service takes part. A test that delivers a push first loads an app page and waits for the worker
 * to be ready, because delivery needs a registration to address. Checks on shown notices poll,
 * since the worker handles a push on its own time.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs } from './session';

/**
 * Both hooks are optional because the app puts them on the window while it runs; right after a
 * load they may not be there yet.
 */
type PushWindow = Window & {
  __device?: { push?: { token(): string | undefined; tap(message: unknown): void } };
  __zunel?: { storage?: { secureSettings: SecureSettings } };
};

/**
 * The plain fields copied out of a browser Notification, whose values would not survive the trip
 * from the worker to the test as a live object.
 */
interface ShownNotice {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/** Delivers a push into the app's service worker, as the push service would. */
async function deliverPush(context: BrowserContext, origin: string, message: unknown): Promise<void> {
  // A DevTools session needs a page to attach to. A blank one of its own lets this work after the
  // test has closed its app page, and it does not count as an open window of the app.
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  // The listener stands before ServiceWorker.enable, because enabling is what makes the browser
  // report the registrations it already has. In the other order that report could be missed and
  // the await below would hang.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // The message is turned into JSON whatever its type, so a bare string arrives as a quoted JSON
  // string: valid JSON, but no object.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId, data: JSON.stringify(message) });
  await cdp.detach();
  await helper.close();
}

/** The notices the service worker shows now. */
async function shownNotices(context: BrowserContext): Promise<ShownNotice[]> {
  // The worker may be running already or still be starting; the event covers the second case.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(async () => {
    // This callback runs in the worker, where self carries the registration; the cast is needed
    // because the types here describe a window.
    const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    return (await registration.getNotifications()).map((notice) => ({ title: notice.title, body: notice.body, tag: notice.tag }));
  });
}

async function openDashboard(page: Page, app: AppServers): Promise<void> {
  const ann = await createPerson(app.backend, 'Ann', 'Lee', 'push.test');
  await signInAs(page, app, ann);
  await page.goto(`${app.url}/dashboard/messenger`);
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  // Ready resolves to a registration object, which is of no use outside the browser, so it is
  // swapped for undefined before it crosses over.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('the device token reaches the profile at start and on the dashboard, and sign-out hands it over and deletes it', async ({ page, app }) => {
  await openDashboard(page, app);
  const token = await page.evaluate(() => (window as PushWindow).__device?.push?.token());
  expect(token).toMatch(/^web-device-/);
  // At least two updates with the same token: one from the start of the app and one from the
  // dashboard.
  await expect.poll(() => app.backend.profiles.updates.entries.filter((entry) => (entry.body as { fcmToken?: string }).fcmToken === token).length).toBeGreaterThanOrEqual(2);
  expect([...app.backend.profiles.pushTokens.values()]).toContain(token);

  await goInApp(page, '/dashboard/settings');
  // The first click is on the visible button of the page, the second on the button of the same
  // name that confirms in the dialog.
  await page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/auth\/login/);
  // Comparing the whole list also proves that sign-out sent a single request, with nothing but the
  // token in its body.
  expect(app.backend.auth.logoutBodies.entries).toEqual([{ fcmToken: token }]);
  expect([...app.backend.profiles.pushTokens.values()]).not.toContain(token);
  expect(await page.evaluate(() => (window as PushWindow).__device?.push?.token())).toBeUndefined();
});

test('in the foreground: one notice per chat, and a tapped call invitation opens the call without its key', async ({ page, context, app }) => {
  await context.grantPermissions(['notifications'], { origin: app.url });
  await openDashboard(page, app);
  const origin = new URL(app.url).origin;
  await deliverPush(context, origin, { data: { type: 'new_message', conversationId: 'c1' }, notification: { title: 'Bob', body: 'first' } });
  // The same conversation as before, so this notice has to take the place of the first: the
  // expected list is just "second", not both bodies.
  await deliverPush(context, origin, { data: { type: 'new_message', conversationId: 'c1' }, notification: { title: 'Bob', body: 'second' } });
  await deliverPush(context, origin, 'not a message');
  await expect.poll(async () => (await shownNotices(context)).filter((notice) => notice.tag.startsWith('messages:')).map((notice) => notice.body)).toEqual(['second']);

  // The tap goes in through the device hook, as a test cannot click a notification that the system
  // draws.
  await page.evaluate(() =>
    (window as PushWindow).__device?.push?.tap({ data: { type: 'call_invite', roomName: 'room-1', conversationId: 'c1', fromName: 'Ann Lee', e2eeKey: 'secret-key' } }),
  );
  await expect(page).toHaveURL(/\/dashboard\/voice\?room=room-1&convId=c1&incoming=1&callee=Ann%20Lee/);
  // The address pattern above has no end anchor, so extra parameters would pass it. These two
  // checks rule out both the key's name and its value.
  expect(page.url()).not.toContain('e2ee');
  expect(page.url()).not.toContain('secret-key');
});

test('with no page open, a new-message push shows its notification; a data-only push shows none', async ({ browser, app }) => {
  // A context of its own instead of the page fixture, which would keep a page open through the
  // test.
  const context = await browser.newContext({ locale: 'en-US' });
  await context.grantPermissions(['notifications'], { origin: app.url });
  const page = await context.newPage();
  await page.goto(`${app.url}/auth/login`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();

  const origin = new URL(app.url).origin;
  // Sent first, so that a notice made from it would stand in the list beside the expected one and
  // fail the exact comparison.
  await deliverPush(context, origin, { data: { type: 'calendar_updated' } });
  await deliverPush(context, origin, { notification: { title: 'Ann Lee', body: 'Are you coming?' }, data: { type: 'new_message', conversationId: 'c1' } });
  await expect.poll(async () => (await shownNotices(context)).map((notice) => [notice.title, notice.body])).toEqual([['Ann Lee', 'Are you coming?']]);
  await context.close();
});

// The device is German in both cases. A stored "ru" decides the title; with nothing stored the
// title is English, not German.
for (const { locale, language, title } of [
  { locale: 'de-DE', language: 'ru', title: 'Пропущенный звонок' },
  { locale: 'de-DE', language: undefined, title: 'Missed call' },
]) {
  test(`with no page open, a cancelled call shows "${title}" (stored language ${language ?? 'none'}, device ${locale})`, async ({ browser, app }) => {
    const context = await browser.newContext({ locale });
    await context.grantPermissions(['notifications'], { origin: app.url });
    const page = await context.newPage();
    await page.goto(`${app.url}/auth/login`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The storage hook appears only once the app has started, and the write below relies on it
    // with non-null assertions.
    await page.waitForFunction(() => (window as PushWindow).__zunel?.storage !== undefined);
    if (language !== undefined) await page.evaluate((code) => (window as PushWindow).__zunel!.storage!.secureSettings.writeValue('app_language', code), language);
    await page.close();

    const origin = new URL(app.url).origin;
    await deliverPush(context, origin, { data: { type: 'call_cancelled', fromName: 'Ann Lee', roomName: 'r1' } });
    // The count includes one person who is not added to the title: "3" gives "H + 2". A count that
    // is no number, like "abc" below, leaves the host's name alone.
    await deliverPush(context, origin, { data: { type: 'group_call_invite', groupCallId: 'g1', hostDisplayName: 'H', inviteeCount: '3' } });
    await deliverPush(context, origin, { data: { type: 'group_call_invite', groupCallId: 'g2', hostDisplayName: 'K', inviteeCount: 'abc' } });
    // Both sides are sorted because the order in which the browser lists notifications is not part
    // of the check.
    await expect
      .poll(async () => (await shownNotices(context)).map((notice) => [notice.title, notice.body]).sort())
      .toEqual([[title, 'Ann Lee'], ['H + 2', language === 'ru' ? 'Входящий звонок' : 'Incoming call'], ['K', language === 'ru' ? 'Входящий звонок' : 'Incoming call']].sort());
    await context.close();
  });
}
