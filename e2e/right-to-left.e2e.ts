/*
 * Measures on the rendered page how right-to-left languages mirror the interface while names,
 * addresses and messages keep their own direction. Most checks compare the horizontal places of
 * pieces of text, because the text content is the same whichever way it is drawn. onPhone opens a
 * phone-sized context, stores the language, reloads so that it takes effect, and hands the page to
 * the test's own steps. Conversations are seeded in the backend's store before that, so the first
 * load already has them. The screenshots are saved along the way and compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { SupportedLocale } from '../src/l10n/supported-locales';
import { catalogueOf } from './catalogue';
import { expect, test, type AppServers } from './fixtures';
import { textRectOf } from './page-look';
import { createPerson, type Person, signInAs, withRecovery } from './session';

/**
 * Just the part of the app's hooks needed to store a language; it is optional because the app sets
 * it during its start.
 */
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

const SCREENS = 'test-results/right-to-left';
// Two lines each, the first the shorter, so that the side a line starts from shows.
const LATIN = 'Hi Sara!\nAre you free at 5 today?';
const ARABIC = 'مرحبا!\nهل أنت متاح اليوم بعد الظهر؟';

/** Runs `use` on a phone showing `language`, signed in as `who` (none: signed out), and closes the phone after. */
async function onPhone(browser: Browser, app: AppServers, language: SupportedLocale, who: Person | undefined, use: (page: Page) => Promise<void>): Promise<void> {
  // The width of 412 returns as a plain number in the checks below, so the two must change
  // together. The device stays English, which leaves the stored setting as the source of the other
  // languages.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  try {
    const page = await context.newPage();
    if (who === undefined) await page.goto(`${app.url}/auth/login`);
    else await signInAs(page, app, who);
    // The language is written through the app's own storage, which can be reached only once the
    // app has started.
    await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
    await page.evaluate((code) => (window as HookedWindow).__zunel!.storage!.secureSettings.writeLanguage(code), language);
    // The stored language is applied at the next start. The check below holds the test back until
    // the page really shows it.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await use(page);
  } finally {
    // Runs also when a check inside use throws, so a failed test leaves no context open.
    await context.close();
  }
}

/**
 * The domain differs from test to test, which keeps their people apart on the backend.
 */
async function people(app: AppServers, domain: string): Promise<{ me: Person; ann: Person }> {
  return { me: await createPerson(app.backend, 'Sara', 'Haddad', domain), ann: await createPerson(app.backend, 'Ann', 'Lee', domain) };
}

/**
 * Gives null for an element that is not visible, so callers wait for the page to show before they
 * measure.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The inner edges of `locator`'s box, inside its padding. */
function innerEdges(locator: Locator): Promise<{ left: number; right: number }> {
  // A box from 100 to 300 with 12 pixels of padding on both sides gives 112 and 288, the places
  // where a full line of text may start and end.
  return locator.evaluate((el) => {
    const own = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return { left: own.left + parseFloat(style.paddingLeft), right: own.right - parseFloat(style.paddingRight) };
  });
}

/**
 * Comparing these values for two pieces of one line gives their order on screen, whatever their
 * order in the string.
 */
const leftOf = async (locator: Locator, part: string) => (await textRectOf(locator, part)).left;

async function screenshot(page: Page, language: string, name: string): Promise<void> {
  // The recursive option also keeps this from failing when the folder is there already, as it is
  // from the second picture of a language on.
  mkdirSync(`${SCREENS}/${language}`, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${language}/${name}.png` });
}

/**
 * Limited to the visible room, so a hidden one still in the page cannot make the locator
 * ambiguous.
 */
const chat = (page: Page) => page.locator('[data-testid="chat-room"]:visible');

test.describe('right-to-left languages', () => {
  for (const language of ['ar', 'fa', 'ur'] as const) {
    test(`${language}: the conversation mirrors, and what people wrote keeps its own direction`, async ({ browser, app }) => {
      const { me, ann } = await people(app, `rtl-${language}.test`);
      const { store } = app.backend.messengerRoutes;
      const direct = store.directBetween(me.user.id, ann.user.id);
      // The Latin text comes from the other person and the Arabic one from the user, so both
      // directions stand in one conversation, one on each side.
      store.addMessage({ conversationId: direct.id, senderId: ann.user.id, senderName: ann.name, content: LATIN });
      store.addMessage({ conversationId: direct.id, senderId: me.user.id, senderName: me.name, content: ARABIC });
      await onPhone(browser, app, language, me, async (page) => {
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        await page.goto(`${app.url}/dashboard/messenger/${direct.id}`);
        const theirs = chat(page).locator('[data-testid="message-bubble"][data-mine="false"]').filter({ hasText: 'Hi Sara!' });
        const mine = chat(page).locator('[data-testid="message-bubble"][data-mine="true"]').filter({ hasText: 'مرحبا!' });
        await expect(theirs).toBeVisible();
        await expect(mine).toBeVisible();

        // The back arrow stands at the right and points right, the way back in this reading direction.
        const back = chat(page).getByTestId('chat-back');
        const arrow = await box(back);
        // Compares the arrow's centre with the middle of the screen, 206.
        expect(arrow.x + arrow.width / 2).toBeGreaterThan(412 / 2);
        // The "a" of the matrix is the horizontal scale: 1 for an icon as drawn, -1 for one
        // flipped left to right.
        expect(await back.locator('svg').evaluate((svg) => new DOMMatrix(getComputedStyle(svg).transform).a)).toBe(-1);

        // Own bubbles on the left, the other person's on the right.
        const mineText = mine.getByTestId('message-text');
        const theirsText = theirs.getByTestId('message-text');
        const [ownBox, otherBox] = [await box(mineText), await box(theirsText)];
        // Within 40 pixels of the edge: own text starts left of 40, and the other person's ends
        // right of 372.
        expect(ownBox.x).toBeLessThan(40);
        expect(otherBox.x + otherBox.width).toBeGreaterThan(412 - 40);

        // A Latin message reads from the left of its bubble, its marks at the ends of its lines.
        expect(Math.abs((await leftOf(theirsText, 'Hi')) - (await innerEdges(theirsText)).left)).toBeLessThan(2);
        // If the line ran from right to left, its closing mark would jump to the left end, in
        // front of "Hi". Standing to the right of "Sara" proves the direction.
        expect(await leftOf(theirsText, '!')).toBeGreaterThan(await leftOf(theirsText, 'Sara'));
        await screenshot(page, language, 'conversation');

        // Swipe to reply follows the reading direction: a drag to the left.
        const start = await box(theirsText);
        await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
        await page.mouse.down();
        // Ten moves of 10 pixels make a drag of 100 to the left, in small steps like those of a
        // finger, as a single jump might not be taken for a swipe.
        for (let step = 1; step <= 10; step++) await page.mouse.move(start.x + start.width / 2 - step * 10, start.y + start.height / 2);
        await page.mouse.up();
        await expect(chat(page).getByTestId('reply-preview')).toContainText('Hi Sara!');
      });
    });
  }

  test('ar: the typing line and the chat-list preview keep a Latin name and "ok!" whole', async ({ browser, app }) => {
    // The expected wording comes from the app's own catalogue, so a changed translation does not
    // break the checks on direction.
    const l10n = catalogueOf('ar');
    const { me, ann } = await people(app, 'rtl-lines.test');
    const { store, hub } = app.backend.messengerRoutes;
    const direct = store.directBetween(me.user.id, ann.user.id);
    // Sent by the user, so the preview puts the Arabic "You" and a colon before a Latin text that
    // ends in a mark without a direction of its own.
    store.addMessage({ conversationId: direct.id, senderId: me.user.id, senderName: me.name, content: 'ok!' });
    await onPhone(browser, app, 'ar', me, async (page) => {
      await page.goto(`${app.url}/dashboard/messenger`);
      const preview = page.locator(`[data-conversation-row="${direct.id}"]`).getByTestId('row-preview');
      await expect(preview).toHaveText(l10n.lastMessageFromYou('ok!'));
      // The bdi element shuts the quoted text off from the direction of the line around it; it
      // must hold the message and nothing of the prefix.
      await expect(preview.locator('bdi')).toHaveText('ok!');
      // Read from the right: "You", the colon, then "ok!" whole with its "!" at its own end.
      const [you, colon, ok, bang] = await Promise.all([leftOf(preview, l10n.you), leftOf(preview, ':'), leftOf(preview, 'ok'), leftOf(preview, '!')]);
      // What is read later lies further left here, so the order of the left edges is "ok", colon,
      // "You". Inside the Latin piece it is the other way round, and "!" lies to the right of
      // "ok".
      expect(colon).toBeLessThan(you);
      expect(ok).toBeLessThan(colon);
      expect(bang).toBeGreaterThan(ok);
      await screenshot(page, 'ar', 'chat-list-preview');
      // The search takes the direction of what is typed.
      const search = page.getByRole('searchbox', { name: l10n.searchInMessagesHint });
      await search.fill('ok');
      // The selector asks for the direction the browser worked out, so it holds however the field
      // came by it.
      expect(await search.evaluate((input) => input.matches(':dir(ltr)'))).toBe(true);

      await page.goto(`${app.url}/dashboard/messenger/${direct.id}`);
      await expect(chat(page).getByTestId('composer-input')).toBeVisible();
      await expect
        .poll(() => {
          // Sent anew on every round of the poll: an event that goes out before the page is
          // listening would be lost, and a single one could leave the test waiting in vain.
          hub.toMembers(direct, 'typing', { conversationId: direct.id, userId: ann.user.id, userName: ann.name, isTyping: true, topicId: null }, ann.user.id);
          return chat(page).getByTestId('typing-line').count();
        })
        .toBe(1);
      const typing = chat(page).getByTestId('typing-line');
      await expect(typing).toHaveText(l10n.nameIsTyping('Ann Lee'));
      await expect(typing.locator('bdi')).toHaveText('Ann Lee');
      // The name first, at the right; the ellipsis at the left, where the line ends.
      const [name, dots] = await Promise.all([leftOf(typing, 'Ann'), leftOf(typing, '...')]);
      // The line runs to the left, so its closing dots have the smaller left edge.
      expect(dots).toBeLessThan(name);
      await screenshot(page, 'ar', 'typing-line');
    });
  });

  test('ar: an e-mail inside a sentence stays whole, and the e-mail field takes the address’s direction', async ({ browser, app }) => {
    const l10n = catalogueOf('ar');
    // The digits in front make this address a hard case. After Arabic letters they form a number
    // run of their own, so without isolation the line would show "x.com@123" from left to right.
    const email = '123@x.com';
    withRecovery(app.backend);
    await app.backend.users.create({ email, password: 'pw-digits-123456' });
    // With no person given, the phone stays signed out, as somebody who has forgotten a password
    // would be.
    await onPhone(browser, app, 'ar', undefined, async (page) => {
      await page.goto(`${app.url}/auth/forgot-password`);
      const field = page.getByLabel(l10n.emailLabel, { exact: true }).filter({ visible: true });
      await field.fill(email);
      // Without this an address typed into an Arabic form could show its parts in the wrong order.
      expect(await field.evaluate((input) => input.matches(':dir(ltr)'))).toBe(true);
      await page.getByRole('button', { name: l10n.sendCode, exact: true }).click();
      const line = page.locator('p').filter({ hasText: email, visible: true });
      await expect(line).toHaveText(l10n.resetCodeSentTo(email));
      await expect(line.locator('bdi')).toHaveText(email);
      // Read from the right: the Arabic words, then the address whole, "123" before "x.com".
      const word = l10n.resetCodeSentTo('').trim().split(' ')[0]!;
      // The Arabic word is the first one of the sentence, taken from the translation with an empty
      // address. It has to lie furthest right, with the address whole to its left.
      const [digits, domain, first] = await Promise.all([leftOf(line, '123'), leftOf(line, 'x.com'), leftOf(line, word)]);
      expect(digits).toBeLessThan(domain);
      expect(domain).toBeLessThan(first);
      await screenshot(page, 'ar', 'reset-code-sent');
    });
  });

  test('fa: the settings version line keeps "Zunel ID" and the version whole', async ({ browser, app }) => {
    const { me } = await people(app, 'rtl-version.test');
    await onPhone(browser, app, 'fa', me, async (page) => {
      await page.goto(`${app.url}/dashboard/settings`);
      const line = page.getByTestId('app-version-line');
      await expect(line).toHaveText('Zunel ID نسخه 1.4.2');
      // A list here demands exactly two isolated pieces in this order; the word between them stays
      // outside, as it belongs to the line's own language.
      await expect(line.locator('bdi')).toHaveText(['Zunel ID', '1.4.2']);
      const [brand, word, version] = await Promise.all([leftOf(line, 'Zunel ID'), leftOf(line, 'نسخه'), leftOf(line, '1.4.2')]);
      // From left to right the screen shows version, word, name: the reverse of the order in the
      // string.
      expect(version).toBeLessThan(word);
      expect(word).toBeLessThan(brand);
      await screenshot(page, 'fa', 'settings');
    });
  });
});

test('ar: the PIN keypad keeps the digit order of a phone keypad', async ({ browser, app }) => {
  const { me } = await people(app, 'rtl-pin.test');
  await onPhone(browser, app, 'ar', me, async (page) => {
    await page.goto(`${app.url}/auth/pin-setup`);
    // The exact name keeps a digit from matching any button whose longer name merely contains it.
    const key = (digit: string) => page.getByRole('button', { name: digit, exact: true });
    await expect(key('1')).toBeVisible();
    const [one, two, three, seven] = await Promise.all(['1', '2', '3', '7'].map(async (digit) => box(key(digit))));
    // A grid that follows the page's direction would put 1 at the right; on a phone keypad it
    // stays at the left in Arabic too.
    expect(one!.x).toBeLessThan(two!.x);
    expect(two!.x).toBeLessThan(three!.x);
    // Seven below one is the phone's layout; a calculator has them the other way round.
    expect(seven!.y).toBeGreaterThan(one!.y);
    await screenshot(page, 'ar', 'pin-set-up');
  });
});

// The counterpart of the tests above: the interface runs from left to right and the message
// against it, so the bubble's text must take its direction from its content and not from the page.
test('in the English interface an Arabic message reads from the right of its bubble', async ({ browser, app }) => {
  const { me, ann } = await people(app, 'ltr-arabic.test');
  const { store } = app.backend.messengerRoutes;
  const direct = store.directBetween(me.user.id, ann.user.id);
  store.addMessage({ conversationId: direct.id, senderId: ann.user.id, senderName: ann.name, content: ARABIC });
  await onPhone(browser, app, 'en', me, async (page) => {
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.goto(`${app.url}/dashboard/messenger/${direct.id}`);
    const text = chat(page).getByTestId('message-bubble').filter({ hasText: 'مرحبا!' }).getByTestId('message-text');
    await expect(text).toBeVisible();
    // The first word touches the right inner edge, with up to 2 pixels allowed for rounding and
    // the shape of the letters.
    expect(Math.abs((await textRectOf(text, 'مرحبا')).right - (await innerEdges(text)).right)).toBeLessThan(2);
    // The closing mark of a right-to-left line belongs at its left end; drawn the English way it
    // would stand to the right of the word.
    expect(await leftOf(text, '!')).toBeLessThan(await leftOf(text, 'مرحبا'));
  });
});
