/*
 * Walks the app through a fixed list of screens in the translated languages and fails when a shown
 * text still reads as in English or the layout has faults. A walk seeds accounts and chats, opens
 * a phone in the language under test and runs the steps in order, gathering faults to assert
 * together at the end. The first walk to finish in a worker has an English phone beside it and
 * leaves its texts for later walks, compared with the users' own data masked. A last test switches
 * a running page to German and looks for leftover English.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { TranslatedLanguages } from '../src/l10n/completeness/translated-languages';
import type { SupportedLocale } from '../src/l10n/supported-locales';
import { catalogueOf, englishTable, readJson } from './catalogue';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, type Person, signInAs } from './session';
import { layoutFaults, settled, shownTexts } from './shown-texts';

/**
 * The controller stays opaque to the tests: they only read it from here and pass it back to
 * setLocale.
 */
interface RootHooks {
  controller: unknown;
  setLocale(controller: unknown, languageCode: string | undefined): void;
}
/**
 * Both hooks are optional because the page has none until the app has put them there, so openPhone
 * waits for the storage before using it.
 */
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings }; appRoot?: RootHooks } };

const SCREENS = 'test-results/translations';
const BRANDS = ['Zunel ID', 'Zunel', 'ZunelID', 'μZNL'];
// A message in other scripts, which every language shows as written.
const OTHER_SCRIPTS = 'Привет из Москвы, 李雷 и مريم';
// The username field's hint: a sample username, the same in every language.
// The verification steps' names are the same words in every language.
const FIXED_LITERALS = ['username', 'Документы', 'Проверка', 'Готово'];

/** One phone: a browser context with its page and the catalogue of the language it should show. */
interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly l10n: AppLocalizations;
}

/** How the phone comes to its language: a stored choice, or the browser's language alone. */
type LanguageSource = { readonly stored: SupportedLocale } | { readonly browserLocale: string; readonly shows: SupportedLocale };

/**
 * Opens the sign-in page, where the first step expects to start. For a stored choice the browser
 * itself stays at en-US, so a page in German, say, can only have got its language from the stored
 * value. For a browser locale nothing is written, and the app has to pick the language by itself.
 */
async function openPhone(browser: Browser, app: AppServers, source: LanguageSource): Promise<Phone> {
  const locale = 'stored' in source ? 'en-US' : source.browserLocale;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale });
  const page = await context.newPage();
  await page.goto(`${app.url}/auth/login`);
  // The evaluate below reaches through the hook with non-null assertions and would throw if it ran
  // before the app had set it.
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
  if ('stored' in source) {
    await page.evaluate((code) => (window as HookedWindow).__zunel!.storage!.secureSettings.writeLanguage(code), source.stored);
    // The app in this document started before the choice was stored; loading again lets it start
    // with the choice in place.
    await page.reload();
  }
  const language = 'stored' in source ? source.stored : source.shows;
  // Stops here when the language is wrong. Otherwise the steps would look for texts from the wrong
  // catalogue and fail later with timeouts that say little.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  return { context, page, l10n: catalogueOf(language) };
}

/** The seeded world both phones see: one account with chats, a group, an archived chat and messages. */
interface World {
  readonly ana: Person;
  readonly ben: Person;
  readonly cleo: Person;
  readonly direct: DevConversation;
  readonly archived: DevConversation;
  readonly group: DevConversation;
  /** Texts that are the users' own: names, messages, initials. */
  readonly userData: ReadonlySet<string>;
}

/**
 * Creates three people, two direct chats and a group in the backend's store. Despite its name, the
 * `archived` chat starts as an ordinary one; the 'chat list' step archives it through the
 * interface.
 */
async function seedWorld(app: AppServers): Promise<World> {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'walk.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'walk.test');
  const cleo = await createPerson(app.backend, 'Cleo', 'Marsh', 'walk.test');
  const { store } = app.backend.messengerRoutes;
  const direct = store.directBetween(ana.user.id, ben.user.id);
  const archived = store.directBetween(ana.user.id, cleo.user.id);
  const group = store.createConversation('GROUP', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER'], [cleo.user.id, 'MEMBER']], { name: 'Design team' });
  const messages: [DevConversation, Person, string][] = [
    [archived, cleo, 'Old thread'],
    [group, cleo, 'Mockups are in the shared folder'],
    [direct, ben, 'Are we still on for tonight?'],
    [direct, ana, 'Yes, see you at eight'],
    [direct, ben, OTHER_SCRIPTS],
    [direct, ben, 'I can bring the documents'],
  ];
  // Messages are added one after another in list order, so 'I can bring the documents' is the last
  // one in the direct chat.
  for (const [conversation, sender, content] of messages) store.addMessage({ conversationId: conversation.id, senderId: sender.user.id, senderName: sender.name, content });
  const names = [ana, ben, cleo].flatMap((p) => [p.name, p.user.firstName ?? '', p.user.email, p.user.username ?? '']);
  // For a name such as 'Ana Reyes' this gives 'A' and 'AR', the forms an avatar may show in place
  // of a picture.
  const initials = [ana, ben, cleo].flatMap((p) => [p.name.slice(0, 1), p.name.split(' ').map((w) => w[0]).join('')]);
  // Empty strings are dropped because replaceAll with an empty search text would insert its
  // replacement between all the characters of a text.
  return { ana, ben, cleo, direct, archived, group, userData: new Set([...names, ...initials, 'Design team', ...messages.map(([, , text]) => text)].filter((text) => text !== '')) };
}

/** A step of the walk: brings a phone to one state of a screen. */
interface Step {
  /**
   * Also the key under which the English texts are kept, the prefix of fault messages and the base
   * of the screenshot's file name, so it must be unique within the list.
   */
  readonly name: string;
  /** Saved as a screenshot for each language. */
  readonly screen?: boolean;
  /**
   * Starts from whatever the previous step left open and has to close that itself if it is in the
   * way. It resolves once the new state is on screen, since the texts are read soon after.
   */
  act(phone: Phone, world: World, app: AppServers): Promise<void>;
}

/**
 * Leaves out hidden elements, so one that is still in the document but not shown cannot satisfy a
 * wait or take a click.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const chat = (page: Page) => visible(page, 'chat-room');

/** Enters the PIN 1357 on the set-up screen, then `confirmation`, and waits for the alert that answers it. */
async function setUpPin({ page, l10n }: Pick<Phone, 'page' | 'l10n'>, app: AppServers, confirmation: string, answer: string): Promise<void> {
  await page.goto(`${app.url}/auth/pin-setup`);
  await page.getByRole('heading', { name: l10n.setUpPin, level: 2 }).waitFor();
  // Exact names keep a digit from matching a button whose name merely contains it.
  for (const digit of '1357') await page.getByRole('button', { name: digit, exact: true }).click();
  // The digits of the second entry must not be typed before the screen has moved on, or they would
  // go to the first entry.
  await page.getByRole('heading', { name: l10n.confirmPin, level: 2 }).waitFor();
  for (const digit of confirmation) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('alert').filter({ hasText: answer }).waitFor();
}

/**
 * The order is part of the test. The first steps run signed out, 'PIN set-up' signs in, and the
 * later ones depend on that session and often on a sheet or dialog the step before opened. The PIN
 * is saved only near the end, because from then on a reload asks for it.
 */
const steps: readonly Step[] = [
  {
    name: 'sign-in',
    screen: true,
    async act({ page, l10n }) {
      await page.getByRole('heading', { name: l10n.signInTitle, exact: true }).waitFor();
    },
  },
  {
    name: 'sign-in with empty fields',
    async act({ page, l10n }) {
      await page.getByRole('button', { name: l10n.signIn, exact: true }).click();
      await page.getByText(l10n.enterEmail, { exact: true }).waitFor();
    },
  },
  {
    name: 'registration',
    screen: true,
    async act({ page, l10n }, _world, app) {
      await page.goto(`${app.url}/auth/register`);
      await page.getByRole('button', { name: l10n.createAccount, exact: true }).click();
      await page.getByText(l10n.enterEmail, { exact: true }).first().waitFor();
    },
  },
  {
    name: 'password recovery',
    async act({ page, l10n }, _world, app) {
      await page.goto(`${app.url}/auth/forgot-password`);
      await page.getByRole('heading', { name: l10n.resetPasswordTitle }).first().waitFor();
    },
  },
  {
    name: 'onboarding',
    screen: true,
    async act({ page, l10n }, _world, app) {
      await page.goto(`${app.url}/onboarding`);
      await page.getByRole('heading', { name: l10n.stayInformed }).waitFor();
    },
  },
  {
    name: 'PIN set-up',
    screen: true,
    async act({ page, l10n }, world, app) {
      await signInAs(page, app, world.ana);
      // 2468 differs from the 1357 entered first, so this shows the mismatch message, and the
      // following steps can load pages without meeting the PIN entry.
      await setUpPin({ page, l10n }, app, '2468', l10n.pinsDoNotMatch);
    },
  },
  {
    name: 'chat list',
    screen: true,
    async act({ page }, world, app) {
      await page.goto(`${app.url}/dashboard/messenger`);
      const row = (conversation: DevConversation) => page.locator(`[data-conversation-row="${conversation.id}"]`);
      await row(world.archived).click({ button: 'right' });
      // The action is picked by its position, the second button. The waits after it prove it was
      // the right one: the row leaves the list and the archive entry appears.
      await visible(page, 'conversation-actions').locator('button').nth(1).click();
      await row(world.archived).waitFor({ state: 'detached' });
      await page.getByTestId('archive-entry').waitFor();
    },
  },
  {
    name: 'new-chat sheet',
    screen: true,
    async act({ page }) {
      await page.getByTestId('messenger_new_chat_fab').click();
      await visible(page, 'new-chat-sheet').waitFor();
    },
  },
  {
    name: 'new-channel dialog',
    async act({ page }) {
      await visible(page, 'new-chat-sheet').locator('button').nth(2).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'chat actions sheet',
    async act({ page }, world) {
      // The dialog from the previous step covers the list, so it is dismissed and must be gone
      // before the row can take a right click.
      await page.getByRole('dialog').getByRole('button').first().click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.locator(`[data-conversation-row="${world.direct.id}"]`).click({ button: 'right' });
      await visible(page, 'conversation-actions').waitFor();
    },
  },
  {
    name: 'delete-chat dialog',
    async act({ page }) {
      await visible(page, 'conversation-actions').locator('button').last().click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'archive',
    screen: true,
    async act({ page }) {
      // The dialog's first button dismisses it without deleting: the 'conversation' step still
      // needs this chat and its messages.
      await page.getByRole('dialog').getByRole('button').first().click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByTestId('archive-entry').click();
      await visible(page, 'archived-chats-screen').waitFor();
    },
  },
  {
    name: 'conversation',
    screen: true,
    async act({ page }, world, app) {
      await page.goto(`${app.url}/dashboard/messenger/${world.direct.id}`);
      await chat(page).getByTestId('message-bubble').filter({ hasText: 'I can bring the documents' }).waitFor();
      // Checks that a message mixing Cyrillic, Chinese and Arabic script comes out unchanged
      // whatever the language of the interface.
      await expect(chat(page).getByTestId('message-text').filter({ hasText: OTHER_SCRIPTS })).toHaveText(OTHER_SCRIPTS);
    },
  },
  {
    name: 'composer with a draft',
    async act({ page }) {
      await chat(page).getByTestId('composer-input').fill('Draft');
      await chat(page).getByTestId('composer-send').waitFor();
    },
  },
  {
    name: 'search in the chat',
    async act({ page }) {
      await chat(page).getByTestId('chat-search-open').click();
      // Of the seeded messages in this chat only 'Yes, see you at eight' contains 'see', so the
      // search has a hit to count.
      await chat(page).getByTestId('chat-search-input').fill('see');
      await chat(page).getByTestId('chat-search-counter').waitFor();
    },
  },
  {
    name: 'message actions',
    screen: true,
    async act({ page }) {
      await chat(page).getByTestId('chat-search-close').click();
      await chat(page).getByTestId('message-bubble').filter({ hasText: 'Yes, see you at eight' }).click({ button: 'right' });
      await visible(page, 'message-actions').waitFor();
    },
  },
  {
    name: 'delete-message sheet',
    async act({ page }) {
      await visible(page, 'message-actions').getByTestId('action-delete').click();
      await visible(page, 'delete-message-sheet').waitFor();
    },
  },
  {
    name: 'attach sheet',
    screen: true,
    async act({ page }) {
      // Escape leaves the sheet without deleting the message.
      await page.keyboard.press('Escape');
      await visible(page, 'delete-message-sheet').waitFor({ state: 'detached' });
      await chat(page).getByTestId('composer-attach').click();
      await visible(page, 'attach-sheet').waitFor();
    },
  },
  {
    name: 'settings',
    screen: true,
    async act({ page, l10n }, _world, app) {
      await page.goto(`${app.url}/dashboard/settings`);
      // Only the confirmation dialog is wanted. It is never confirmed, so the session lasts for
      // the steps that follow.
      await page.getByRole('button', { name: l10n.signOut }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'verification',
    screen: true,
    async act({ page }, _world, app) {
      await page.goto(`${app.url}/dashboard/kyc`);
      await page.getByTestId('kyc-status-view').waitFor();
    },
  },
  {
    name: 'organisations',
    screen: true,
    async act({ page }, _world, app) {
      await page.goto(`${app.url}/dashboard/organization`);
      await page.getByTestId('organizations-empty').waitFor();
      await page.getByRole('banner').getByRole('button').last().click();
      await page.getByTestId('create-organization-sheet').waitFor();
    },
  },
  {
    name: 'PIN saved',
    async act(phone, _world, app) {
      // The confirmation now equals the first entry, so the PIN is really stored, which the next
      // step relies on.
      await setUpPin(phone, app, '1357', phone.l10n.pinSetSuccessfully);
    },
  },
  {
    name: 'PIN entry',
    screen: true,
    async act({ page, l10n }) {
      await page.reload();
      await page.getByText(l10n.enterPin, { exact: true }).waitFor();
    },
  },
];

/** The English texts of the messages a language lists as read the same as in English. */
function sameAsEnglishTexts(language: string): Set<string> {
  const listed = readJson(`src/l10n/same-as-english/${language}.json`) as string[];
  // A key that the English table does not have adds nothing to the set.
  return new Set(listed.flatMap((key) => englishTable[key] ?? []));
}

/** Whether `text` is one of the listed English texts, any value standing where a placeholder does. */
function isListedText(text: string, listed: ReadonlySet<string>): boolean {
  if (listed.has(text)) return true;
  const escape = (piece: string) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Splits the template at its placeholders, escapes the fixed pieces and joins them with `.+`.
  // '{count} min' becomes `^.+ min$`, which accepts '5 min' but not ' min' alone, as a value needs
  // at least one character. The `s` flag lets a value span lines.
  return [...listed].some((template) => template.includes('{') && new RegExp(`^${template.split(/\{\w+\}/).map(escape).join('.+')}$`, 'su').test(text));
}

/** Texts anyone may see unchanged: the users' own words, numbers and times, punctuation, emoji and brands. */
function isLanguageFree(text: string, userData: ReadonlySet<string>): boolean {
  let rest = text;
  // Longest pieces go first: taking 'Zunel' out of 'Zunel ID' before the whole name would leave
  // 'ID', whose letters would then count as untranslated text.
  for (const piece of [...userData, ...BRANDS, ...FIXED_LITERALS].sort((a, b) => b.length - a.length)) rest = rest.replaceAll(piece, ' ');
  // A letter of any script that is left means real words remain. 'Ben 12:30' is reduced to a space
  // and the time once 'Ben' is removed, so it passes.
  return !/\p{L}/u.test(rest);
}

/** A shown text with the world's own data (names, addresses, messages) put aside, so walks of different worlds compare. */
function withoutUserData(text: string, userData: ReadonlySet<string>): string {
  let rest = text;
  // The control character marks where data stood, so a sentence around a name still matches the
  // same sentence from another world. Longest first again, so a full name is masked whole and not
  // as its initials.
  for (const piece of [...userData].sort((x, y) => y.length - x.length)) rest = rest.replaceAll(piece, '\u0001');
  return rest;
}

/** What the English walk showed at each step, for the walks after the first in this worker. */
let englishWalk: Map<string, ReadonlySet<string>> | undefined;

/**
 * Runs all the steps for one language. With no English record yet, two phones go through the same
 * world side by side; afterwards one phone is enough. Faults are collected instead of thrown, so a
 * single run lists them for all screens, while a step that cannot reach its state ends the walk at
 * once.
 */
async function walk(browser: Browser, app: AppServers, language: SupportedLocale, source: LanguageSource, screenshots: boolean): Promise<void> {
  const world = await seedWorld(app);
  // English walks once per worker: its texts do not depend on the language under test.
  const english = englishWalk === undefined ? await openPhone(browser, app, { stored: 'en' }) : undefined;
  const recorded = new Map<string, ReadonlySet<string>>();
  const other = await openPhone(browser, app, source);
  const allowed = sameAsEnglishTexts(language);
  const faults: string[] = [];
  const phones = english === undefined ? [other] : [english, other];
  try {
    for (const step of steps) {
      await Promise.all(phones.map((phone) => step.act(phone, world, app)));
      // Texts and layout are read only after both pages have settled.
      await Promise.all(phones.map((phone) => settled(phone.page)));
      const [inLanguage, inEnglish] = await Promise.all([shownTexts(other.page), english === undefined ? undefined : shownTexts(english.page)]);
      // `inEnglish` is defined exactly when there is no record yet, because both depend on
      // englishWalk, which changes only after the loop.
      const englishSet = englishWalk?.get(step.name) ?? new Set(inEnglish!.map((text) => withoutUserData(text, world.userData)));
      recorded.set(step.name, englishSet);
      for (const text of new Set(inLanguage)) {
        // A text is a fault only if all three hold: English showed it at this same step, the
        // language does not list it as rightly equal, and it has words beyond user data, brands
        // and fixed literals.
        if (englishSet.has(withoutUserData(text, world.userData)) && !isListedText(text, allowed) && !isLanguageFree(text, world.userData)) faults.push(`${step.name}: "${text}" is the same as in English`);
      }
      for (const fault of await layoutFaults(other.page)) faults.push(`${step.name}: ${fault}`);
      if (step.screen === true && screenshots) {
        mkdirSync(`${SCREENS}/${language}`, { recursive: true });
        await other.page.screenshot({ path: `${SCREENS}/${language}/${step.name.replaceAll(' ', '-')}.png` });
      }
    }
    // Reached only when every step has run, so a walk that broke off halfway leaves no partial
    // record and the next one opens an English phone again.
    englishWalk ??= recorded;
  } finally {
    await english?.context.close();
    await other.context.close();
  }
  // Asserted after the contexts are closed, with the complete list in the failure message.
  expect(faults).toEqual([]);
}

test.describe('every shown text in the language', () => {
  // Each walk visits every screen in two contexts: long on a busy machine.
  test.slow();
  for (const language of TranslatedLanguages) {
    test(`${language}, chosen in the app`, async ({ browser, app }) => {
      await walk(browser, app, language, { stored: language }, true);
    });
  }
  // Pairs a browser locale with the language expected for it: ru-RU matches directly, zh-TW is
  // expected to show zh, and sw-KE to show ru.
  for (const [browserLocale, shows] of [['ru-RU', 'ru'], ['sw-KE', 'ru'], ['zh-TW', 'zh']] as const) {
    if (!TranslatedLanguages.includes(shows)) continue;
    test(`${shows}, from the browser language ${browserLocale}`, async ({ browser, app }) => {
      // No screenshots here: they would overwrite those of the walk where the same language is
      // chosen in the app.
      await walk(browser, app, shows, { browserLocale, shows }, false);
    });
  }
});

test('choosing German switches every shown text at once, without a reload, and keeps it after one', async ({ browser, app }) => {
  const world = await seedWorld(app);
  const phone = await openPhone(browser, app, { stored: 'en' });
  const { page } = phone;
  const german = catalogueOf('de');
  const allowed = sameAsEnglishTexts('de');
  // Lists the texts present both before and after the switch that have no excuse for being the
  // same. Listed texts are matched exactly here, without filling in placeholders.
  const sharedWith = (before: readonly string[], after: readonly string[]) =>
    [...new Set(after)].filter((text) => before.includes(text) && !allowed.has(text) && !isLanguageFree(text, world.userData));
  try {
    await signInAs(page, app, world.ana);
    await page.goto(`${app.url}/dashboard/messenger`);
    await page.locator(`[data-conversation-row="${world.direct.id}"]`).waitFor();
    await page.getByTestId('messenger_new_chat_fab').click();
    await visible(page, 'new-chat-sheet').waitFor();
    await settled(page);
    const inEnglish = await shownTexts(page);
    // A mark on this window object, which a reload would wipe out; finding it later proves the
    // document was never replaced.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // What the settings page does: store the choice, then hand it to the app root.
    await page.evaluate(async () => {
      const zunel = (window as HookedWindow).__zunel!;
      await zunel.storage!.secureSettings.writeLanguage('de');
      zunel.appRoot!.setLocale(zunel.appRoot!.controller, 'de');
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // Waiting for a German label in the open sheet makes sure the switch has been drawn before the
    // texts are read, and that the sheet stayed open through it.
    await expect(visible(page, 'new-chat-sheet').getByText(german.newGroup, { exact: true })).toBeVisible();
    expect(sharedWith(inEnglish, await shownTexts(page))).toEqual([]);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);

    // The setLocale call died with the old document, so German after this can come only from the
    // stored choice.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByText(german.aiAnalyst, { exact: true })).toBeVisible();
    expect(sharedWith(inEnglish, await shownTexts(page))).toEqual([]);
  } finally {
    await phone.context.close();
  }
});
