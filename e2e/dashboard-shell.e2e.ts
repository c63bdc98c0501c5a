/*
 * Drives the dashboard shell in a real browser against the development backend. One test follows
 * the messenger connection through sign-in, a refused reconnection and sign-out, reading the
 * backend's connection log as evidence. The other puts an update offer and a call line into the
 * shell through window hooks, then checks how the call bar and banner look and respond. Both
 * create their own user and go through the sign-in screen.
 */
import { mkdirSync } from 'node:fs';
import type { ConsoleMessage, Page } from '@playwright/test';
import type { DevUser } from '../dev-backend/users';
import type { ZunelDevBackend } from '../dev-backend/zunel-backend';
import type { UpdateCheckResult } from '../src/app/shell/update-check-result';
import { expect, test } from './fixtures';

interface ShellHooks {
  update?: UpdateCheckResult;
  callState?: { addLine(room: unknown, roomName: string, conversationId?: string, e2eeKey?: string, extra?: { displayName?: string }): void };
  signOut?: () => void;
}
/**
 * The hooks are optional because they appear while the app starts; a caller has to wait for the
 * one it needs or reach it after the dashboard is visible.
 */
type HookedWindow = Window & {
  __zunel?: {
    dashboardShell?: ShellHooks;
    storage?: { secureSettings: { markOnboardingSeen(): Promise<void> } };
    appRoot?: { controller: unknown; setThemeMode(controller: unknown, mode: string): void };
  };
};

const SCREENS = 'test-results/screens';
const PASSWORD = 'correct horse battery';

const update: UpdateCheckResult = {
  updateAvailable: true,
  updateUrl: 'https://updates.zunel.test/zunel-id-2.4.0.apk',
  latestVersion: '2.4.0',
  currentVersion: '2.3.1',
  releases: [{ version: '2.4.0', date: '2026-01-10', notesRu: 'Быстрее чаты.', notesEn: 'Faster chats and steadier calls.' }],
};

async function newUser(backend: ZunelDevBackend, name: string): Promise<DevUser> {
  const user = await backend.users.create({ email: `${name}@zunel.test`, password: PASSWORD, firstName: name, lastName: 'Tester', username: name });
  // Set directly on the backend's user object, so the sign-in needs no verification step.
  user.emailVerified = true;
  return user;
}

/** Signs in on the sign-in screen (onboarding already seen) and waits for the dashboard. */
async function signIn(page: Page, baseUrl: string, user: DevUser): Promise<void> {
  await page.goto(`${baseUrl}/auth/login`);
  // The storage hook is not there as soon as navigation ends, and the next call would throw
  // without it.
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
  await page.evaluate(() => (window as HookedWindow).__zunel!.storage!.secureSettings.markOnboardingSeen());
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
}

/** The page's log lines that contain `text`, from now on. */
function logLines(page: Page, text: string): string[] {
  // The returned array is live: it goes on filling after the return, so the caller can start
  // listening before sign-in and count the lines at the end.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.text().includes(text)) lines.push(message.text());
  });
  return lines;
}

test.describe('dashboard shell', () => {
  test('signing in connects the messenger; after a refused reconnection the watchdog reconnects once; signing out disconnects', async ({ page, app }) => {
    test.setTimeout(60_000);
    const realtime = app.backend.messengerRoutes.controls;
    const user = await newUser(app.backend, 'ana');
    const watchdogLines = logLines(page, '[Dashboard] socket still down');

    await signIn(page, app.url, user);
    await expect.poll(() => realtime.connectedUsers()).toContain(user.id);

    // The log's length marks where this phase begins; the slice taken later leaves out the sign-in
    // connection.
    const before = realtime.connections.entries.length;
    // Taken before the refusal starts, so it cannot be later than the real end of the 8 seconds,
    // and the time comparison below holds for a connection accepted after them.
    const refusedUntil = Date.now() + 8_000;
    realtime.refuseReconnections(8_000);
    await expect.poll(() => realtime.connectedUsers()).not.toContain(user.id);
    // The longer timeout has to cover the 8 seconds of refusal plus the watchdog's own delay.
    await expect.poll(() => realtime.connectedUsers(), { timeout: 30_000 }).toContain(user.id);
    const reconnections = realtime.connections.entries.slice(before);
    // Exactly one new entry is allowed: a second connection for the same user would make the list
    // two long and fail.
    expect(reconnections.map((entry) => entry.userId)).toEqual([user.id]);
    expect(Date.now()).toBeGreaterThanOrEqual(refusedUntil);
    expect(watchdogLines).toHaveLength(1);

    await page.evaluate(() => (window as HookedWindow).__zunel!.dashboardShell!.signOut!());
    await expect.poll(() => realtime.connectedUsers()).not.toContain(user.id);
    // Counted once the user is gone from the connected list, so a later difference can only be a
    // new connection.
    const afterSignOut = realtime.connections.entries.length;
    // Longer than the watchdog's 5 s: a signed-out shell must not connect again.
    await page.waitForTimeout(6_500);
    expect(realtime.connections.entries.length).toBe(afterSignOut);
    expect(realtime.connectedUsers()).not.toContain(user.id);
  });

  test('the frame with the call bar and the update banner, light and dark', async ({ page, app }) => {
    // An init script runs before the page's own scripts on every navigation, so it must be added
    // before sign-in opens the page. The spreads keep hooks that are already present.
    await page.addInitScript((offered) => {
      const holder = window as HookedWindow;
      holder.__zunel = { ...holder.__zunel, dashboardShell: { ...holder.__zunel?.dashboardShell, update: offered } };
    }, update);
    const user = await newUser(app.backend, 'ben');
    await signIn(page, app.url, user);

    const banner = page.getByTestId('update-banner');
    await expect(banner).toContainText('Update available 2.4.0');
    await page.evaluate(() => {
      // A room that is connected and empty: the bar needs only the line.
      const room = { state: 'connected', localParticipant: undefined, remoteParticipants: [], events: { subscribe: () => () => {} }, disconnect: () => Promise.resolve(), setSpeakerphoneOn: () => Promise.resolve() };
      (window as HookedWindow).__zunel!.dashboardShell!.callState!.addLine(room, 'call-ana-ben', 'c-1', undefined, { displayName: 'Ana Reyes' });
    });
    const bar = page.getByTestId('active-call-bar');
    await expect(bar).toContainText('Active call — tap to return');
    const barBox = await bar.boundingBox();
    const bannerBox = await banner.boundingBox();
    // A smaller y is higher on the screen: the call bar has to sit above the update banner.
    expect(barBox!.y).toBeLessThan(bannerBox!.y);

    mkdirSync(SCREENS, { recursive: true });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/dashboard-shell-light.png` });
    await page.evaluate(() => {
      const root = (window as HookedWindow).__zunel!.appRoot!;
      root.setThemeMode(root.controller, 'dark');
    });
    // The colour is polled because the theme change need not reach the body at once; the computed
    // style gives it in rgb form.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(10, 22, 40)');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/dashboard-shell-dark.png` });

    await page.getByRole('button', { name: "What's new" }).click();
    await expect(page.getByTestId('release-notes-sheet')).toContainText('Faster chats and steadier calls.');
    // The sheet is dismissed before the banner is used, so that it does not cover the banner's
    // button.
    await page.keyboard.press('Escape');
    // Searched within the banner, so a button of the same name elsewhere cannot match.
    await banner.getByRole('button', { name: 'Close' }).click();
    await expect(banner).toBeHidden();

    await bar.click();
    // The room name and conversation id given to addLine come back as room and convId. Path and
    // query are joined without the origin, which belongs to the running server.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/dashboard/voice?room=call-ana-ben&convId=c-1');
  });
});
