/*
 * Walks a signed-in phone page through the app's main screens and checks each with axe, in English
 * and Arabic and in the light and dark themes. For each combination, seed fills the dev backend,
 * phone opens the page, and the loop takes the SCREENS entries in order: open, wait for
 * animations, run axe, measure the listed headings, leave. All screens of a walk share one page
 * and one seeded world, so a screen may start from where the one before it ended, and what the
 * screens expect must match what seed wrote. A last pair of tests spoils a heading's colour on
 * purpose to prove that both contrast checks notice it.
 */
import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import { buildLocation } from '../src/core/routing/app-location';
import { cssColor, lerpArgb } from '../src/core/theme/app-theme-colors';
import { contrastRatio, TEXT_CONTRAST } from '../src/core/theme/contrast';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { axeViolations, describeViolations, drawnText, type RuleExclusion } from './axe-check';
import { catalogueOf } from './catalogue';
import { expect, test, type AppServers } from './fixtures';
import { expectTheme, storeLanguageAndTheme } from './page-look';
import { createPerson, goInApp, signInAs, type Person } from './session';

type Theme = 'light' | 'dark';
type Language = 'en' | 'ar';
// Links are in the texts so that their colour is checked too.
const ASSISTANT_REPLY = 'Hello, I am listening. Help is at https://zunel.id/help';


/** What the walk finds on the server: a friend with a chat, a request, a group, a channel, calls, an event, a note and a purchase. */
interface World {
  readonly me: Person;
  readonly ben: Person;
  readonly direct: DevConversation;
  readonly group: DevConversation;
  readonly room: string;
  /** Where the app is served. */
  readonly url: string;
}

async function seed(app: AppServers): Promise<World> {
  const [me, ben, cy, dee] = await Promise.all([
    createPerson(app.backend, 'Sara', 'Haddad', 'a11y.test'),
    createPerson(app.backend, 'Ben', 'Okafor', 'a11y.test'),
    createPerson(app.backend, 'Cy', 'Lund', 'a11y.test'),
    createPerson(app.backend, 'Dee', 'Park', 'a11y.test'),
  ]);
  const { store } = app.backend.messengerRoutes;
  // Accepting the request is what makes Ben a contact, whose row the contacts screen waits for.
  // Cy's request on the next line stays unanswered, so the walk has one of each.
  store.addContactRequest(me.user.id, ben.user.id).status = 'ACCEPTED';
  store.addContactRequest(cy.user.id, me.user.id);
  const direct = store.directBetween(me.user.id, ben.user.id);
  store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content: 'Are you free at 5 today? The menu: https://zunel.id/menu' });
  store.addMessage({ conversationId: direct.id, senderId: me.user.id, senderName: me.name, content: 'Yes, see you then' });
  const group = store.createConversation('GROUP', [[me.user.id, 'OWNER'], [ben.user.id, 'MEMBER'], [dee.user.id, 'MEMBER']], { name: 'Trip' });
  // Dee owns this channel and Sara is not in it. The directory screen expects a single visible
  // channel row, so a second channel listed there would make that locator ambiguous and fail the
  // step.
  store.createConversation('CHANNEL', [[dee.user.id, 'OWNER']], { name: 'City News', description: 'What happens downtown' });
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  // One call answered for 125 seconds and one with no answer time, so both kinds of history entry
  // are drawn. The calls tab expects exactly these two rows.
  app.backend.calls.history.seed({ conversationId: direct.id, callerId: ben.user.id, inviteeIds: [me.user.id], startedAt: minutesAgo(90), answeredForSec: 125 });
  app.backend.calls.history.seed({ conversationId: direct.id, callerId: ben.user.id, inviteeIds: [me.user.id], startedAt: minutesAgo(30) });
  const start = new Date();
  // The next full hour, but never later than 22:00, keeps the event on today's date: 14:20 gives
  // 15:00, and 23:10 gives 22:00 of the same day. Without the cap, 23 + 1 would roll over to
  // midnight tomorrow, and the calendar screen looks for the event without choosing a day.
  start.setHours(Math.min(start.getHours() + 1, 22), 0, 0, 0);
  app.backend.calendar.addEvent(me.user, { title: 'Dentist', startAt: start, description: 'Bring the card' });
  app.backend.notes.addNote(me.user, { id: 'plan', title: 'Plan', content: 'Book the tickets' });
  // The wallet screen expects 6.5 μZNL and one transaction after this balance and the purchase
  // that follows. Change either here and those two expectations must change too.
  app.backend.billing.setBalance(me.user.id, '1500000');
  await asUser(app, me, 'POST', '/billing/purchase/starter');
  app.backend.voice.proxy.setDefaultReply(ASSISTANT_REPLY);
  // The room is made without a conversation, so the join route has no membership to check and Sara
  // can enter it from the call link.
  return { me, ben, direct, group, room: app.backend.voice.createRoom(), url: app.url };
}

/**
 * Sends a request without a body through the real HTTP routes, with a token from a login of its
 * own, before any browser page exists. It throws on a refused request, so a broken seed stops the
 * test here and not later at a puzzling screen.
 */
async function asUser(app: AppServers, who: Person, method: string, path: string): Promise<void> {
  const login = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: who.user.email, password: who.password }) });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const response = await fetch(`${app.backend.url}${path}`, { method, headers: { authorization: `Bearer ${accessToken}` } });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
}

/** A phone signed in as `who`, showing `language` in `theme`. */
async function phone(browser: Browser, app: AppServers, who: Person, language: Language, theme: Theme): Promise<Page> {
  // The browser locale stays en-US for both languages, so an Arabic page can only come from the
  // stored language choice.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await signInAs(page, app, who);
  await storeLanguageAndTheme(page, language, theme);
  // This full load comes after the language and theme are stored. The two expectations below make
  // sure both took effect, otherwise the walk could pass while checking the wrong combination.
  await page.goto(`${app.url}/dashboard/messenger`);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expectTheme(page, theme);
  return page;
}

/** Waits until every transition and animation that ends has ended (a page sliding in, a colour moving). */
async function settled(page: Page): Promise<void> {
  // Polls because one animation may start as another ends. Those that repeat without end have an
  // endTime of Infinity and are left out, or a single spinner would keep the count above zero
  // until the poll times out. Measuring earlier could catch a colour halfway through its change.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity).length))
    .toBe(0);
}

/** The element with this test id on the page shown (pages under it stay in the document, hidden). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Each text's contrast against what is drawn behind it, for the ones below what body text needs. */
async function unreadable(texts: readonly Locator[]): Promise<string[]> {
  const faults: string[] = [];
  for (const text of texts) {
    const drawn = await drawnText(text);
    // No single background colour means no ratio, and that counts as a fault too: such a text must
    // not pass unmeasured. A ratio exactly at TEXT_CONTRAST passes.
    const ratio = drawn.background === undefined ? undefined : contrastRatio(drawn.color, drawn.background);
    if (ratio === undefined || ratio < TEXT_CONTRAST) faults.push(`"${drawn.text}": ${ratio === undefined ? 'on an image or gradient' : `${ratio.toFixed(2)}:1`}`);
  }
  return faults;
}

/**
 * One stop of the walk. Its open must both go to the screen and wait for content that proves it
 * has loaded, since axe would find little wrong with a page that is still empty.
 */
interface Screen {
  readonly name: string;
  open(page: Page, world: World, l10n: AppLocalizations): Promise<void>;
  /** Texts whose contrast is read from their computed colours as well; the screen is attached as a picture too. */
  headings?(page: Page, world: World, l10n: AppLocalizations): Locator[];
  readonly exclusions?: readonly RuleExclusion[];
  /** After the check, before the next screen. */
  leave?(page: Page): Promise<void>;
}

/**
 * The order matters: the assistant conversation does not navigate but presses the button on the
 * assistant home left open before it.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'chat list',
    open: async (page, world) => {
      await goInApp(page, '/dashboard/messenger');
      await expect(page.locator(`[data-conversation-row="${world.direct.id}"]:visible`)).toBeVisible();
    },
  },
  {
    name: 'conversation',
    open: async (page, world) => {
      await goInApp(page, `/dashboard/messenger/${world.direct.id}`);
      // The search stays inside the chat room because the newest message may also be shown as a
      // preview in the chat list.
      await expect(shown(page, 'chat-room').getByText('Yes, see you then')).toBeVisible();
    },
  },
  {
    name: 'group settings',
    open: async (page, world) => {
      await goInApp(page, `/dashboard/messenger/${world.group.id}/settings`);
      await expect(shown(page, 'group-settings-screen').getByText(world.ben.name)).toBeVisible();
    },
  },
  {
    name: 'contacts',
    open: async (page, world) => {
      await goInApp(page, '/dashboard/contacts');
      await expect(shown(page, 'contacts-screen').getByTestId(`contact-row-${world.ben.user.id}`)).toBeVisible();
    },
  },
  {
    name: 'contact requests',
    open: async (page) => {
      await goInApp(page, '/dashboard/messenger/contacts');
      await expect(shown(page, 'contact-requests-screen')).toBeVisible();
    },
  },
  {
    name: 'create group',
    open: async (page) => {
      await goInApp(page, '/dashboard/messenger/create-group');
      await expect(shown(page, 'create-group-screen')).toBeVisible();
    },
  },
  {
    name: 'channels directory',
    open: async (page) => {
      await goInApp(page, '/dashboard/messenger/channels');
      await expect(shown(page, 'channel-row')).toBeVisible();
    },
  },
  {
    name: 'calls tab',
    open: async (page) => {
      await goInApp(page, '/dashboard/call-history');
      await expect(page.locator('[data-testid="history-row"]:visible')).toHaveCount(2);
    },
  },
  {
    name: 'calendar with an event',
    open: async (page) => {
      await goInApp(page, '/dashboard/calendar');
      await expect(page.locator('[data-testid="calendar-event-tile"]:visible').getByText('Dentist')).toBeVisible();
    },
  },
  {
    name: 'notes with a note',
    open: async (page) => {
      await goInApp(page, '/dashboard/notes');
      await expect(page.locator('[data-testid="note-row"]:visible').getByText('Plan', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'own profile',
    open: async (page) => {
      await goInApp(page, '/dashboard/profile');
      await expect(shown(page, 'profile-name')).toBeVisible();
    },
    // Titles come from the catalogue of the language under test, so one list serves both. The
    // visible filter skips the same words on pages kept hidden underneath.
    headings: (page, _world, l10n) => [
      shown(page, 'profile-name'),
      ...[l10n.editProfile, l10n.aboutMe, l10n.notesMenuTitle, l10n.aiVoiceTwinTitle, l10n.kycPersonalData].map((title) => page.getByText(title, { exact: true }).filter({ visible: true })),
    ],
  },
  {
    name: 'profile editor',
    open: async (page, world) => {
      await goInApp(page, '/dashboard/profile/edit');
      // Waiting for the saved first name, not just for an input, makes sure the form is filled
      // before it is checked.
      await expect(page.locator('input:visible').first()).toHaveValue(world.me.user.firstName!);
    },
  },
  {
    name: 'wallet',
    open: async (page) => {
      await goInApp(page, '/billing/wallet');
      await expect(shown(page, 'balance-amount')).toHaveText('6.5 μZNL');
      await expect(shown(page, 'transaction-tile')).toHaveCount(1);
    },
    // The package names are the same in both languages. The exact match matters for them: by
    // default getByText takes any part of a text in any case, so "Pro" would also find "Profile".
    headings: (page, _world, l10n) =>
      [l10n.currentBalance, l10n.packages, 'Starter', 'Pro', l10n.recentOperations].map((title) => page.getByText(title, { exact: true }).filter({ visible: true })),
  },
  {
    name: 'settings',
    open: async (page) => {
      await goInApp(page, '/dashboard/settings');
      await expect(shown(page, 'app-version-line')).toBeVisible();
    },
  },
  {
    name: 'assistant home',
    open: async (page) => {
      await goInApp(page, '/dashboard/assistant');
      await expect(shown(page, 'assistant-page')).toHaveAttribute('data-status', 'idle');
    },
  },
  {
    name: 'assistant conversation',
    open: async (page) => {
      await shown(page, 'assistant-connect').click();
      await expect(shown(page, 'assistant-page')).toHaveAttribute('data-status', 'connected');
      // Connected is not enough: the reply must have arrived whole, so that its link is on the
      // page when axe runs.
      await expect(shown(page, 'assistant-line-assistant')).toHaveText(ASSISTANT_REPLY);
    },
    // Ends the session and waits for idle, so no live conversation runs on into the call screen.
    leave: async (page) => {
      await shown(page, 'assistant-orb').click();
      await expect(shown(page, 'assistant-page')).toHaveAttribute('data-status', 'idle');
    },
  },
  {
    name: 'call screen',
    open: async (page, world) => {
      // A call is opened as a link opens it, with its query.
      await page.goto(`${world.url}${buildLocation('/dashboard/voice', { room: world.room, callee: world.ben.name })}`);
      await expect(shown(page, 'call-status')).toBeVisible();
    },
    leave: async (page) => {
      await shown(page, 'call-hang-up').click();
    },
  },
];

async function attachPicture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The screenshot covers the visible viewport, not the full scrolled page.
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

for (const language of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${language}, ${theme}: every main screen keeps the WCAG A and AA rules axe checks, and its headings read`, async ({ browser, app }, testInfo) => {
      // The whole walk is a single test, so it gets four minutes.
      test.setTimeout(240_000);
      const l10n = catalogueOf(language);
      const world = await seed(app);
      const page = await phone(browser, app, world.me, language, theme);
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page, world, l10n);
          await settled(page);
          const violations = await axeViolations(page, screen.exclusions);
          // A soft expectation records the violations and lets the walk go on, so one run reports
          // every faulty screen. The waits inside open are hard: if one fails, the test ends
          // there.
          expect.soft(violations.map((violation) => violation.rule), `${screen.name}:\n${describeViolations(violations)}`).toEqual([]);
          if (screen.headings !== undefined) {
            await attachPicture(page, testInfo, `${screen.name}, ${language}, ${theme}`);
            expect.soft(await unreadable(screen.headings(page, world, l10n)), `${screen.name}: headings below ${TEXT_CONTRAST}:1`).toEqual([]);
          }
          await screen.leave?.(page);
        });
      }
    });
  }
}

// A check that finds nothing looks the same as one that cannot find anything, so these tests give
// it a fault it has to report.
test.describe('the accessibility check itself', () => {
  // The first as a theme that took a colour from the wrong set draws it; the second as near white on white.
  for (const [name, shift] of [['the colour of what lies behind it', 0], ['a shade off what lies behind it', 0.04]] as const) {
    test(`finds a heading written in ${name}`, async ({ page, app }) => {
      await page.goto(`${app.url}/no-such-page`);
      const heading = page.getByRole('heading', { level: 1 }).filter({ visible: true });
      await expect(heading).toBeVisible();
      await settled(page);
      const flagged = async () => (await axeViolations(page)).filter((violation) => violation.rule === 'color-contrast').flatMap((violation) => violation.nodes.map((node) => node.html));
      // Both checks must come back empty first, so that what they report later can only be due to
      // the changed colour.
      expect(await flagged()).toEqual([]);
      expect(await unreadable([heading])).toEqual([]);

      const { background } = await drawnText(heading);
      expect(background).toBeDefined();
      // A shift of 0 gives the background's own colour, and 0.04 moves it 4% towards black: on
      // white about 245 of 255 per channel, roughly 1.09:1. The colour is passed as an argument
      // because the callback runs in the browser and cannot see this test's variables.
      await heading.evaluate((element, css) => (element as HTMLElement).style.setProperty('color', css), cssColor(lerpArgb(background!, 0xff000000, shift)));
      expect(await flagged()).toEqual([expect.stringMatching(/^<h1/)]);
      // The pattern takes any ratio from 1.00 to 1.99, which fits both cases. It also rejects the
      // "on an image or gradient" fault, so the ratio must really have been measured.
      expect(await unreadable([heading])).toEqual([expect.stringMatching(/: 1\.\d\d:1$/)]);
    });
  }
});
