/*
 * Checks that the messenger socket follows the session whose token it was opened with. Both tests
 * start from a signed-in Ana with a direct chat open and her socket known to the server. One then
 * expires her access token and follows a message through refusal, refresh and reconnection; the
 * other logs her session out from outside the page and waits for the app to sign itself out. The
 * backend's request log, connection list and message store confirm what the screen shows.
 */
import type { Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, type Person, signInAs } from './session';

type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

// Past the dashboard's 5 s reconnect watchdog, the refused handshake and the refresh.
const RECOVERY_MS = 30_000;

const chat = (page: Page) => page.locator('[data-testid="chat-room"]:visible');

/**
 * Leaves the page on the conversation and returns its id. Ben never signs in; he is only the other
 * member, through whose eyes the store is read later.
 */
async function openDirectChat(page: Page, app: AppServers, ana: Person, ben: Person): Promise<string> {
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  await signInAs(page, app, ana);
  await page.goto(`${app.url}/dashboard/messenger/${direct.id}`);
  await expect(chat(page)).toBeVisible();
  // A visible chat does not mean a connected socket. Without this wait the token could be expired
  // or logged out before there is a connection to test.
  await expect.poll(() => app.backend.messengerRoutes.controls.connectedUsers()).toContain(ana.user.id);
  return direct.id;
}

test.describe('the messenger socket and the session it belongs to', () => {
  test('a message sent after the token expired is refused, and the app refreshes, reconnects and delivers it once', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Expiry', 'socket.test');
    const ben = await createPerson(app.backend, 'Ben', 'Expiry', 'socket.test');
    const conversationId = await openDirectChat(page, app, ana, ben);
    const { store, controls } = app.backend.messengerRoutes;
    const connectionsBefore = controls.connections.entries.filter((entry) => entry.userId === ana.user.id).length;
    // A function, not a number, because the log grows and has to be counted anew after the
    // recovery.
    const refreshes = () => app.backend.requestLog.filter((entry) => entry.path === '/auth/refresh').length;
    const refreshesBefore = refreshes();

    // The socket is already open at this point, so the message below goes out on a connection made
    // with a token that is no longer valid.
    app.backend.auth.controls.expireAccessTokens();
    await chat(page).getByTestId('composer-input').fill('Sent after expiry');
    await chat(page).getByTestId('composer-send').click();

    const bubble = chat(page).getByTestId('message-bubble').filter({ hasText: 'Sent after expiry' });
    await expect(bubble.getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'sent', { timeout: RECOVERY_MS });
    // Comparing the whole list proves two things: the message arrived, and the resend did not
    // store it a second time.
    expect(store.visibleMessages(conversationId, ben.user.id).map((message) => message.content)).toEqual(['Sent after expiry']);
    // Only an increase is asked for here and in the next check, since the recovery may take more
    // than one attempt.
    expect(refreshes()).toBeGreaterThan(refreshesBefore);
    expect(controls.connections.entries.filter((entry) => entry.userId === ana.user.id).length).toBeGreaterThan(connectionsBefore);
    await expect(bubble).toHaveCount(1);
    // Whichever met the expired token first — the socket's handshake or an HTTP request — refreshed it
    // for both; the socket that carried the refused send was dropped and a new one opened.
  });

  test('logging the session out elsewhere disconnects its socket, and the app signs out', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Elsewhere', 'socket.test');
    const ben = await createPerson(app.backend, 'Ben', 'Elsewhere', 'socket.test');
    await openDirectChat(page, app, ana, ben);
    // The page's own token is used, so that the logout below ends this very session and not
    // another one of Ana's.
    const token = await page.evaluate(() => (window as HookedWindow).__zunel!.storage!.secureSettings.readAccessToken());

    // Sent from the test process, not from the page, so the app has to learn of the logout from
    // the server.
    const logout = await fetch(`${app.backend.url}/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(logout.status).toBe(200);

    await expect.poll(() => app.backend.messengerRoutes.controls.connectedUsers()).not.toContain(ana.user.id);
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible({ timeout: RECOVERY_MS });
    // Asked again after the sign-in page has appeared, to show that the app did not reconnect in
    // the meantime.
    expect(app.backend.messengerRoutes.controls.connectedUsers()).not.toContain(ana.user.id);
    // The account's clean-up ran, as on any other end of a session: her id is gone with her tokens.
    const stored = await page.evaluate(async () => {
      const settings = (window as HookedWindow).__zunel!.storage!.secureSettings;
      return [await settings.readValue('user_id'), await settings.readAccessToken()];
    });
    expect(stored).toEqual([undefined, undefined]);
  });
});
