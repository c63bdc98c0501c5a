/*
 * Checks what the app sets up around its pages: language and text direction, theme, the shared
 * `AuthBloc` and the report of the first frame. Most tests open the login page, wait for
 * `rootReady`, and then reach into the running app through the hooks on `window.__zunel`. The
 * first-frame test relies instead on what the app server and the console received.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { catalogueOf } from './catalogue';

/**
 * `AuthBloc` is the key handed to `blocs.get`, and `controller` is passed back to `setThemeMode`;
 * the tests never look inside either.
 */
interface RootHooks {
  controller: unknown;
  blocs: { get(key: unknown): { listenerCount: number } };
  setThemeMode(controller: unknown, mode: string): void;
  AuthBloc: unknown;
}
type HookedWindow = Window & { __zunel?: { appRoot?: RootHooks; storage?: { secureSettings: { writeLanguage(code: string): Promise<void> } } } };

/**
 * A reload discards the window and its hooks, so this has to be awaited again after each load
 * before they are used.
 */
async function rootReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.appRoot !== undefined);
}

test.describe('app root: language', () => {
  // The region is dropped, so "fr-FR" gives "fr" and "zh-TW" gives "zh". Swahili has no match here
  // and falls back to Russian.
  for (const [browserLocale, lang, dir, title] of [
    ['ar', 'ar', 'rtl', 'تسجيل الدخول'],
    ['ru-RU', 'ru', 'ltr', 'Вход в аккаунт'],
    ['fr-FR', 'fr', 'ltr', 'Connexion'],
    ['zh-TW', 'zh', 'ltr', catalogueOf('zh').signInTitle],
    ['sw-KE', 'ru', 'ltr', 'Вход в аккаунт'],
  ] as const) {
    test.describe(`browser language ${browserLocale}`, () => {
      test.use({ locale: browserLocale });
      test(`shows ${lang}, ${dir}`, async ({ page, app }) => {
        await page.goto(`${app.url}/auth/login`);
        await rootReady(page);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        // The attribute alone would not show that the direction takes effect, so the computed
        // style is read too.
        expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe(dir);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      });
    });
  }

  test('a stored language wins over the browser language', async ({ page, app }) => {
    await page.goto(`${app.url}/auth/login`);
    await rootReady(page);
    await page.evaluate(() => (window as HookedWindow).__zunel!.storage!.secureSettings.writeLanguage('de'));
    // The stored language is picked up at the next start, hence the reload.
    await page.reload();
    await rootReady(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Anmeldung');
  });
});

test.describe('app root: theme and provided state', () => {
  test('switching the theme restyles the page without a reload', async ({ page, app }) => {
    await page.goto(`${app.url}/auth/login`);
    await rootReady(page);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(241, 245, 249)');
    await page.evaluate(() => {
      const root = (window as HookedWindow).__zunel!.appRoot!;
      root.setThemeMode(root.controller, 'dark');
    });
    await expect.poll(background).toBe('rgb(10, 22, 40)');
  });

  test('pages coming and going share one AuthBloc and leave no listeners behind', async ({ page, app }) => {
    await page.goto(`${app.url}/auth/login`);
    await rootReady(page);
    const listeners = () =>
      page.evaluate(() => {
        const root = (window as HookedWindow).__zunel!.appRoot!;
        return root.blocs.get(root.AuthBloc).listenerCount;
      });
    const before = await listeners();
    for (let i = 0; i < 10; i++) {
      await page.evaluate((target) => {
        history.pushState(null, '', target);
        // `pushState` fires no `popstate` by itself, so the event is dispatched by hand to make
        // the router notice the new address.
        dispatchEvent(new PopStateEvent('popstate'));
      }, i % 2 === 0 ? '/auth/register' : '/auth/login');
    }
    await page.waitForTimeout(300);
    expect(await listeners()).toBe(before);
  });
});

test.describe('app root: first frame', () => {
  test('the page reports its first frame to the device host once per start, as local ISO-8601 time', async ({ page, app }) => {
    const lines: string[] = [];
    // Attached before the page opens, because the message is logged during the start.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${app.url}/auth/login`);
    await expect.poll(() => app.firstFrames.length).toBe(1);
    // The pattern ends at the milliseconds: "2026-01-02T03:04:05.678" passes, while the same time
    // with a trailing "Z" does not.
    expect(app.firstFrames[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(lines).toContain('ZunelID: first frame rendered');
    await page.reload();
    await expect.poll(() => app.firstFrames.length).toBe(2);
  });
});
