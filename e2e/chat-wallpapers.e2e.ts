/*
 * Renders a messenger chat under different stored wallpapers and tells them apart by the colour of
 * one pixel. Each measurement writes the wallpaper and theme to the page's settings, loads the
 * chat afresh and reads a screenshot taken once drawing has settled. The test signs in first,
 * because those settings are reached through a hook on the running app, and then compares the
 * colours within each theme.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { chat } from './conversation';
import { expect, test } from './fixtures';
import { expectTheme } from './page-look';
import { pngPixels } from './png-pixels';
import { createPerson, signInAs } from './session';

const SCREENS = 'test-results/screens';
const PATTERNS = ['pat_ocean', 'pat_sunset', 'pat_forest', 'pat_aurora', 'pat_rose', 'pat_midnight', 'pat_mint', 'pat_peach'];
type SettingsWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings } } };

/** Opens the chat with the stored wallpaper and theme, and returns the colour near the wallpaper's top left corner. */
async function wallpaperColour(page: Page, url: string, wallpaper: string, theme: 'light' | 'dark'): Promise<string> {
  await page.evaluate(
    async ({ value, mode }) => {
      const settings = (window as SettingsWindow).__zunel!.storage!.secureSettings;
      // An empty wallpaper deletes the key, so this case covers a setting that is absent rather
      // than one stored as empty text.
      if (value === '') await settings.deleteValue('app_wallpaper');
      else await settings.writeValue('app_wallpaper', value);
      await settings.writeTheme(mode);
    },
    { value: wallpaper, mode: theme },
  );
  // The full load comes after the writes, so the chat starts from the stored values.
  await page.goto(url);
  await expect(chat(page)).toBeVisible();
  await expectTheme(page, theme);
  const layer = chat(page).getByTestId('chat-wallpaper');
  await expect(layer).toHaveAttribute('data-wallpaper', wallpaper === '' || wallpaper === 'pat_nope' ? 'none' : wallpaper);
  if (wallpaper.startsWith('pat_') && wallpaper !== 'pat_nope') await expect(layer.locator('canvas')).toBeVisible();
  if (wallpaper === 'bg_3') await expect(layer.locator('img')).toHaveJSProperty('complete', true);
  // A shot taken during a fade or page transition would give a blended colour, and the equality
  // checks would become unreliable.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const shot = await page.screenshot({ path: `${SCREENS}/chat-wallpaper-${wallpaper === '' ? 'none' : wallpaper}-${theme}.png` });
  const box = (await layer.boundingBox())!;
  const { width, data } = pngPixels(shot);
  // Four bytes per pixel, row by row: with the layer at 0,0 and a width of 1280, the offset is (4
  // * 1280 + 4) * 4 = 20496. This needs one image pixel per CSS pixel, since the box is in CSS
  // pixels.
  const at = (Math.round(box.y + 4) * width + Math.round(box.x + 4)) * 4;
  return `${data[at]},${data[at + 1]},${data[at + 2]}`;
}

test('the chat draws each pattern, a picture under its veil, and the plain background for none or an unknown pattern', async ({ page, app }) => {
  // Two themes with eleven measurements each make 22 full page loads.
  test.setTimeout(240_000);
  mkdirSync(SCREENS, { recursive: true });
  const ann = await createPerson(app.backend, 'Ann', 'Lee', 'wallpaper.test');
  const bob = await createPerson(app.backend, 'Bob', 'Stone', 'wallpaper.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ann.user.id, bob.user.id);
  await signInAs(page, app, ann);
  const url = `${app.url}/dashboard/messenger/${direct.id}`;
  for (const theme of ['light', 'dark'] as const) {
    const plain = await wallpaperColour(page, url, '', theme);
    expect(await wallpaperColour(page, url, 'pat_nope', theme)).toBe(plain);
    expect(await wallpaperColour(page, url, 'bg_3', theme)).not.toBe(plain);
    const patterns = new Set<string>();
    for (const pattern of PATTERNS) patterns.add(await wallpaperColour(page, url, pattern, theme));
    // Two patterns with the same colour would collapse in the set and leave 7 instead of 8.
    expect(patterns.size).toBe(PATTERNS.length);
    expect(patterns.has(plain)).toBe(false);
  }
});
