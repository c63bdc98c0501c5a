/*
 * Drives the messenger home in a browser against the dev backend and checks row order, previews,
 * unread counts, swipes, filter chips, search and saved messages. Each test creates its users,
 * writes messages straight into the backend's store and then opens the home as Ana, so the first
 * load already finds data. Later changes come from the mouse, the keyboard, a bare socket client
 * or the store itself, and the rows are read back by conversation id. The page follows requests
 * and socket events with a delay, so checks after an action poll or wait instead of reading once.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { io } from 'socket.io-client';
import { displayName } from '../dev-backend/messenger/messenger-json';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import type { DevUser } from '../dev-backend/users';
import type { ZunelDevBackend } from '../dev-backend/zunel-backend';
import { expect, test, type AppServers } from './fixtures';
import { withListRoutes } from './list-routes';
import { expectTheme } from './page-look';
import { storeSession } from './session';

/**
 * The part of the page's `__zunel` global that code inside `page.evaluate` may touch. Its levels
 * are optional, so the screenshot test asserts them with `!`, and a missing hook throws in the
 * page and fails the test. The controller stays `unknown` because it is just handed back to
 * `setThemeMode`.
 */
type HookedWindow = Window & {
  __zunel?: {
    storage?: { secureSettings: { writeValue(key: string, value: string): Promise<void>; markOnboardingSeen(): Promise<void> } };
    appRoot?: { controller: unknown; setThemeMode(controller: unknown, mode: string): void };
  };
};

const SCREENS = 'test-results/screens';
/**
 * Shared by `newUser` and `tokensOf`: a login works because both use this same value.
 */
const PASSWORD = 'correct horse battery';

async function newUser(backend: ZunelDevBackend, name: string): Promise<DevUser> {
  const user = await backend.users.create({ email: `${name.toLowerCase()}@zunel.test`, password: PASSWORD, firstName: name, lastName: 'Tester', username: name.toLowerCase() });
  // Set directly on the returned record, so no test has to go through a verification step.
  user.emailVerified = true;
  return user;
}

/**
 * Logs in over HTTP without needing a page. That lets a test act for a user who has no browser
 * open, as with Bo's socket, or call a backend route with a bearer token.
 */
async function tokensOf(backend: ZunelDevBackend, user: DevUser): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(`${backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: user.email, password: PASSWORD }) });
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

/** Signs in through the dev backend, stores the session as the app does, and opens the messenger home. */
async function openMessenger(page: Page, app: AppServers, user: DevUser): Promise<void> {
  const tokens = await tokensOf(app.backend, user);
  // The first visit gives the page the app's origin, which browser storage is tied to. The second
  // navigation then loads the messenger with the session already in place.
  await page.goto(app.url);
  await storeSession(page, { ...tokens, userId: user.id }, { onboardingSeen: true });
  await page.goto(`${app.url}/dashboard/messenger`);
  await expect(page.getByTestId('chat-list-screen')).toBeVisible();
}

/** A message written `minutesAgo` (the store keeps insertion order; callers add them oldest first). */
function say(backend: ZunelDevBackend, conversation: DevConversation, sender: DevUser, content: string, minutesAgo: number): void {
  const message = backend.messengerRoutes.store.addMessage({ conversationId: conversation.id, senderId: sender.id, senderName: displayName(sender), content });
  // Replaces the time the store gave the message: 30 minutes become 30 × 60,000 = 1,800,000 ms
  // before now. The tests expect rows newest first, so these offsets decide the starting order.
  Object.assign(message, { sentAt: new Date(Date.now() - minutesAgo * 60_000) });
}

/**
 * Locators are resolved again at each use, so they stay valid while rows move, appear or vanish.
 */
const rows = (page: Page) => page.locator('[data-conversation-row]');
const row = (page: Page, conversation: DevConversation) => page.locator(`[data-conversation-row="${conversation.id}"]`);

/**
 * Returns the ids in document order, which the tests take as the order on screen. It reads once
 * and does not wait, so a caller that expects a change has to wrap it in `expect.poll`.
 */
async function rowOrder(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-conversation-row') ?? ''));
}

/** Drags the row sideways by a share of its width: positive towards the end edge. */
async function swipe(page: Page, target: Locator, share: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so callers first wait until the
  // row is in the list.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the edge that the drag moves away from, leaving most of the row to travel
  // over. For a row 400 px wide at x = 0, a share of 0.6 drags from 20 to 260, and -0.6 from 380
  // to 140.
  const startX = share > 0 ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Twelve intermediate moves give the page a drag to follow; by default the mouse would jump to
  // the end in one move event.
  await page.mouse.move(startX + box.width * share, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('chat list', () => {
  test('a message from another user moves the chat to the top with its preview and count, live; opening it clears the count', async ({ page, app }) => {
    withListRoutes(app.backend);
    const [ana, bo, cy] = await Promise.all([newUser(app.backend, 'Ana'), newUser(app.backend, 'Bo'), newUser(app.backend, 'Cy')]);
    const { store } = app.backend.messengerRoutes;
    const withBo = store.directBetween(ana.id, bo.id);
    const withCy = store.directBetween(ana.id, cy.id);
    // Ana wrote this one herself, so Bo's chat starts without unread messages and the later '1'
    // stands for his live message alone. At 30 minutes against 5 it also starts below Cy's chat,
    // so reaching the top is a real change.
    say(app.backend, withBo, ana, 'Are you there?', 30);
    say(app.backend, withCy, cy, 'Lunch at noon', 5);
    await openMessenger(page, app, ana);
    await expect.poll(() => rowOrder(page)).toEqual([withCy.id, withBo.id]);

    // Bo takes part through a plain socket client, so no second browser is needed. Naming the
    // websocket transport skips the long-polling start.
    const bob = io(`${app.backend.url}/messenger`, { auth: { token: (await tokensOf(app.backend, bo)).accessToken }, transports: ['websocket'] });
    try {
      // Waits for the connection before sending, and turns a refused one into an immediate failure
      // with its own error instead of a later timeout on the row order.
      await new Promise<void>((resolve, reject) => {
        bob.once('connect', () => resolve());
        bob.once('connect_error', reject);
      });
      bob.emit('message', { conversationId: withBo.id, content: 'Yes, on my way', clientTempId: 'temp_e2e-1' });
      await expect.poll(() => rowOrder(page)).toEqual([withBo.id, withCy.id]);
      await expect(row(page, withBo).getByTestId('row-preview')).toHaveText('Yes, on my way');
      await expect(row(page, withBo).getByTestId('unread-pill')).toHaveText('1');
    } finally {
      // Runs even when a check above fails; an open client would otherwise stay connected beyond
      // the test.
      bob.close();
    }

    await row(page, withBo).click();
    await expect(page).toHaveURL(new RegExp(`/dashboard/messenger/${withBo.id}$`));
    // Waits until the backend itself counts nothing unread before going back, so the list is not
    // reopened while the read report is still on its way.
    await expect.poll(() => store.unreadCount(withBo.id, ana.id)).toBe(0);
    await page.goBack();
    await expect(row(page, withBo)).toBeVisible();
    // A count of zero would also pass on a list that has not been drawn yet, which is why the
    // row's visibility is awaited first.
    await expect(row(page, withBo).getByTestId('unread-pill')).toHaveCount(0);
  });

  test('pin and archive by swipe survive a reload; archiving unpins; the archive closes after its last chat', async ({ page, app }) => {
    withListRoutes(app.backend);
    const [ana, bo, cy, di] = await Promise.all(['Ana', 'Bo', 'Cy', 'Di'].map((name) => newUser(app.backend, name)));
    const { store } = app.backend.messengerRoutes;
    const [withBo, withCy, withDi] = [bo, cy, di].map((other) => store.directBetween(ana.id, other!.id)) as [DevConversation, DevConversation, DevConversation];
    say(app.backend, withDi, di!, 'oldest', 30);
    say(app.backend, withCy, cy!, 'middle', 20);
    say(app.backend, withBo, bo!, 'newest', 10);
    await openMessenger(page, app, ana!);
    await expect.poll(() => rowOrder(page)).toEqual([withBo.id, withCy.id, withDi.id]);

    // Di's chat is the oldest of the three, so only a pin can bring it to the top. A swipe towards
    // the end edge pins.
    await swipe(page, row(page, withDi), 0.6);
    await expect.poll(() => rowOrder(page)).toEqual([withDi.id, withBo.id, withCy.id]);
    await expect(row(page, withDi).getByTestId('pin-mark')).toBeVisible();
    // A reload discards what the page holds in memory, so the same order afterwards shows that the
    // pin was saved.
    await page.reload();
    await expect.poll(() => rowOrder(page)).toEqual([withDi.id, withBo.id, withCy.id]);

    // The opposite direction archives. The chat is still pinned at this point, which sets up the
    // later check that archiving removed the pin.
    await swipe(page, row(page, withDi), -0.6);
    await expect.poll(() => rowOrder(page)).toEqual([withBo.id, withCy.id]);
    await expect(page.getByTestId('archive-entry')).toContainText('1');
    await page.reload();
    await expect.poll(() => rowOrder(page)).toEqual([withBo.id, withCy.id]);

    await page.getByTestId('archive-entry').click();
    const archive = page.getByTestId('archived-chats-screen');
    await expect(archive.getByRole('heading', { name: 'Archive (1)' })).toBeVisible();
    // Inside the archive the same swipe takes the chat out again. The locator is limited to the
    // archive screen so that the drag cannot land on a row of the main list.
    await swipe(page, archive.locator(`[data-conversation-row="${withDi.id}"]`), -0.6);
    await expect(archive).toBeHidden();
    // The entry disappears altogether at zero archived chats; it does not stay with a count of 0.
    await expect(page.getByTestId('archive-entry')).toHaveCount(0);
    // Back in the list by its time, without its old pin.
    await expect.poll(() => rowOrder(page)).toEqual([withBo.id, withCy.id, withDi.id]);
    await expect(row(page, withDi).getByTestId('pin-mark')).toHaveCount(0);
  });

  test('the chips filter by kind and the unread total leaves out archived chats but counts hidden ones', async ({ page, app }) => {
    withListRoutes(app.backend);
    const [ana, bo, cy] = await Promise.all(['Ana', 'Bo', 'Cy'].map((name) => newUser(app.backend, name)));
    const { store } = app.backend.messengerRoutes;
    const withBo = store.directBetween(ana!.id, bo!.id);
    const withCy = store.directBetween(ana!.id, cy!.id);
    const team = store.createConversation('GROUP', [[ana!.id, 'OWNER'], [bo!.id, 'MEMBER']], { name: 'Team' });
    say(app.backend, withCy, cy!, 'c1', 40);
    say(app.backend, withCy, cy!, 'c2', 39);
    say(app.backend, withCy, cy!, 'c3', 38);
    say(app.backend, team, bo!, 'standup?', 20);
    say(app.backend, withBo, bo!, 'b1', 10);
    say(app.backend, withBo, bo!, 'b2', 9);
    await openMessenger(page, app, ana!);
    // The analyst's conversation is never a row, but its unread message counts.
    const analyst = (await (await fetch(`${app.backend.url}/messenger/ai-analyst`, { method: 'POST', headers: { authorization: `Bearer ${(await tokensOf(app.backend, ana!)).accessToken}` } })).json()) as { conversationId: string };
    // The route answers with an id alone, while `say` needs the store's own conversation record.
    const analystConversation = store.conversations.get(analyst.conversationId)!;
    say(app.backend, analystConversation, bo!, 'report ready', 1);
    // `say` writes to the store without sending the open page an event, so the new message is
    // picked up by loading again.
    await page.reload();

    await expect.poll(() => rowOrder(page)).toEqual([withBo.id, team.id, withCy.id]);
    await swipe(page, row(page, withCy), -0.6);
    await expect.poll(() => rowOrder(page)).toEqual([withBo.id, team.id]);

    // The chip's text can carry a count, as in 'Unread4', so the name is matched by its beginning.
    const chip = (name: string) => page.getByRole('toolbar').getByRole('button', { name: new RegExp(`^${name}`) });
    // Bo's 2, the team's 1 and the hidden analyst's 1 make 4. Counting Cy's three archived
    // messages would give 7, and leaving out the analyst would give 3.
    await expect(chip('Unread')).toHaveText('Unread4');
    await chip('Personal').click();
    await expect.poll(() => rowOrder(page)).toEqual([withBo.id]);
    await chip('Groups').click();
    await expect.poll(() => rowOrder(page)).toEqual([team.id]);
    await chip('Channels').click();
    await expect.poll(() => rowOrder(page)).toEqual([]);
    // The saved tile is still there although no row matches, so a filter without results differs
    // from the empty home, which has no tiles.
    await expect(page.getByTestId('tile-saved')).toBeVisible();
    await chip('Unread').click();
    await expect.poll(() => rowOrder(page)).toEqual([withBo.id, team.id]);
    // The number goes away while the chip is the chosen filter, although no chat has been opened
    // and the messages are still unread.
    await expect(chip('Unread')).toHaveText('Unread');
  });

  test('message search asks once, 500 ms after the last key, only from two characters; a hit opens its chat', async ({ page, app }) => {
    withListRoutes(app.backend);
    const [ana, bo] = await Promise.all(['Ana', 'Bo'].map((name) => newUser(app.backend, name)));
    const withBo = app.backend.messengerRoutes.store.directBetween(ana!.id, bo!.id);
    say(app.backend, withBo, bo!, 'the hello world plan', 5);
    await openMessenger(page, app, ana!);
    const searches: { url: string; at: number }[] = [];
    // Listens before the first key, so a search sent too early is caught as well. The time is
    // taken when the browser issues the request, not when the answer comes.
    page.on('request', (request) => {
      if (request.url().includes('/messenger/messages/search')) searches.push({ url: request.url(), at: Date.now() });
    });
    const field = page.getByRole('searchbox', { name: 'Search in messages...' });

    await field.pressSequentially('h');
    // 900 ms is well over the 500 ms delay, so a search for the single letter would have been sent
    // by now.
    await page.waitForTimeout(900);
    expect(searches).toEqual([]);
    await expect(page.getByTestId('message-search-header')).toHaveCount(0);

    // Notes the time of each input inside the page, leaving the last one in `lastKeyAt`. Typing
    // through Playwright returns at a slightly different moment, which would blur the measured
    // delay.
    await field.evaluate((input) => input.addEventListener('input', () => ((window as unknown as { lastKeyAt: number }).lastKeyAt = Date.now())));
    // Continues the 'h' already in the field to 'hello w'. The keys are 120 ms apart, shorter than
    // the 500 ms delay, so each one restarts the wait and a single request is left.
    await field.pressSequentially('ello w', { delay: 120 });
    await expect.poll(() => searches.length).toBe(1);
    // Leaves time for a second request, which the poll above would miss because it stops at the
    // first.
    await page.waitForTimeout(700);
    expect(searches).toHaveLength(1);
    expect(searches[0]!.url).toMatch(/\/messenger\/messages\/search\?q=hello%20w$/);
    const lastKeyAt = await page.evaluate(() => (window as unknown as { lastKeyAt: number }).lastKeyAt);
    // The page and the test read the same machine's clock. The lower limit gives 20 ms of slack
    // below 500 for timer rounding, and the upper one leaves room for a slow run.
    expect(searches[0]!.at - lastKeyAt).toBeGreaterThanOrEqual(480);
    expect(searches[0]!.at - lastKeyAt).toBeLessThan(1_500);
    await expect(page.getByTestId('message-search-header')).toHaveText('Found in messages (1)');

    await page.getByTestId('message-search-hit').click();
    await expect(page).toHaveURL(new RegExp(`/dashboard/messenger/${withBo.id}$`));
  });

  test('saved messages opens its conversation, creating it once even on a double tap', async ({ page, app }) => {
    withListRoutes(app.backend);
    const [ana, bo] = await Promise.all(['Ana', 'Bo'].map((name) => newUser(app.backend, name)));
    // With no conversation at all the home shows its empty state, without tiles.
    say(app.backend, app.backend.messengerRoutes.store.directBetween(ana!.id, bo!.id), bo!, 'hi', 5);
    await openMessenger(page, app, ana!);
    const creations: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/messenger/saved')) creations.push(request.url());
    });
    // Two clicks in quick succession reach the tile before the first creation can have finished,
    // which is the case that could create two conversations.
    await page.getByTestId('tile-saved').dblclick();
    const saved = app.backend.messengerRoutes.store.savedOf(ana!.id);
    await expect(page).toHaveURL(new RegExp(`/dashboard/messenger/${saved.id}$`));
    // Read after the chat has opened, when the creation request has certainly been sent.
    expect(creations).toHaveLength(1);
  });

  test('screenshots: pinned, unread, muted, group rows and the saved-messages tile, light and dark', async ({ page, app }) => {
    withListRoutes(app.backend);
    mkdirSync(SCREENS, { recursive: true });
    const [ana, bo, cy, di] = await Promise.all(['Ana', 'Bo', 'Cy', 'Di'].map((name) => newUser(app.backend, name)));
    const { store } = app.backend.messengerRoutes;
    const withBo = store.directBetween(ana!.id, bo!.id);
    const withCy = store.directBetween(ana!.id, cy!.id);
    const withDi = store.directBetween(ana!.id, di!.id);
    const team = store.createConversation('GROUP', [[ana!.id, 'OWNER'], [bo!.id, 'MEMBER'], [cy!.id, 'MEMBER']], { name: 'Design team' });
    // Sent by Ana, so Di's chat has no unread pill. At 300 minutes it is also the oldest, so its
    // place on top comes from the pin.
    say(app.backend, withDi, ana!, 'Sent you the contract', 300);
    say(app.backend, withCy, cy!, 'Muted chat with news', 90);
    say(app.backend, withCy, cy!, 'More news nobody asked for', 80);
    say(app.backend, team, cy!, 'Mockups are in the shared folder', 30);
    say(app.backend, withBo, bo!, 'Are we still on for tonight?', 5);
    say(app.backend, withBo, bo!, 'I can bring the documents', 4);
    // Set on Ana's own membership before the page opens, so the first load already shows the chat
    // as muted for her.
    withCy.members.get(ana!.id)!.muted = true;
    await openMessenger(page, app, ana!);
    await swipe(page, row(page, withDi), 0.6);
    await expect(row(page, withDi).getByTestId('pin-mark')).toBeVisible();
    for (const mode of ['light', 'dark'] as const) {
      // The callback runs inside the page and cannot see the test's variables, so the mode is
      // passed in as an argument.
      await page.evaluate((theme) => {
        const root = (window as HookedWindow).__zunel!.appRoot!;
        root.setThemeMode(root.controller, theme);
      }, mode);
      await expectTheme(page, mode);
      // What a person sees: the pinned chat on top, unread counts (greyed when muted), the group's sender, the saved tile.
      expect((await rowOrder(page))[0]).toBe(withDi.id);
      await expect(row(page, withBo).getByTestId('unread-pill')).toHaveText('2');
      await expect(row(page, withBo).getByTestId('unread-pill')).toHaveAttribute('data-muted', 'false');
      await expect(row(page, withBo).getByTestId('row-preview')).toHaveText('I can bring the documents');
      await expect(row(page, withCy).getByTestId('muted-mark')).toBeVisible();
      await expect(row(page, withCy).getByTestId('unread-pill')).toHaveAttribute('data-muted', 'true');
      await expect(row(page, team)).toContainText('Design team');
      // A group preview names the sender in front of the text, while the direct chat above shows
      // the bare message.
      await expect(row(page, team).getByTestId('row-preview')).toHaveText(`${displayName(cy)}: Mockups are in the shared folder`);
      await expect(row(page, withDi).getByTestId('unread-pill')).toHaveCount(0);
      await expect(page.getByTestId('tile-saved')).toContainText('Saved Messages');
      await page.screenshot({ path: `${SCREENS}/chat-list-${mode}.png` });
    }
  });
});
