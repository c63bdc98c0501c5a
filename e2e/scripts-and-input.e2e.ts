/*
 * Checks that names, previews, typing and glyphs work for scripts where one visible character may
 * take several code units or needs an input method. The seed function fills the backend with Ana
 * and four people who have each written to her; a test then signs in as Ana and finds chat rows by
 * the seeded conversation ids. Text cuts and glyph shapes can't be read from the DOM, so those
 * tests compare element screenshots. Input-method tests send composition events over the browser's
 * debugging protocol, since ordinary key presses open no composition.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { displayName } from '../dev-backend/messenger/messenger-json';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { TranslatedLanguages } from '../src/l10n/completeness/translated-languages';
import { catalogueOf } from './catalogue';
import { expect, test, type AppServers } from './fixtures';
import { type Person, signInAs } from './session';

type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

const SCREENS = 'test-results/scripts';
// Long enough to fill the two preview lines of a chat-list row: syllables with vowel signs and pulli.
const TAMIL_PREVIEW = 'நாளை காலை கூட்டத்திற்கு முன் ஆவணங்களைப் பகிர்ந்து கொள்ளுங்கள், நிகழ்ச்சி நிரலையும் சரிபார்த்துக் கொள்ளுங்கள், மறக்காதீர்கள்';

async function person(app: AppServers, login: string, firstName: string, lastName: string): Promise<Person> {
  const password = `pw-${login}-123456`;
  const user = await app.backend.users.create({ email: `${login}@scripts.test`, password, firstName, lastName, username: login });
  // Set on the created user itself, so the account can sign in without a verification step.
  user.emailVerified = true;
  return { user, password, name: displayName(user) };
}

/** Ana's chats with people whose names and messages are in other scripts. */
async function seed(app: AppServers) {
  const ana = await person(app, 'ana', 'Ana', 'Reyes');
  const others = {
    xiaoming: await person(app, 'xiaoming', '王小明', ''),
    yoshida: await person(app, 'yoshida', '𠮷田', ''),
    dev: await person(app, 'dev', '👩‍💻', 'Dev'),
    geetha: await person(app, 'geetha', 'கீதா', ''),
  };
  const { store } = app.backend.messengerRoutes;
  // Object.fromEntries forgets which keys went in, so the cast restores them; chats then has
  // exactly the keys of others, and chats[key] pairs with others[key] below.
  const chats = Object.fromEntries(Object.entries(others).map(([key, other]) => [key, store.directBetween(ana.user.id, other.user.id)])) as Record<keyof typeof others, DevConversation>;
  const lines: [keyof typeof others, string][] = [
    ['xiaoming', '今晚见'],
    ['yoshida', 'よろしくお願いします'],
    ['dev', 'Build is green'],
    ['geetha', TAMIL_PREVIEW],
  ];
  // The other person is the sender, so Ana starts with one incoming message in each chat.
  for (const [key, content] of lines) store.addMessage({ conversationId: chats[key].id, senderId: others[key].user.id, senderName: others[key].name, content });
  return { ana, others, chats };
}

const chat = (page: Page) => page.locator('[data-testid="chat-room"]:visible');
const row = (page: Page, conversation: DevConversation) => page.locator(`[data-conversation-row="${conversation.id}"]`);
/** The round avatar of a chat-list row: the first part the screen reader skips. */
const rowAvatar = (page: Page, conversation: DevConversation) => row(page, conversation).locator('[aria-hidden="true"]').first();

async function openChatList(page: Page, app: AppServers, ana: Person): Promise<void> {
  await signInAs(page, app, ana);
  await page.goto(`${app.url}/dashboard/messenger`);
}

test('names starting with a rare Han character or an emoji sequence show it whole as their initial', async ({ page, app }) => {
  const { ana, chats } = await seed(app);
  await openChatList(page, app, ana);
  // This character lies outside the basic plane and takes two UTF-16 units, so an initial made
  // with name[0] would be half a surrogate pair. The emoji below is a woman, a zero-width joiner
  // and a laptop: five units that must stay together.
  await expect(rowAvatar(page, chats.yoshida)).toHaveText('𠮷');
  await expect(rowAvatar(page, chats.dev)).toHaveText('👩‍💻');
  await expect(row(page, chats.dev)).toContainText('👩‍💻 Dev');

  await row(page, chats.xiaoming).click();
  await chat(page).getByTestId('message-bubble').filter({ hasText: '今晚见' }).click({ button: 'right' });
  await page.getByTestId('action-forward').click();
  const forward = page.getByTestId('forward-sheet');
  const target = (conversation: DevConversation) => forward.locator(`[data-testid="forward-target"][data-conversation="${conversation.id}"]`);
  await expect(target(chats.yoshida).locator('div').first()).toHaveText('𠮷');
  await expect(target(chats.dev).locator('div').first()).toHaveText('👩‍💻');
  // A part of a name written without spaces finds it.
  await forward.getByTestId('forward-search').fill('小明');
  // The count comes first because it waits for the filter to take effect; the next line then shows
  // that the one remaining target is the right one.
  await expect(forward.getByTestId('forward-target')).toHaveCount(1);
  await expect(target(chats.xiaoming)).toContainText('王小明');
  await page.keyboard.press('Escape');
  await expect(forward).toBeHidden();

  await chat(page).getByTestId('composer-attach').click();
  await page.getByTestId('attach-contact').click();
  const picker = page.getByTestId('contact-picker');
  // Selects the option by name and then its first div, which holds the initial, so the name beside
  // it doesn't enter the exact text comparison.
  const option = (name: string) => picker.getByTestId('contact-option').filter({ hasText: name }).locator('div').first();
  await expect(option('𠮷田')).toHaveText('𠮷');
  await expect(option('👩‍💻 Dev')).toHaveText('👩‍💻');
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/contact-picker-initials.png` });
});

test('the chat search finds "王小明" by "小明"', async ({ page, app }) => {
  const { ana, chats } = await seed(app);
  await openChatList(page, app, ana);
  // Waits for the list to load before searching; otherwise the zero counts at the end could pass
  // merely because no rows had been drawn yet.
  await row(page, chats.dev).waitFor();
  await page.getByRole('searchbox', { name: catalogueOf('en').searchInMessagesHint }).fill('小明');
  await expect(row(page, chats.xiaoming)).toBeVisible();
  for (const other of [chats.yoshida, chats.dev, chats.geetha]) await expect(row(page, other)).toHaveCount(0);
});

/**
 * Where the browser cut an overflowing text: the number of whole characters before the ellipsis, found by
 * drawing each cut at a character boundary in the element's place and comparing pixels; undefined when
 * no such cut looks the same, that is when the text was cut inside a character.
 */
async function wholeCharactersShown(preview: Locator): Promise<number | undefined> {
  // Taken before any text is replaced, as this is the reference picture that the trial cuts are
  // compared with.
  const shown = await preview.screenshot();
  const text = await preview.evaluate((element) => element.textContent ?? '');
  // The cuts whose text fits the box, longest first: the browser's cut is among them if it kept whole characters.
  const cuts = await preview.evaluate((element, full) => {
    // Splits by grapheme, so a Tamil consonant and its vowel sign count as one part; splitting by
    // code point would also offer cuts inside a syllable.
    const parts = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(full), (part) => part.segment);
    const fitting: number[] = [];
    // Starts one short of the full text, since something must have been cut, and walks down until
    // twelve cuts fit. Shorter ones lie further from the browser's own cut and would only cost
    // more screenshots.
    for (let count = parts.length - 1; count > 0 && fitting.length < 12; count--) {
      element.textContent = `${parts.slice(0, count).join('')}…`;
      // With the trial text in place, content taller than the box means a further line was needed,
      // so that cut is too long.
      if (element.scrollHeight <= element.clientHeight) fitting.push(count);
    }
    // Puts the full text back once the measuring is done. The drawing loop below doesn't do so:
    // the element keeps the last cut tried, so use it for nothing else afterwards.
    element.textContent = full;
    return fitting;
  }, text);
  for (const count of cuts) {
    await preview.evaluate((element, [full, kept]) => {
      element.textContent = `${Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(full as string), (part) => part.segment).slice(0, kept as number).join('')}…`;
    }, [text, count] as const);
    const drawn = await preview.screenshot();
    // Compares the image files byte for byte, so a cut counts only if it is drawn just like the
    // browser's own.
    if (drawn.equals(shown)) return count;
  }
  return undefined;
}

test('a Tamil preview cut at the width of the chat list ends on a whole syllable', async ({ page, app }) => {
  const { ana, chats } = await seed(app);
  await openChatList(page, app, ana);
  const preview = row(page, chats.geetha).getByTestId('row-preview');
  await expect(preview).toHaveText(TAMIL_PREVIEW);
  // Guards the measurement below: if the text fitted, there would be no ellipsis to examine.
  expect(await preview.evaluate((element) => element.scrollHeight > element.clientHeight), 'the preview overflows its two lines').toBe(true);
  await expect(rowAvatar(page, chats.geetha)).toHaveText('கீ');
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/tamil-preview.png` });
  // An undefined result fails here too, so this covers both a cut inside a syllable and a preview
  // that shows hardly any text.
  expect(await wholeCharactersShown(preview)).toBeGreaterThan(10);
});

/** Types `text` through the input method: composes it, confirms it with Enter, and commits it. */
async function composeAndConfirm(page: Page, text: string): Promise<void> {
  // Opens a debugging-protocol session, which Playwright offers only for Chromium-based browsers.
  // The target field must already have focus, because none of the commands names an element.
  const cdp = await page.context().newCDPSession(page);
  // Both selection ends equal the text length, which puts the caret behind the composition: 2 and
  // 2 for '你好'.
  await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  // The Enter that picks the candidate reaches the page while the composition is open.
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  await cdp.send('Input.insertText', { text });
  await cdp.detach();
}

test.describe('input methods', () => {
  test('Enter that confirms a candidate in the composer sends nothing; the next plain Enter starts a new line as before', async ({ page, app }) => {
    const { ana, chats } = await seed(app);
    await openChatList(page, app, ana);
    await row(page, chats.xiaoming).click();
    const input = chat(page).getByTestId('composer-input');
    type EnterLog = Window & { enters?: boolean[] };
    // The listener must be in place before composing starts. It pushes into the same array that is
    // stored on window, so a later evaluate call can read what was recorded.
    await input.evaluate((element) => {
      const enters: boolean[] = [];
      Object.assign(window, { enters });
      element.addEventListener('keydown', (event) => {
        if (event instanceof KeyboardEvent && event.key === 'Enter') enters.push(event.isComposing);
      });
    });
    await input.click();
    await composeAndConfirm(page, '你好');
    expect(await page.evaluate(() => (window as EnterLog).enters), 'the confirming Enter reached the field while composing').toEqual([true]);
    // Accepts the text with or without one line break after it, as the confirming Enter may leave
    // one; what matters here is that the text stays in the field.
    await expect(input).toHaveValue(/^你好\n?$/);
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('明天');
    // Needs at least one line break between the two parts, which shows that the plain Enter added
    // a line instead of sending.
    await expect(input).toHaveValue(/^你好\n+明天$/);
    const bubbles = chat(page).getByTestId('message-bubble');
    await expect(bubbles).toHaveCount(1);
    // Looks at the backend as well as the screen: the conversation must still hold just the seeded
    // incoming message, so the single bubble above is that one.
    const sent = app.backend.messengerRoutes.store.messagesAfter(ana.user.id, 0).filter((message) => message.conversationId === chats.xiaoming.id);
    expect(sent.map((message) => message.content)).toEqual(['今晚见']);
    // Sending by button raises the count from one to two, which shows that the composer was able
    // to send all along.
    await chat(page).getByTestId('composer-send').click();
    await expect(bubbles).toHaveCount(2);
  });

  test('Enter that confirms a candidate in a sign-in field does not sign in; a plain Enter does', async ({ page, app }) => {
    const { ana } = await seed(app);
    const en = catalogueOf('en');
    await page.goto(`${app.url}/auth/login`);
    await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
    // With onboarding marked as seen, a successful sign-in leads to the dashboard shell that the
    // test looks for.
    await page.evaluate(() => (window as HookedWindow).__zunel!.storage!.secureSettings.markOnboardingSeen());
    const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field(en.emailLabel).fill(ana.user.email);
    await field(en.password).click();
    await composeAndConfirm(page, ana.password);
    // The zero counts below would pass at once, so this pause gives a wrongly started sign-in time
    // to show itself.
    await page.waitForTimeout(300);
    await expect(page.getByText(en.enterPassword, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('dashboard-shell')).toHaveCount(0);
    await expect(field(en.password)).toHaveValue(ana.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  });
});

test.describe('Han characters in their own glyph forms', () => {
  // Both languages write 直 and 骨; each draws them in its own form when the root names its language.
  const glyphs = async (page: Page) => {
    // The probe sits under body and sets no language of its own, so it inherits the one on the
    // root element. Fixed position, size, colours and a high z-index leave the glyph shapes as the
    // thing that can differ between two shots.
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.id = 'han-probe';
      probe.textContent = '直骨';
      probe.style.cssText = 'position:fixed;top:0;left:0;font-size:64px;line-height:1;background:#fff;color:#000;z-index:99999';
      document.body.append(probe);
    });
    const shot = await page.locator('#han-probe').screenshot();
    // Removed before the caller takes its picture of the settings page, which the probe would
    // otherwise cover in part.
    await page.evaluate(() => document.getElementById('han-probe')?.remove());
    return shot;
  };

  test('Japanese and Chinese settings: the root names the language and the glyphs follow it', async ({ browser, app }) => {
    const ana = (await seed(app)).ana;
    const forms: Buffer[] = [];
    for (const [language, title] of [['ja', '設定'], ['zh', '设置']] as const) {
      // Each language gets a fresh context with the same en-US locale, so the page language can
      // come only from the stored setting and nothing carries over from the previous round.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
      const page = await context.newPage();
      try {
        await signInAs(page, app, ana);
        await page.evaluate((code) => (window as HookedWindow).__zunel!.storage!.secureSettings.writeLanguage(code), language);
        await page.goto(`${app.url}/dashboard/settings`);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        // The title is checked only for languages listed as translated; the lang attribute and the
        // glyphs are checked either way.
        if (TranslatedLanguages.includes(language)) {
          expect(catalogueOf(language).settingsTitle).toBe(title);
          await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
        }
        forms.push(await glyphs(page));
        mkdirSync(SCREENS, { recursive: true });
        await page.screenshot({ path: `${SCREENS}/settings-${language}.png` });
      } finally {
        await context.close();
      }
    }
    // forms follows the loop order, Japanese at 0 and Chinese at 1. Equal images would mean that
    // the root language had no effect on the font.
    expect(forms[0]!.equals(forms[1]!), 'Japanese and Chinese draw 直骨 alike').toBe(false);
  });
});
