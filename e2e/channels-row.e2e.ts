/*
 * Measures the real layout of channel rows in the browser, in the directory and in the chat list,
 * on narrow phones and in more than one language. `phoneOf` opens a signed-in page in a chosen
 * language, and `catalogueOf` supplies the texts expected there, so no translation is copied into
 * the tests. `boxOf` and `inside` compare element boxes, while `shownWidth` tells how much of a
 * text survives clipping, which an element's own box cannot tell. Each test also runs
 * `layoutFaults` over the screen and follows a subscription through to what the user sees next.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { seedDemoAccounts } from '../dev-backend/seed';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { SupportedLocale } from '../src/l10n/supported-locales';
import { catalogueOf } from './catalogue';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, type Person, signInAs } from './session';
import { layoutFaults } from './shown-texts';

/**
 * The hook is optional in the type, and `phoneOf` asserts that it exists, so a page without it
 * fails straight away.
 */
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

const LONG_NAME = 'Neighbourhood news, announcements and everything in between, every single week';
const LONG_DESCRIPTION = 'Road works, markets, lost cats, school plays and the opening hours of every shop around the square, collected by the neighbours themselves';

/** A phone of the given width showing `language`, signed in as `who`. */
async function phoneOf(browser: Browser, app: AppServers, who: Person, width: number, language: SupportedLocale): Promise<Page> {
  // The browser itself reports English, so a Tamil page can only result from the stored setting. A
  // new context also keeps each person's session apart.
  const context = await browser.newContext({ viewport: { width, height: 800 }, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await signInAs(page, app, who);
  // The language is written through the app's own settings storage after sign-in; the reload then
  // makes the app start with it, and the `lang` check waits until it has.
  await page.evaluate((code) => (window as HookedWindow).__zunel!.storage!.secureSettings.writeLanguage(code), language);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  return page;
}

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  // An element that is not rendered has no box. Throwing with the locator's name gives a clearer
  // failure than a null error in a later comparison.
  if (box === null) throw new Error(`${locator.toString()} is not laid out`);
  return box;
};
/**
 * Layout yields fractional pixels, so edges may differ by half a pixel: against a right edge of
 * 360, 360.4 still counts as inside and 360.6 does not.
 */
const TOLERANCE = 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - TOLERANCE && inner.y >= outer.y - TOLERANCE && inner.x + inner.width <= outer.x + outer.width + TOLERANCE && inner.y + inner.height <= outer.y + outer.height + TOLERANCE;

/** How wide a text is, and how much of that width its clipping boxes leave to be seen. */
function shownWidth(locator: Locator): Promise<{ full: number; shown: number }> {
  return locator.evaluate((element) => {
    // A range around the contents measures the text itself, including what runs past the element's
    // edge.
    const range = document.createRange();
    range.selectNodeContents(element);
    const full = range.getBoundingClientRect();
    let left = full.left;
    let right = full.right;
    // The walk begins at the element, since it may clip its own text, and goes up through every
    // ancestor, narrowing the visible span at each one that clips. A text from 100 to 400 inside a
    // box ending at 220 gives a full width of 300 and 120 shown.
    for (let box: Element | null = element; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible') continue;
      const rect = box.getBoundingClientRect();
      left = Math.max(left, rect.left);
      right = Math.min(right, rect.right);
    }
    // If a clipping box lies wholly beside the text, right minus left is negative, so the result
    // is held at 0.
    return { full: full.width, shown: Math.max(0, right - left) };
  });
}

/** The whole of a short text can be seen. */
async function expectShownWhole(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const { full, shown } = await shownWidth(locator);
  // An empty text would pass the next check with 0 of 0 pixels shown, so it is ruled out first.
  expect(full).toBeGreaterThan(0);
  expect(shown, `${await locator.textContent()} shows ${shown} of ${full} px`).toBeGreaterThanOrEqual(full - TOLERANCE);
}

test.describe('the channel directory row', () => {
  for (const width of [360, 412]) {
    for (const language of ['en', 'ta'] as const) {
      test(`keeps name, description, count and button inside its card at ${width} px in ${language}`, async ({ browser, app }) => {
        const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'channel-rows.test');
        const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'channel-rows.test');
        const { store } = app.backend.messengerRoutes;
        // The two channels cover both kinds of row: Ben is not in this one, so it counts 1 and
        // offers to subscribe; he is a member of the other, so it counts 2 and offers to open.
        const news = store.createConversation('CHANNEL', [[ana.user.id, 'OWNER']], { name: LONG_NAME, description: LONG_DESCRIPTION });
        const club = store.createConversation('CHANNEL', [[ana.user.id, 'OWNER']], { name: 'Garden Club' });
        store.addMember(club, ben.user.id, 'SUBSCRIBER');
        const l10n = catalogueOf(language);

        const page = await phoneOf(browser, app, ben, width, language);
        await page.goto(`${app.url}/dashboard/messenger/channels`);
        // `:visible` limits the match to a screen that is actually displayed.
        const screen = page.locator('[data-testid="channels-screen"]:visible');
        await expect(screen.getByTestId('channel-row')).toHaveCount(2);

        const cases = [
          { channel: news, name: LONG_NAME, description: LONG_DESCRIPTION, count: 1, button: 'channel-subscribe', label: l10n.subscribeToChannel },
          { channel: club, name: 'Garden Club', description: undefined, count: 2, button: 'channel-open', label: l10n.openChannelAction },
        ];
        const viewport = { x: 0, y: 0, width, height: 800 };
        for (const { channel, name, description, count, button, label } of cases) {
          const card = screen.locator(`[data-channel="${channel.id}"]`);
          const parts = {
            name: card.getByTestId('channel-name'),
            count: card.getByTestId('channel-subscribers'),
            button: card.getByTestId(button),
            ...(description === undefined ? {} : { description: card.getByTestId('channel-description') }),
          };
          await expect(parts.name).toHaveText(name);
          await expect(parts.count).toHaveText(l10n.subscribersCount(count));
          await expect(parts.button).toHaveText(label);
          // A channel without a description must have no description element at all, not an empty
          // one.
          if (parts.description !== undefined) await expect(parts.description).toHaveText(description!);
          else await expect(card.getByTestId('channel-description')).toHaveCount(0);

          const cardBox = await boxOf(card);
          // The card is checked against the viewport first; otherwise parts could sit neatly
          // inside a card that itself runs off the screen.
          expect(inside(cardBox, viewport), `the card of ${channel.name}`).toBe(true);
          const buttonBox = await boxOf(parts.button);
          for (const [part, locator] of Object.entries(parts)) {
            await expect(locator).toBeVisible();
            const box = await boxOf(locator);
            expect(inside(box, cardBox), `${part} of ${channel.name} inside its card: ${JSON.stringify({ box, cardBox })}`).toBe(true);
            // Being inside the card does not rule out overlap, so each text must also end before
            // the button begins.
            if (part !== 'button') expect(box.x + box.width, `${part} of ${channel.name} stays clear of the button`).toBeLessThanOrEqual(buttonBox.x + TOLERANCE);
          }
          // The texts stand in one column beside the avatar, the count under the name (not under the avatar).
          const [nameBox, countBox] = [await boxOf(parts.name), await boxOf(parts.count)];
          // Equal left edges put both texts in one column, and the count's top at or below the
          // name's bottom puts it underneath.
          expect(Math.abs(countBox.x - nameBox.x)).toBeLessThanOrEqual(TOLERANCE);
          expect(countBox.y).toBeGreaterThanOrEqual(nameBox.y + nameBox.height - TOLERANCE);
          // A short name shows whole; a long one fills the column up to its ellipsis.
          const shownName = await shownWidth(parts.name);
          // At 360 px a third is 120: a name 80 px wide must show at least 79.5, while a name of
          // 500 px may be cut but must still show 120.
          expect(shownName.shown).toBeGreaterThanOrEqual(Math.min(shownName.full - TOLERANCE, width / 3));
        }
        expect(await layoutFaults(page, '[data-testid="channels-screen"]')).toEqual([]);

        // Subscribing counts at once, in the message for that number.
        await screen.locator(`[data-channel="${news.id}"]`).getByTestId('channel-subscribe').click();
        await expect(screen.locator(`[data-channel="${news.id}"]`).getByTestId('channel-subscribers')).toHaveText(l10n.subscribersCount(2));
        // The row may change before the backend has stored the membership, so the store is polled
        // separately.
        await expect.poll(() => store.conversations.get(news.id)?.members.get(ben.user.id)?.role).toBe('SUBSCRIBER');
      });
    }
  }
});

test.describe('a channel in the chat list', () => {
  test('shows its name and last post, also without any post, for its owner and a new subscriber', async ({ browser, app }) => {
    const [ana, ben] = await seedDemoAccounts(app.backend.users, app.backend.messengerRoutes);
    const { store } = app.backend.messengerRoutes;
    const news = [...store.conversations.values()].find((conversation) => conversation.type === 'CHANNEL')!;
    // A channel that has never had a post checks that its row still appears, with its name whole.
    const quiet = store.createConversation('CHANNEL', [[ana!.id, 'OWNER']], { name: 'Quiet corner' });
    const post = 'Welcome! New features of Zunel ID are announced here first.';
    const en = catalogueOf('en');
    const row = (page: Page, conversationId: string) => page.locator(`[data-testid="chat-list-screen"]:visible [data-conversation-row="${conversationId}"]`);
    // Seeded accounts lack the full user record that signing in expects, so it is looked up by id
    // and joined with the account's password and name.
    const asPerson = (account: typeof ana): Person => ({ user: app.backend.users.findById(account!.id)!, password: account!.password, name: account!.name });

    const a = await phoneOf(browser, app, asPerson(ana), 412, 'en');
    await a.goto(`${app.url}/dashboard/messenger`);
    await expectShownWhole(row(a, news.id).getByText('Zunel news', { exact: true }));
    // Ana wrote the post, so her preview carries the "from you" wording; Ben's, further down, must
    // be the bare text.
    await expect(row(a, news.id).getByTestId('row-preview')).toHaveText(en.lastMessageFromYou(post));
    // The post may be cut off by the row, so only a readable stretch of more than 100 px is
    // required, unlike the names, which must show whole.
    expect((await shownWidth(row(a, news.id).getByTestId('row-preview'))).shown).toBeGreaterThan(100);
    await expectShownWhole(row(a, quiet.id).getByText('Quiet corner', { exact: true }));
    expect(await layoutFaults(a, '[data-testid="chat-list-screen"]')).toEqual([]);

    // Ben finds the channel, subscribes, and has it among his chats with the post as it was written.
    const b = await phoneOf(browser, app, asPerson(ben), 360, 'en');
    await b.goto(`${app.url}/dashboard/messenger/channels`);
    const card = b.locator(`[data-testid="channels-screen"]:visible [data-channel="${news.id}"]`);
    await card.getByTestId('channel-subscribe').click();
    await expect(card.getByTestId('channel-subscribers')).toHaveText(en.subscribersCount(2));
    await b.goto(`${app.url}/dashboard/messenger`);
    await expectShownWhole(row(b, news.id).getByText('Zunel news', { exact: true }));
    await expect(row(b, news.id).getByTestId('row-preview')).toHaveText(post);
    // Ben never subscribed to the quiet channel, so it must not turn up in his list.
    await expect(row(b, quiet.id)).toHaveCount(0);
  });
});
