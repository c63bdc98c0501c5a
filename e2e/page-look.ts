import { expect, type Page } from '@playwright/test';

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
