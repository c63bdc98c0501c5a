/*
 * Checks the shared interface elements in a real browser on a gallery page that a Vite server,
 * started just for these tests, puts together. The setup starts the server on a free port and
 * loads the gallery once to warm it up; the tests then open the page afresh and look at clicks,
 * states, computed styles and overflow. The server, its cache folder and the page address are
 * shared by the whole file, so the setup must finish before a test opens the gallery.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { layoutFaults } from './shown-texts';

// The gallery has no route in the app, so these checks serve it from a dev server of their own.
const PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body style="margin:0">
    <div id="root"></div>
    <script type="module">
      import '@fontsource/inter/400.css';
      import '@fontsource/inter/500.css';
      import '@fontsource/inter/600.css';
      import '@fontsource/inter/700.css';
      import { createElement } from 'react';
      import { createRoot } from 'react-dom/client';
      import { MemoryRouter } from 'react-router';
      import { UiGallery } from '/src/core/ui/ui-gallery.tsx';
      import { AuthUiGallerySection } from '/src/features/auth/ui/auth-ui-gallery-section.tsx';
      createRoot(document.getElementById('root')).render(
        createElement(MemoryRouter, null, createElement(UiGallery, null, createElement(AuthUiGallerySection))),
      );
    </script>
  </body>
</html>`;

/**
 * Answers one address with the PAGE text held above, so no HTML file is needed on disk.
 */
function galleryPage(): Plugin {
  return {
    name: 'ui-gallery-page',
    configureServer(server) {
      // Registered directly in configureServer, which puts it ahead of Vite's own middlewares, so
      // they do not get to answer this address first.
      server.middlewares.use((req, res, next) => {
        if (req.url !== '/ui-gallery.html') return next();
        // Vite has to process the HTML before it is sent: that is what makes the inline module's
        // bare imports, such as 'react', resolvable in the browser. A failure goes to `next` as an
        // error instead of leaving the request hanging.
        server
          .transformIndexHtml(req.url, PAGE)
          .then((html) => {
            res.setHeader('Content-Type', 'text/html');
            res.end(html);
          })
          .catch(next);
      });
    },
  };
}

let server: ViteDevServer;
let cacheDir: string;
let galleryUrl: string;

// Keeps the tests in one worker and in order, so one server serves them all; after a failure the
// remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  // Has to exceed the 90 seconds allowed for the first gallery load below, with room for starting
  // the server.
  test.setTimeout(120_000);
  // A fresh folder keeps this server's bundled dependencies apart from the project's own cache, at
  // the price of a cold first load on each start.
  cacheDir = mkdtempSync(join(tmpdir(), 'zunel-ui-gallery-'));
  server = await createServer({
    root: process.cwd(),
    configFile: false,
    cacheDir,
    logLevel: 'error',
    plugins: [react(), galleryPage()],
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Narrows the type: a server on a pipe reports a string and one that is not listening reports
  // null, and neither has a port.
  if (address === null || address === undefined || typeof address === 'string') throw new Error('dev server has no port');
  galleryUrl = `http://127.0.0.1:${address.port}/ui-gallery.html`;
  // The first load finds the dependencies to bundle and reloads itself once they are; wait that out here.
  const page = await browser.newPage();
  await openGallery(page, 90_000);
  await page.close();
});

test.afterAll(async () => {
  await server?.close();
  // Comes after the server has closed, so nothing is still writing to the folder.
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Resolves once the dark panel has rendered its card. Without a timeout the default one for
 * assertions applies.
 */
async function openGallery(page: Page, timeout?: number) {
  await page.goto(galleryUrl);
  await expect(page.getByTestId('ui-gallery-dark').getByText('Frosted card')).toBeVisible({ timeout });
}

test('the gradient button runs its action only when it has one and is not loading', async ({ page }) => {
  await openGallery(page);
  const panel = page.getByTestId('ui-gallery-light');
  const taps = panel.getByText(/^Taps: \d+$/);
  await panel.getByRole('button', { name: 'Sign In' }).first().click();
  await expect(taps).toHaveText('Taps: 1');

  const loading = panel.getByRole('button', { name: 'Signing in' });
  await expect(loading).toBeDisabled();
  await expect(loading).toHaveAttribute('aria-busy', 'true');
  await expect(loading.locator('svg')).toBeVisible();
  await expect(loading).not.toHaveCSS('background-image', /gradient/);
  // A forced click skips the wait for an enabled button, which would otherwise time out here. The
  // counter still at 1 below shows that the click did nothing.
  await loading.click({ force: true });
  await expect(panel.getByRole('button', { name: 'No action' })).toBeDisabled();
  await expect(taps).toHaveText('Taps: 1');
});

test('glass cards blur what lies behind them by the theme amount', async ({ page }) => {
  await openGallery(page);
  for (const [brightness, blur] of [['light', 20], ['dark', 24]] as const) {
    // The blur is on the element around the text, hence the step up to the parent.
    const card = page.getByTestId(`ui-gallery-${brightness}`).getByText('Frosted card').locator('..');
    await expect(card).toHaveCSS('backdrop-filter', `blur(${blur}px)`);
  }
});

test('the pulse and the breathing circle stop when reduced motion is asked for', async ({ page }) => {
  const badge = () => page.getByTestId('ui-gallery-dark').getByText('Verified').locator('..');
  // The circle has no text or role to find it by, so it is taken as the element just before the
  // heading.
  const circle = () => page.getByTestId('ui-gallery-dark').getByRole('heading', { name: 'No recordings yet' }).locator('xpath=preceding-sibling::*[1]');
  await openGallery(page);
  await expect(badge()).not.toHaveCSS('animation-name', 'none');
  await expect(circle()).not.toHaveCSS('animation-name', 'none');
  // Without the pulse the badge is its child alone: no glowing wrapper.
  await expect(page.getByTestId('ui-gallery-dark').getByText('Pending').locator('..')).toHaveCSS('box-shadow', 'none');

  // The page is not reloaded, so the animations must stop in the gallery already on screen.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(badge()).toHaveCSS('animation-name', 'none');
  await expect(circle()).toHaveCSS('animation-name', 'none');
});

test('sign-in fields show their outline widths and colours', async ({ page }) => {
  await openGallery(page);
  const panel = page.getByTestId('ui-gallery-dark');
  // The outline is drawn by a fieldset next to the input, not by the input's own border.
  const outline = (label: string) => panel.getByLabel(label).locator('xpath=following-sibling::fieldset');
  const primary = 'rgb(45, 139, 243)';
  const border = 'rgb(30, 58, 95)';
  const danger = 'rgb(240, 83, 83)';

  await expect(outline('Email')).toHaveCSS('border-top-width', '1px');
  await expect(outline('Email')).toHaveCSS('border-top-color', border);
  await panel.getByLabel('Email').focus();
  await expect(outline('Email')).toHaveCSS('border-top-width', '2px');
  await expect(outline('Email')).toHaveCSS('border-top-color', primary);

  const username = panel.getByLabel('Username (optional)');
  // This field is in error from the start. Focus widens its outline from 1px to 2px like the
  // others, but the danger colour wins over the primary one.
  await expect(outline('Username (optional)')).toHaveCSS('border-top-color', danger);
  await expect(outline('Username (optional)')).toHaveCSS('border-top-width', '1px');
  await username.focus();
  await expect(outline('Username (optional)')).toHaveCSS('border-top-width', '2px');
  await expect(outline('Username (optional)')).toHaveCSS('border-top-color', danger);
  await expect(panel.getByText('Only letters, digits and _')).toBeVisible();
});

test('the password toggle swaps its name and what the field shows', async ({ page }) => {
  await openGallery(page);
  const panel = page.getByTestId('ui-gallery-light');
  // Labels otherwise match by substring and without regard to case, so 'Show password' could match
  // too.
  const password = panel.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await panel.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(panel.getByRole('button', { name: 'Hide password' })).toBeVisible();
});

test('chips and tiles report which one is chosen', async ({ page }) => {
  await openGallery(page);
  const panel = page.getByTestId('ui-gallery-light');
  await panel.getByRole('button', { name: 'Maybe' }).click();
  await expect(panel.getByRole('button', { name: 'Maybe' })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByRole('button', { name: 'Going' })).toHaveAttribute('aria-pressed', 'false');
  await panel.getByRole('button', { name: 'Missed' }).click();
  await expect(panel.getByRole('button', { name: 'Missed' })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: '1x' }).click();
  // The button's own name changes with the speed, from 1x to 1.25x after one click.
  await expect(panel.getByRole('button', { name: '1.25x' })).toBeVisible();
});

test('long labels wrap or end in an ellipsis inside their buttons, chips and bars', async ({ page }) => {
  await openGallery(page);
  for (const brightness of ['light', 'dark']) {
    // Limits the layout check to the long-label section of one panel, so faults elsewhere in the
    // gallery do not count here.
    const section = `[data-testid="ui-gallery-${brightness}"] section[aria-label="Long labels"]`;
    await page.locator(section).scrollIntoViewIfNeeded();
    expect(await layoutFaults(page, section)).toEqual([]);
  }
});
