/*
 * Exercises the conversation screen: delivery marks and typing between two signed-in users,
 * drafts, paging through a long history, links, contact cards and the finished look in both
 * themes. Tests fill a conversation in the dev backend's store, sign in one phone-sized page per
 * user and open the chat through `openChat` or the page's own `__zunel.chat` hook. Several checks
 * concern what happens along the way and not just the end state, so their observers and request
 * listeners are installed before the action they record.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import type { DevConversationType } from '../dev-backend/messenger/messenger-store';
import { seedManyMessages } from '../dev-backend/messenger/seed-many';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { expect, test, type AppServers } from './fixtures';
import { chat, openChat, send } from './conversation';
import { expectTheme } from './page-look';
import { createPerson, type Person, signInAs } from './session';

const SCREENS = 'test-results/screens';
/**
 * The app recognises its own links by host, so the hosts in the test messages must be the ones it
 * was built with. Both are read from the same `VITE_` settings, with a default when a setting is
 * absent.
 */
const ROOM_LINK_HOST = process.env.VITE_ROOM_LINK_HOST ?? 'zunel.id';
const WEB_HOST = process.env.VITE_WEB_HOST ?? 'web.zunel.id';

/**
 * The calls the tests make inside the page. `extra` can carry a topic's id and title, which opens
 * the topic within the conversation. `messageCount` gives the messages loaded so far and not the
 * conversation's total: 50 after the first page of a history of 10,000.
 */
interface ChatHooks {
  open(conversationId: string, extra?: unknown): Promise<void>;
  messageCount(conversationId: string): number;
}
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings }; chat?: ChatHooks } };

function person(app: AppServers, firstName: string, lastName: string): Promise<Person> {
  return createPerson(app.backend, firstName, lastName, 'chat.test');
}

/** Signs in and picks the theme the screenshots need. */
async function signIn(page: Page, app: AppServers, who: Person, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await signInAs(page, app, who);
  // Goes through the app's own settings and therefore needs a page on which the app has already
  // started, which is why it follows the sign-in.
  await page.evaluate((mode) => (window as HookedWindow).__zunel!.storage!.secureSettings.writeTheme(mode), theme);
}

/**
 * Each call makes a new browser context with its own storage, so Ana and Ben can be signed in side
 * by side. The fixed locale keeps texts such as 'Yesterday' the same on every machine.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  return context.newPage();
}

function bubbles(page: Page) {
  return chat(page).getByTestId('message-bubble');
}

/** Every value the delivery mark of the bubble holding `text` takes, in order, from now on. */
async function watchMark(page: Page, text: string): Promise<() => Promise<string[]>> {
  await page.evaluate((watched) => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can fetch it. The observer goes on filling this
    // same array, but a reload of the page would lose both.
    (window as unknown as { __marks: string[] }).__marks = seen;
    // Searches for the bubble afresh at each change, because the app may replace its element when
    // the message moves on. A value is added only when it differs from the last one, so pending,
    // pending, sent is recorded as pending, sent.
    const look = () => {
      const bubble = [...document.querySelectorAll('[data-testid="chat-room"] [data-testid="message-bubble"]')].find((element) => element.textContent?.includes(watched));
      const mark = bubble?.querySelector('[data-testid="delivery-mark"]')?.getAttribute('data-mark');
      // The loose comparison covers both misses: undefined when there is no bubble or mark yet,
      // and null when the mark has no attribute.
      if (mark != null && seen.at(-1) !== mark) seen.push(mark);
    };
    // Added nodes reveal a new bubble, while the attribute filter catches a mark that changes in
    // place. Watching the body keeps this working when the whole list is drawn again.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-mark'] });
  }, text);
  // Hands back a reader, so the caller decides when to collect the list.
  return () => page.evaluate(() => (window as unknown as { __marks: string[] }).__marks);
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

test.describe('conversation screen', () => {
  test('a message goes live to the other user with the typing line, and turns pending → sent → read', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    const a = await phone(browser);
    const b = await phone(browser);
    await signIn(a, app, ana);
    await signIn(b, app, ben);
    // Ben's chat is opened first, so he is already there when Ana starts to type.
    await openChat(b, app, direct);
    await openChat(a, app, direct);
    await expect(chat(a).getByTestId('chat-title')).toHaveText(ben.name);

    // Typed key by key like a person would; `fill` would set the whole text in a single input
    // event.
    await chat(a).getByTestId('composer-input').pressSequentially('Hello Ben', { delay: 20 });
    await expect(chat(b).getByTestId('typing-line')).toContainText(ana.name);
    await chat(a).getByTestId('composer-send').click();
    await expect(bubbles(b).filter({ hasText: 'Hello Ben' })).toBeVisible();
    // The line may go away on a timer, so this allows more than the default wait.
    await expect(chat(b).getByTestId('typing-line')).toHaveCount(0, { timeout: 8_000 });

    // Ben leaves the chat; the next message stays sent until he opens it again.
    await chat(b).getByTestId('chat-back').click();
    // Ana must not send before Ben's chat is really gone, or her message could be read at once and
    // never rest at 'sent'.
    await expect(chat(b)).toHaveCount(0);
    // Installed before sending, because 'pending' may last too briefly for an ordinary check to
    // catch.
    const marks = await watchMark(a, 'Second one');
    await send(a, 'Second one');
    await expect(bubbles(a).filter({ hasText: 'Second one' }).getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'sent');
    await openChat(b, app, direct);
    await expect(bubbles(a).filter({ hasText: 'Second one' }).getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'read');
    // Compares the whole history, so a skipped step, a step back or a repeated one fails as well.
    expect(await marks()).toEqual(['pending', 'sent', 'read']);
  });

  test('a draft survives leaving and reopening; a topic chat keeps its own draft', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const group = app.backend.messengerRoutes.store.createConversation('GROUP', [
      [ana.user.id, 'OWNER'],
      [ben.user.id, 'MEMBER'],
    ], { name: 'Trip' });
    const a = await phone(browser);
    await signIn(a, app, ana);
    await openChat(a, app, group);
    await chat(a).getByTestId('composer-input').fill('half a thought');
    await chat(a).getByTestId('chat-back').click();
    // Opens the same conversation id with a topic. The empty composer expected below shows that
    // the group's draft does not leak into the topic.
    await a.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id, { topicId: 't-1', topicTitle: 'Tickets' }), group.id);
    await expect(chat(a).getByTestId('chat-title')).toHaveText('Tickets');
    await expect(chat(a).getByTestId('composer-input')).toHaveValue('');
    await chat(a).getByTestId('composer-input').fill('topic words');
    // Drafts held just in memory would be lost here. The reload comes back to the group and not
    // the topic, so the first draft expected is the group's, and the topic has to be opened again
    // for its own.
    await a.reload();
    await expect(chat(a)).toBeVisible();
    await expect(chat(a).getByTestId('composer-input')).toHaveValue('half a thought');
    await a.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id, { topicId: 't-1', topicTitle: 'Tickets' }), group.id);
    await expect(chat(a).getByTestId('chat-title')).toHaveText('Tickets');
    await expect(chat(a).getByTestId('composer-input')).toHaveValue('topic words');
  });

  test('10,000 messages: one older page per reach of the old end, the row in view stays put, at most 60 rows mounted', async ({ browser, app }) => {
    // Seeding 10,000 messages and the deliberate waits in each round need more than the usual time
    // limit.
    test.setTimeout(90_000);
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    seedManyMessages(store, direct.id, [{ id: ben.user.id, name: ben.name }, { id: ana.user.id, name: ana.name }], 10_000);
    const a = await phone(browser);
    // Collects the cursor of each request for older messages. The first page is asked for without
    // a cursor, so it is not counted.
    const pages: string[] = [];
    a.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith(`/conversations/${direct.id}/messages`) && url.searchParams.has('cursor')) pages.push(url.searchParams.get('cursor')!);
    });
    // Older pages come a little late, so that the row in view is noted before they arrive.
    await a.route(/\/messages\?(.*&)?cursor=/, async (route) => {
      await new Promise((wait) => setTimeout(wait, 500));
      await route.continue();
    });
    await signIn(a, app, ana);
    // An init script runs at the start of each later page load, before the app's own code. Here
    // that is the load that opens the chat, so the peak is measured from the first row on.
    await a.addInitScript(() => {
      const w = window as unknown as { __maxRows: number };
      w.__maxRows = 0;
      // Observes `document` because the body does not exist yet when an init script runs. The
      // highest number of rows is kept, as a brief peak would be gone by the time the test looks.
      new MutationObserver(() => {
        w.__maxRows = Math.max(w.__maxRows, document.querySelectorAll('[data-message-row]').length);
      }).observe(document, { subtree: true, childList: true });
    });
    await openChat(a, app, direct);
    await expect(bubbles(a).filter({ hasText: 'Message #10000' })).toBeVisible();
    const list = chat(a).getByTestId('chat_messages');

    for (let reach = 1; reach <= 3; reach++) {
      // Scroll to the oldest loaded message; once its rows are drawn, note the row at the top of the view.
      await list.evaluate((element) => {
        element.scrollTop = 0;
      });
      // Long enough for the rows to be drawn, yet well within the 500 ms for which the older page
      // is held back.
      await a.waitForTimeout(150);
      // Picks the first row whose lower edge lies more than 1 px below the top of the view, so a
      // row that merely touches the edge is passed over. Its id and position are compared once the
      // older page is in.
      const anchor = await list.evaluate((element) => {
        const top = element.getBoundingClientRect().top;
        const row = [...element.querySelectorAll('[data-message-row]')].find((candidate) => candidate.getBoundingClientRect().bottom > top + 1)!;
        return { id: row.getAttribute('data-message-row')!, y: row.getBoundingClientRect().top };
      });
      // 50 messages come first and each reach adds 50, so the three rounds end at 100, 150 and
      // 200.
      await expect.poll(() => a.evaluate((id) => (window as HookedWindow).__zunel!.chat!.messageCount(id), direct.id)).toBe(50 * (reach + 1));
      expect(pages.length).toBe(reach);
      // Looks for the same row by id. The result is undefined if the list no longer has it
      // mounted, which the next check reports separately from a row that moved.
      const after = await list.evaluate((element, id) => element.querySelector(`[data-message-row="${id}"]`)?.getBoundingClientRect().top, anchor.id);
      expect(after, `reach ${reach}: the row in view is gone`).toBeDefined();
      // Older rows added above would push the view down unless the list corrects its scroll
      // position. Less than 2 px is accepted for rounding.
      expect(Math.abs(after! - anchor.y), `reach ${reach}: the row in view moved`).toBeLessThan(2);
      // A quiet period in which a second, unwanted request would show up, for instance one set off
      // by the scroll correction.
      await a.waitForTimeout(1_100);
      expect(pages.length, `reach ${reach}: more than one page was asked for`).toBe(reach);
    }
    // A repeated cursor would mean that the same page was fetched twice.
    expect(new Set(pages).size).toBe(pages.length);
    // By now 200 messages are loaded, so a list that mounted all of them would far exceed 60.
    expect(await a.evaluate(() => (window as unknown as { __maxRows: number }).__maxRows)).toBeLessThanOrEqual(60);
  });

  test('links: an own room link opens the call, a profile link of the web host the profile, a foreign link a new tab, and markup stays text', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    // If this were inserted as HTML, the broken image would fire its handler and open an alert,
    // which the dialog listener below records.
    store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content: '<img src=x onerror=alert(1)>' });
    store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content: 'Read https://example.com/page please' });
    store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content: `Join me: https://${ROOM_LINK_HOST}/room/R42x` });
    store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content: `My page: https://${WEB_HOST}/u/ben.okafor` });
    const a = await phone(browser);
    const dialogs: string[] = [];
    a.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener exists, Playwright leaves closing to it, and an open dialog would
      // freeze the page.
      void dialog.dismiss();
    });
    // Set on the context and not the page, because the link opens in a new tab. The answer is made
    // up here, so the test needs no outside network.
    await a.context().route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }));
    await signIn(a, app, ana);
    await openChat(a, app, direct);

    const markup = bubbles(a).filter({ hasText: '<img src=x onerror=alert(1)>' });
    await expect(markup).toBeVisible();
    await expect(markup.locator('img')).toHaveCount(0);

    // Waiting for the tab starts together with the click; started afterwards, it could miss a tab
    // that opens at once.
    const [tab] = await Promise.all([a.context().waitForEvent('page'), bubbles(a).getByRole('link', { name: 'https://example.com/page' }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/page');
    // Null means that the foreign page has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    await bubbles(a).getByRole('link', { name: `https://${WEB_HOST}/u/ben.okafor` }).click();
    // The link's plain name becomes a handle with '@', which appears as %40 in the path.
    await expect.poll(() => new URL(a.url()).pathname).toBe('/dashboard/user/%40ben.okafor');
    await a.goBack();
    await expect(chat(a)).toBeVisible();

    await bubbles(a).getByRole('link', { name: `https://${ROOM_LINK_HOST}/room/R42x` }).click();
    // The code at the end of the room link is passed on as the `publicCode` query value.
    await expect.poll(() => new URL(a.url()).pathname + new URL(a.url()).search).toBe('/dashboard/voice?publicCode=R42x');
    expect(dialogs).toEqual([]);
  });

  test('a contact card loads only an avatar of the service, else shows initials without a request; a missed call offers its call-back', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    // A contact card travels as ordinary message text: a `[CONTACT]` mark followed by JSON.
    const card = (name: string, avatar: string) => `[CONTACT]${JSON.stringify({ name, userId: `u-${name}`, avatar })}`;
    const from = (content: string, isSystem = false) => store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content, isSystem });
    // One transparent pixel in the file store stands for the service's avatar, so the watch has a request it must see.
    const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
    const stored = await app.backend.files.store.storeWhole(ben.user.id, 'eve.png', 'image/png', pixel);
    const serviceAvatar = `${app.backend.url}/messenger/files/${encodeURIComponent(stored.id)}`;
    // Every avatar but Eve's is one the app must not load: each card shows its name's initial and asks for nothing.
    const refused = [
      ['Cara Local', 'http://127.0.0.1:1/x'],
      ['Dan Script', 'javascript:alert(document.domain)'],
      ['Fay Empty', ''],
      ['Gil Relative', 'avatars/gil.png'],
      ['Hal Data', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
      ['Ivy Long', `${app.backend.url}/${'a'.repeat(10_240)}.png`],
      ['Jon Elsewhere', 'https://avatars.example/jon.png'],
    ] as const;
    for (const [name, avatar] of refused) from(card(name, avatar));
    from(card('Eve Secure', serviceAvatar));
    from('Missed call', true);

    const a = await phone(browser);
    const requested: string[] = [];
    // Attached before signing in, so it sees everything the page requests from its first load on.
    a.on('request', (request) => requested.push(request.url()));
    const dialogs: string[] = [];
    a.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(a, app, ana);
    await openChat(a, app, direct);

    const cardOf = (name: string) => chat(a).getByTestId('contact-card').filter({ hasText: name });
    // `complete` is also true for an image that failed to load, so the next line checks for the
    // pixel's real width of 1.
    await expect(cardOf('Eve Secure').locator('[data-state="ready"] img')).toHaveJSProperty('complete', true);
    expect(await cardOf('Eve Secure').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    for (const [name] of refused) {
      // The fallback is the first letter of the name, such as 'C' for 'Cara Local'.
      await expect(cardOf(name).getByTestId('contact-card-initial')).toHaveText(name[0]!);
      await expect(cardOf(name).locator('img')).toHaveCount(0);
    }
    expect(requested).toContain(serviceAvatar);
    // Picks out anything that could stem from an avatar: the service's own address, paths with
    // 'avatar', the long run of letters, the local port, and script or data addresses.
    const avatarRequests = requested.filter((url) => url === serviceAvatar || url.includes('avatar') || url.includes('aaaa') || url.startsWith('http://127.0.0.1:1/') || /^(javascript|data):/.test(url));
    // Duplicates are dropped first, since loading the permitted avatar more than once is no
    // failure. Any other address in the set is.
    expect([...new Set(avatarRequests)]).toEqual([serviceAvatar]);
    expect(dialogs).toEqual([]);

    const missed = chat(a).getByTestId('system-message').filter({ hasText: 'Missed call' });
    await expect(missed).toBeVisible();
    await expect(missed.getByRole('button')).toHaveCount(1);
  });

  // Makes a separate test for each theme, with its own users and messages, so one can fail without
  // hiding the other.
  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots of a finished chat (${theme})`, async ({ browser, app }) => {
      const ana = await person(app, 'Ana', 'Reyes');
      const ben = await person(app, 'Ben', 'Okafor');
      const store = app.backend.messengerRoutes.store;
      const direct = store.directBetween(ana.user.id, ben.user.id);
      const yesterday = new Date();
      // `setDate` carries over month ends: on the 1st it receives 0, which is the last day of the
      // month before.
      yesterday.setDate(yesterday.getDate() - 1);
      // Builds a local time on yesterday's date, as the date chips follow the local day.
      const at = (hour: number, minute: number) => new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), hour, minute);
      const say = (from: Person, content: string, sentAt: Date) => {
        const message = store.addMessage({ conversationId: direct.id, senderId: from.user.id, senderName: from.name, content });
        // The store stamps messages with the present; these tell a conversation of two days.
        Object.assign(message, { sentAt });
      };
      const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
      say(ben, 'Hi Ana! Are we still on for the design review tomorrow?', at(18, 20));
      say(ana, 'Yes — 3 pm works for me.', at(18, 24));
      say(ana, 'I put the notes here: https://example.com/review-notes', at(18, 25));
      say(ben, 'Perfect, thanks!', minutesAgo(3));
      say(ben, `Join the call when you are ready: https://${ROOM_LINK_HOST}/room/design-42`, minutesAgo(2));
      // The dev store types its conversations loosely; an analyst chat is what draws AI markup.
      const analyst = store.createConversation('AI_ANALYST' as DevConversationType, [[ana.user.id, 'OWNER']], { name: 'AI Analyst' });
      store.addMessage({
        conversationId: analyst.id,
        senderId: 'ai-analyst',
        senderName: 'AI Analyst',
        content: '## Weekly summary\n\n**Revenue** grew by *12%*.\n\n- 3 new customers\n- 2 renewals\n\nDetails: https://example.com/report\n\n[ACTION:Search the web][ACTION:Продолжить]',
      });

      const a = await phone(browser);
      const b = await phone(browser);
      // Ana's page is the one photographed, so only she gets the theme; Ben is there to type.
      await signIn(a, app, ana, theme);
      await signIn(b, app, ben);
      await openChat(a, app, direct);
      await openChat(b, app, direct);
      // Never sent: it keeps the typing line up on Ana's side for the picture.
      await chat(b).getByTestId('composer-input').pressSequentially('One more thing', { delay: 30 });
      // What a person sees: two days, the messages in order and on their sides, the links, the other side typing, the theme.
      await expectTheme(a, theme);
      // With an array, `toHaveText` demands exactly these elements in this order, so a third chip
      // would fail.
      await expect(chat(a).getByTestId('date-chip')).toHaveText(['Yesterday', 'Today']);
      await expect(bubbles(a)).toContainText([
        'Hi Ana! Are we still on for the design review tomorrow?',
        'Yes — 3 pm works for me.',
        'I put the notes here: https://example.com/review-notes',
        'Perfect, thanks!',
        `Join the call when you are ready: https://${ROOM_LINK_HOST}/room/design-42`,
      ]);
      // `and` keeps the elements that match both locators, here the bubbles on Ana's own side.
      await expect(bubbles(a).and(a.locator('[data-mine="true"]'))).toContainText(['Yes — 3 pm works for me.', 'I put the notes here']);
      await expect(bubbles(a).getByRole('link')).toHaveText(['https://example.com/review-notes', `https://${ROOM_LINK_HOST}/room/design-42`]);
      // The typing line can expire, so it is checked last, right before the picture is taken.
      await expect(chat(a).getByTestId('typing-line')).toContainText('typing');
      await screenshot(a, `chat-room-${theme}`);

      await openChat(a, app, analyst);
      const answer = chat(a).getByTestId('ai-markdown');
      await expect(answer.getByRole('heading', { level: 2 })).toHaveText('Weekly summary');
      await expect(answer.locator('strong')).toHaveText('Revenue');
      await expect(answer.getByRole('listitem')).toHaveText(['3 new customers', '2 renewals']);
      await expect(answer.getByRole('link')).toHaveText('https://example.com/report');
      await expect(chat(a).getByRole('button', { name: /Search the web/ })).toBeVisible();
      await expect(chat(a).getByRole('button', { name: /Продолжить/ })).toBeVisible();
      // The action marks must turn into buttons completely, with none of their raw text left in
      // the chat.
      await expect(chat(a)).not.toContainText('[ACTION:');
      await screenshot(a, `chat-room-ai-${theme}`);

      // Two quick taps on two action buttons send the first label only.
      await chat(a).getByRole('button', { name: /Search the web/ }).click();
      await chat(a).getByRole('button', { name: /Продолжить/ }).click();
      await expect(bubbles(a).filter({ hasText: 'Search the web' }).and(a.locator('[data-mine="true"]'))).toHaveCount(1);
      // A count of zero passes at once, so a second message first gets 300 ms to appear.
      await a.waitForTimeout(300);
      await expect(bubbles(a).filter({ hasText: 'Продолжить' }).and(a.locator('[data-mine="true"]'))).toHaveCount(0);
    });
  }
});
