/*
 * Proves in a browser that the app starts without a network from the build its service worker
 * keeps, and that a newer build replaces the kept one. Both tests first load the app online and
 * poll keptBuilds until a cache holds the page and the worker is activated; going offline earlier
 * could leave the reload with nothing to answer it. The first test then works offline and compares
 * what the backend received with what was made. The second serves two builds in turn from one
 * address, with nextBuild deriving the second from the first, and tells them apart by cache name.
 */
import { copyFile, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startHost, type DeviceHost } from '../host/host-server';
import type { ZunelTestHooks } from '../src/app/startup/test-hooks';
import { appBuildOf, withAppBuild, type AppBuild } from '../src/service-worker/app-build';
import { chat, openChat, send } from './conversation';
import { E2E_DIST, expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs } from './session';

type HookedWindow = Window & { __zunel?: Partial<ZunelTestHooks> };

/**
 * keptBuilds filters on this prefix, so caches with other names are left out. It has to match the
 * names the worker gives its caches, or the polls find none.
 */
const APP_CACHE_PREFIX = 'zunel-app-';
/**
 * Version 1.5.0 with hash abc gives zunel-app-1.5.0-abc, and the build nextBuild makes of it gives
 * zunel-app-1.5.0-abc-next: the names differ though the version is the same.
 */
const cacheOf = (build: AppBuild) => `${APP_CACHE_PREFIX}${build.version}-${build.hash}`;
const outboxRows = (page: Page) => page.evaluate(() => (window as HookedWindow).__zunel!.outbox!.rows());

/**
 * The caches of builds of the app in this browser, whether each holds the page an offline start
 * needs, and whether the worker is active (it answers the next load; the page open now may have
 * loaded before it was).
 */
function keptBuilds(page: Page): Promise<{ names: string[]; page: boolean; active: boolean }> {
  // The callback runs in the page, where this module's constants do not exist, so the prefix goes
  // in as an argument.
  return page.evaluate(async (prefix) => {
    const names = (await caches.keys()).filter((name) => name.startsWith(prefix));
    // match gives undefined when a cache has no entry for '/', so each element says whether that
    // one cache holds the start page.
    const kept = await Promise.all(names.map(async (name) => (await (await caches.open(name)).match('/')) !== undefined));
    // Before a worker is registered the optional chain ends in undefined, which makes this false
    // instead of throwing.
    const active = (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated';
    // every is true for an empty list, so without the length check a browser with no cache yet
    // would count as having the page.
    return { names, page: kept.length > 0 && kept.every(Boolean), active };
  }, APP_CACHE_PREFIX);
}

/**
 * The served build again with another description in its worker, as the next build of
 * the app would have: the same page and files (its folders are links to the served
 * ones), a worker script that differs.
 */
async function nextBuild(from: string): Promise<{ readonly dir: string; readonly served: AppBuild; readonly build: AppBuild }> {
  const dir = await mkdtemp(join(tmpdir(), 'zunel-next-build-'));
  const worker = await readFile(join(from, 'sw.js'), 'utf8');
  const served = appBuildOf(worker);
  if (served === undefined) throw new Error(`${from}/sw.js carries no build`);
  // The version stays and the hash changes. That is enough to make the script differ in its bytes,
  // which is what makes a browser install it as an update.
  const build = { ...served, hash: `${served.hash}-next` };
  for (const entry of await readdir(from, { withFileTypes: true })) {
    // The worker is left out here because its changed copy is written after the loop.
    if (entry.name === 'sw.js') continue;
    if (entry.isDirectory()) await symlink(join(from, entry.name), join(dir, entry.name), 'dir');
    else await copyFile(join(from, entry.name), join(dir, entry.name));
  }
  await writeFile(join(dir, 'sw.js'), withAppBuild(worker, build));
  return { dir, served, build };
}

/** A device host of the test's own on the fixture's backend, reporting refusals of the page policy to the fixture. */
function hostOn(app: AppServers, distDir: string, port?: number): Promise<DeviceHost> {
  // The port is passed when a host has to come back on an address already used. The first-frame
  // marker writes nothing, as these tests do not read it.
  return startHost({ distDir, port, apiBaseUrls: [app.backend.url], firstFrameMarker: { write: () => {} }, onPolicyViolation: (violation) => void app.policyViolations.push(violation) });
}

test.describe('a start without the network', () => {
  test('a reload offline shows the signed-in app from the kept build; what was made offline reaches the server once when the network is back', async ({ page, app, context }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Train', 'offline-start.test');
    const ben = await createPerson(app.backend, 'Ben', 'Station', 'offline-start.test');
    const store = app.backend.messengerRoutes.store;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    // The message is on the server before the page first loads, so the browser can keep it and
    // show it again after the offline reload.
    store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content: 'Are we still on for Friday?' });

    await signInAs(page, app, ana);
    await openChat(page, app, direct);
    await expect(chat(page).getByTestId('message-text')).toHaveText(['Are we still on for Friday?']);
    // The worker installs in the background, hence the poll. The cache names are left out of the
    // match, since it does not matter here which build is kept.
    await expect.poll(() => keptBuilds(page)).toMatchObject({ page: true, active: true });

    // Refusals of the page policy cannot reach the host while offline: the page notes them itself.
    await page.addInitScript(() => {
      // An init script takes effect from the next load and runs before the page's own scripts, so
      // the list is ready when the reload below starts.
      const refused: string[] = [];
      Object.assign(window, { refusedByPolicy: refused });
      document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });
    // This cuts off the browser context, not the test process, which can still read the backend's
    // stores while the page is offline.
    await context.setOffline(true);
    await page.reload();
    await expect(chat(page).getByTestId('message-text')).toHaveText(['Are we still on for Friday?']);
    expect(await page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy)).toEqual([]);
    await send(page, 'Yes, see you there');
    await expect(chat(page).getByTestId('message-text')).toHaveText(['Are we still on for Friday?', 'Yes, see you there']);

    await goInApp(page, '/dashboard/messenger');
    await expect(page.locator(`[data-conversation-row="${direct.id}"]`)).toContainText(ben.name);

    await goInApp(page, '/dashboard/notes');
    await page.getByRole('button', { name: 'New note', exact: true }).click();
    const noteEditor = page.getByRole('dialog', { name: 'New note' });
    await noteEditor.getByLabel('Title', { exact: true }).fill('Tickets');
    await noteEditor.getByLabel('Write your thoughts...', { exact: true }).fill('two, Friday');
    await noteEditor.getByRole('button', { name: 'Save', exact: true }).click();
    const note = page.getByTestId('note-row').filter({ has: page.getByText('Tickets', { exact: true }) });
    // The mark shows that the note is held in the browser and has not been confirmed by the
    // server.
    await expect(note.getByTestId('note-pending-mark')).toBeVisible();

    await goInApp(page, '/dashboard/calendar');
    await page.getByRole('button', { name: 'New event', exact: true }).click();
    const eventEditor = page.getByRole('dialog', { name: 'New event' });
    await eventEditor.getByLabel('Title', { exact: true }).fill('Friday with Ben');
    await eventEditor.getByLabel('Type', { exact: true }).click();
    await page.getByRole('option', { name: 'Event', exact: true }).click();
    await eventEditor.getByRole('button', { name: 'Save', exact: true }).click();
    const event = page.getByTestId('calendar-event-tile').filter({ hasText: 'Friday with Ben' });
    await expect(event.getByTestId('calendar-pending-mark')).toBeVisible();
    // Both change logs are still empty, so the entries found after the network is back come from
    // what was queued offline.
    expect(app.backend.notes.changes.entries).toEqual([]);
    expect(app.backend.calendar.changes.entries).toEqual([]);

    await context.setOffline(false);
    // The calendar is still open from the offline part, so the mark has to go from the tile
    // without a reload.
    await expect(event.getByTestId('calendar-pending-mark')).toBeHidden();
    // Delivery takes its own time after the switch, so each store is polled. Comparing the whole
    // list also catches a note that was stored twice.
    await expect.poll(() => [...app.backend.notes.notes.values()].map((kept) => `${kept.title}: ${kept.content}`)).toEqual(['Tickets: two, Friday']);
    await expect.poll(() => [...app.backend.calendar.events.values()].map((kept) => kept.title)).toEqual(['Friday with Ben']);
    await expect.poll(() => store.visibleMessages(direct.id, ben.user.id).map((message) => message.content)).toEqual(['Are we still on for Friday?', 'Yes, see you there']);
    // Nothing is left to go: what reached the server is all that will.
    await expect.poll(() => outboxRows(page)).toEqual([]);
    // Read after the outbox is empty. A second delivery would add an entry here even if it left a
    // single note in the store.
    expect(app.backend.notes.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201']);
    expect(app.backend.calendar.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201']);
  });

  test('a new build takes the place of the kept one: the update reloads into it, the cache of the old build is gone, and the next start offline is the new build', async ({ page, app, context }) => {
    // The update banner is expected to name this version, which is set apart from the hash that
    // nextBuild changes.
    app.backend.appVersion.publish({ web: { build: 1, version: '1.5.0' } });
    const ana = await createPerson(app.backend, 'Ana', 'Update', 'offline-start.test');
    const ben = await createPerson(app.backend, 'Ben', 'Update', 'offline-start.test');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    app.backend.messengerRoutes.store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content: 'New version out?' });
    const next = await nextBuild(E2E_DIST);
    let host = await hostOn(app, E2E_DIST);
    try {
      // Workers and caches belong to an origin, so the sign-in gets a copy of the fixture with
      // this host's address in place of the shared one.
      const served = { ...app, url: host.url };
      await signInAs(page, served, ana);
      await page.goto(`${host.url}/dashboard/messenger`);
      await expect(page.locator(`[data-conversation-row="${direct.id}"]`)).toBeVisible();
      await expect.poll(() => keptBuilds(page)).toEqual({ names: [cacheOf(next.served)], page: true, active: true });

      // The device host starts again on the same address, now serving the next build.
      await host.close();
      // The same port keeps the origin, so the page finds the new worker script where the old one
      // was. The first host has to be closed before, as it holds the port.
      host = await hostOn(app, next.dir, host.port);
      const banner = page.getByTestId('update-banner');
      await expect(banner).toContainText('Update available 1.5.0');
      // The wait starts before the click; started after it, it could miss a load that had already
      // happened.
      const reloaded = page.waitForEvent('load');
      await banner.getByRole('button', { name: 'Update', exact: true }).click();
      await reloaded;
      await expect(page.getByTestId('dashboard-shell')).toBeVisible();
      // The whole list of names is compared, so the old cache left beside the new one would fail
      // here.
      await expect.poll(() => keptBuilds(page)).toEqual({ names: [cacheOf(next.build)], page: true, active: true });

      await context.setOffline(true);
      await page.reload();
      await expect(page.locator(`[data-conversation-row="${direct.id}"]`)).toContainText('New version out?');
    } finally {
      // Closes the host the variable holds by now: the first if the test failed before the switch,
      // the second after it.
      await host.close();
      // Removing the folder removes the links in it without following them, so the served build's
      // own folders stay.
      await rm(next.dir, { recursive: true, force: true });
    }
  });
});
