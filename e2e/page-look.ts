import { expect, type Locator, type Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';

type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

/** The mean of the red, green and blue of the page's background: near 255 in the light theme, near 0 in the dark one. */
function backgroundLightness(page: Page): Promise<number> {
  return page.evaluate(() => {
    const channels = getComputedStyle(document.body).backgroundColor.match(/\d+(\.\d+)?/g)?.slice(0, 3).map(Number) ?? [];
    return channels.length === 3 ? (channels[0]! + channels[1]! + channels[2]!) / 3 : -1;
  });
}

/** Waits until the page is drawn in the theme (it moves there over 200 ms). */
export async function expectTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  if (theme === 'light') await expect.poll(() => backgroundLightness(page)).toBeGreaterThan(200);
  else await expect.poll(() => backgroundLightness(page)).toBeLessThan(60);
}

/** Stores the language and theme the app starts in (the next load shows them). */
export async function storeLanguageAndTheme(page: Page, language: string, theme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
  await page.evaluate(
    async ({ code, mode }) => {
      const settings = (window as HookedWindow).__zunel!.storage!.secureSettings;
      await settings.writeLanguage(code);
      await settings.writeTheme(mode);
    },
    { code: language, mode: theme },
  );
}

/** Where the first occurrence of `part` of the element's text stands on screen. */
export function textRectOf(locator: Locator, part: string): Promise<{ left: number; right: number }> {
  return locator.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    }
    throw new Error(`"${wanted}" is not in the element`);
  }, part);
}
