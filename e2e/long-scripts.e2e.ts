/*
 * Measures whether the interface keeps its layout in Arabic, Tamil and Hindi, and whether a
 * heading stays readable in the light theme. The helpers read in the page where text is really
 * drawn and compare those rectangles with each other, with icons or with switches. onPhone
 * prepares a signed-in phone in the wanted language and theme, hands its page to the checks and
 * closes it. Functions given to evaluate run in the browser, so they can use only their arguments
 * and what they define themselves. The screenshots are attached for people to look at; no check
 * reads them.
 */
import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import { contrastRatio, TEXT_CONTRAST } from '../src/core/theme/contrast';
import type { SupportedLocale } from '../src/l10n/supported-locales';
import { drawnText } from './axe-check';
import { catalogueOf } from './catalogue';
import { expect, test, type AppServers } from './fixtures';
import { expectTheme, storeLanguageAndTheme, textRectOf } from './page-look';
import { createPerson, goInApp, type Person, signInAs } from './session';

type Theme = 'light' | 'dark';

/** Runs `use` on a phone showing `language` in `theme`, signed in as `who`, and closes the phone after. */
async function onPhone(browser: Browser, app: AppServers, language: SupportedLocale, theme: Theme, who: Person, use: (page: Page) => Promise<void>): Promise<void> {
  // The browser's own locale stays English, so a page in `language` shows that the stored choice
  // is used.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await signInAs(page, app, who);
    await storeLanguageAndTheme(page, language, theme);
    // The reload starts the app again with the stored choices, and the two checks after it hold
    // `use` back until language and theme have taken effect; measuring earlier could read the
    // former layout.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expectTheme(page, theme);
    await use(page);
  } finally {
    // Runs also when a check in `use` throws, so a failed test leaves no phone open.
    await context.close();
  }
}

async function attachScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * The words that the label of each visible button on the page breaks inside: a line of a text may only
 * end at a space (or after a hyphen or slash). Read from where each letter is drawn, cluster by cluster.
 */
function wordsBrokenInButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // One visible letter can be several code units: Tamil "கி" is a consonant and a vowel sign.
    // Measuring whole clusters avoids taking the parts of one letter for separate letters.
    const graphemes = new Intl.Segmenter(document.documentElement.lang, { granularity: 'grapheme' });
    const broken: string[] = [];
    const buttons = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((button) => button.checkVisibility());
    for (const button of buttons) {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // Within one text: a title and its subtitle are lines of their own.
        let previous: { text: string; bottom: number } | undefined;
        let label = '';
        for (const { segment, index } of graphemes.segment(node.textContent ?? '')) {
          const range = document.createRange();
          // The segmenter's index counts UTF-16 units, as range offsets do: a cluster of two units
          // at index 3 spans 3 to 5.
          range.setStart(node, index);
          range.setEnd(node, index + segment.length);
          const rect = range.getBoundingClientRect();
          label += segment;
          // Skips what is not drawn at all, such as collapsed white space, and keeps the last
          // drawn cluster as `previous`. A cluster with height but no width is kept, so a space
          // squeezed at a line's end can still count as the break point.
          if (rect.width === 0 && rect.height === 0) continue;
          // A cluster is on a new line when its top is at or below the previous one's bottom, with
          // one pixel of tolerance: after a bottom of 40, a top of 39 or more is a new line, while
          // a top of 20 is the same one. The break is reported unless white space, a hyphen or a
          // slash comes before it, or white space follows it.
          if (previous !== undefined && rect.top >= previous.bottom - 1 && !/[\s\-/]$/u.test(previous.text) && !/^\s/u.test(segment)) {
            broken.push(`"${label.trim()}…" breaks between "${previous.text}" and "${segment}"`);
          }
          previous = { text: segment, bottom: rect.bottom };
        }
      }
    }
    return broken;
  });
}

/** Whether a row's chevron stands at the end its text reads towards, and points there. */
async function chevronAtReadingEnd(row: Locator, rightToLeft: boolean): Promise<void> {
  // The row's icon comes first, its chevron last.
  const chevron = row.locator('svg').last();
  // Everything is read in a single evaluate, so the icon and the text are measured in the same
  // layout.
  const { mirrored, icon, text } = await chevron.evaluate((svg) => {
    // Where the row's text is drawn: one rectangle per line of each of its text nodes.
    const textRects: DOMRect[] = [];
    // The search covers the chevron's direct parent, so the row's text has to lie inside that
    // element.
    const walker = document.createTreeWalker(svg.parentElement!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      textRects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0));
    }
    const box = svg.getBoundingClientRect();
    return {
      mirrored: new DOMMatrix(getComputedStyle(svg).transform).a === -1,
      icon: { left: box.left, right: box.right },
      text: { left: Math.min(...textRects.map((rect) => rect.left)), right: Math.max(...textRects.map((rect) => rect.right)) },
    };
  });
  // `a` is the matrix's horizontal scale: 1 for an unchanged icon, -1 for one flipped with
  // scaleX(-1).
  expect(mirrored).toBe(rightToLeft);
  // Left to right, text spanning 56 to 300 needs an icon starting at 300 or later; right to left,
  // text starting at 112 needs an icon ending at 112 or before.
  if (rightToLeft) expect(icon.right).toBeLessThanOrEqual(text.left);
  else expect(icon.left).toBeGreaterThanOrEqual(text.right);
}

/** The switches of the page whose row text runs under them. */
function switchesOverText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlaps: string[] = [];
    for (const toggle of document.querySelectorAll<HTMLElement>('.MuiSwitch-root')) {
      if (!toggle.checkVisibility()) continue;
      // Relies on each visible switch sitting in a list item; without one, `row` would be null and
      // createTreeWalker would throw.
      const row = toggle.closest('.MuiListItem-root')!;
      const own = toggle.getBoundingClientRect();
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // Text inside the switch itself lies over it by nature and is no overlap.
        if (toggle.contains(node)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Each line is tested alone. One box around a wrapped text would be as wide as its longest
        // line and could report an overlap where no letter is drawn.
        for (const rect of range.getClientRects()) {
          // Touching edges count as apart: text ending at 340 beside a switch starting at 340
          // passes.
          const apart = rect.right <= own.left || rect.left >= own.right || rect.bottom <= own.top || rect.top >= own.bottom;
          if (!apart) overlaps.push(node.textContent ?? '');
        }
      }
    }
    return overlaps;
  });
}

const leftOf = async (locator: Locator, part: string) => (await textRectOf(locator, part)).left;

/** Whether a clamped line shows all of its text (nothing cut with an ellipsis). */
const shownWhole = (line: Locator) => line.evaluate((element) => element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1);


/** The description line of the switch row titled `title`. */
const switchDescription = (page: Page, title: string) =>
  page.locator('.MuiListItem-root:visible').filter({ has: page.getByText(title, { exact: true }) }).locator('.MuiListItemText-secondary');

test.describe('long scripts and right to left', () => {
  for (const language of ['ar', 'ta', 'hi'] as const) {
    test(`${language}: settings, the calls tab and a conversation keep words, order and room`, async ({ browser, app }, testInfo) => {
      const l10n = catalogueOf(language);
      const rightToLeft = language === 'ar';
      // Both people have the same names in all three tests; the language in the last argument
      // keeps them distinct.
      const me = await createPerson(app.backend, 'Sara', 'Haddad', `long-${language}.test`);
      const ann = await createPerson(app.backend, 'Ann', 'Lee', `long-${language}.test`);
      // The conversation is made in the store beforehand, so its id is known when the test opens
      // it further down.
      const direct = app.backend.messengerRoutes.store.directBetween(me.user.id, ann.user.id);
      await onPhone(browser, app, language, 'dark', me, async (page) => {
        await expect(page.locator('html')).toHaveAttribute('dir', rightToLeft ? 'rtl' : 'ltr');
        // The chat list: its unread filter keeps its label on one line.
        await goInApp(page, '/dashboard/messenger');
        const unread = page.getByRole('toolbar').filter({ visible: true }).getByRole('button', { name: l10n.chatFilterUnread });
        await expect(unread).toBeVisible();
        // Counts the distinct tops of the label's rectangles. Rounding lets pieces of one line at
        // 120.2 and 120.4 count as one, while a wrapped label gives two.
        const unreadLines = await unread.evaluate((chip) => {
          const range = document.createRange();
          range.selectNodeContents(chip.firstChild!);
          return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
        });
        expect(unreadLines).toBe(1);

        await goInApp(page, '/dashboard/settings');
        const version = page.getByTestId('app-version-line');
        await expect(version).toHaveText('Zunel ID v1.4.2');
        // Read left to right whatever the interface's direction: the name, then "v", then the number.
        const [brand, v, number] = await Promise.all([leftOf(version, 'Zunel ID'), leftOf(version, 'v'), leftOf(version, '1.4.2')]);
        expect(brand).toBeLessThan(v);
        expect(v).toBeLessThan(number);
        await chevronAtReadingEnd(page.getByRole('button').filter({ visible: true, has: page.getByText(l10n.settingsLanguage, { exact: true }) }), rightToLeft);
        expect(await switchesOverText(page)).toEqual([]);
        for (const title of [l10n.pinCode, l10n.voiceActivation]) {
          const description = switchDescription(page, title);
          await expect(description).toBeVisible();
          expect(await shownWhole(description), `the description under "${title}"`).toBe(true);
        }
        expect(await wordsBrokenInButtons(page)).toEqual([]);
        await attachScreen(page, testInfo, `${language} settings`);

        await goInApp(page, '/dashboard/call-history');
        // Waits until the card has its link, since content arriving later could move what is
        // measured next.
        await expect(page.getByTestId('personal-room-card').getByTestId('room-link')).toHaveText(/\/room\//);
        for (const tile of ['temporary-room-tile', 'meeting-summaries-tile', 'recordings-tile']) await chevronAtReadingEnd(page.getByTestId(tile), rightToLeft);
        expect(await wordsBrokenInButtons(page)).toEqual([]);
        await attachScreen(page, testInfo, `${language} calls tab`);

        await goInApp(page, `/dashboard/messenger/${direct.id}`);
        const presence = page.locator('[data-testid="chat-room"]:visible').getByTestId('presence-line');
        await expect(presence).toHaveText(l10n.lastSeenRecently);
        // toHaveText reads the element's full text even when the end is cut off on screen, so
        // whether it fits needs a check of its own.
        expect(await shownWhole(presence)).toBe(true);
        expect(await wordsBrokenInButtons(page)).toEqual([]);
        await attachScreen(page, testInfo, `${language} conversation`);
      });
    });
  }

  test('light: the profile editor’s privacy heading reads against its background', async ({ browser, app }, testInfo) => {
    const l10n = catalogueOf('ta');
    const me = await createPerson(app.backend, 'Sara', 'Haddad', 'long-privacy.test');
    await onPhone(browser, app, 'ta', 'light', me, async (page) => {
      await goInApp(page, '/dashboard/profile/edit');
      const heading = page.getByRole('heading', { name: l10n.privacyTitle });
      await expect(heading).toBeVisible();
      const drawn = await drawnText(heading);
      // Makes the `!` below valid, and fails with a clear message when no background was found.
      expect(drawn.background).toBeDefined();
      expect(contrastRatio(drawn.color, drawn.background!)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      await attachScreen(page, testInfo, 'ta light profile editor');
    });
  });
});
