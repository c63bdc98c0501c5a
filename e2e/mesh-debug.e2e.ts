import type { Browser, Page } from '@playwright/test';
import { startHost, type DeviceHost } from '../host/host-server';
import { FakeLocalNetwork } from '../src/platform/fake/fake-local-network';
import { openChat, phone } from './conversation';
import { expect, test, type AppServers, E2E_DIST } from './fixtures';
import { createPerson, goInApp, signInAs, signInOnScreen, type Person } from './session';

// Two phones, each with its own device host; DNS-SD stays in memory between the hosts,
// TCP and UDP are real, on loopback.
let hosts: DeviceHost[] = [];
test.afterEach(async () => {
  for (const host of hosts) await host.close();
  hosts = [];
});

const DEBUG = '/dashboard/settings/mesh-debug';

async function twoPhones(app: AppServers): Promise<[AppServers, AppServers]> {
  const discovery = new FakeLocalNetwork();
  const start = () =>
    startHost({
      distDir: E2E_DIST,
      apiBaseUrls: [app.backend.url],
      firstFrameMarker: { write: () => undefined },
      mesh: { network: '127.0.0.1/8', dnsSd: discovery.node('127.0.0.1').dnsSd },
      onPolicyViolation: (violation) => void app.policyViolations.push(violation),
    });
  hosts = [await start(), await start()];
  return [
    { ...app, host: hosts[0]!, url: hosts[0]!.url },
    { ...app, host: hosts[1]!, url: hosts[1]!.url },
  ];
}

/** The device key the backend holds for a user (the first certificate), once the device has registered it. */
async function deviceKeyOf(app: AppServers, who: Person): Promise<string> {
  await expect.poll(() => app.backend.deviceKeys.keysOf(who.user.id).length, { timeout: 15_000 }).toBeGreaterThan(0);
  return (JSON.parse(app.backend.deviceKeys.keysOf(who.user.id).at(-1)!.certificate) as { devicePk: string }).devicePk;
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const peerRow = (page: Page, key: string) => page.getByRole('list', { name: 'Peers' }).getByRole('listitem').filter({ hasText: key.slice(0, 16) });
const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

async function openDebug(page: Page, app: AppServers): Promise<void> {
  await page.goto(`${app.url}${DEBUG}`);
  await expect(page.getByRole('heading', { name: 'Mesh Debug' })).toBeVisible();
}

async function pressStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Running', { exact: true })).toBeVisible();
}

/** Ana and Ben, contacts with a direct chat, each signed in on a phone of their own, each having fetched the other's keys. */
async function contacts(browser: Browser, app: AppServers) {
  const [appA, appB] = await twoPhones(app);
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'mesh.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'mesh.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const a = await phone(browser);
  const b = await phone(browser);
  const linesA = consoleLines(a);
  // Once a contact is reachable the battery prompt comes, over whatever page is shown.
  for (const page of [a, b]) {
    const prompt = page.getByRole('dialog').filter({ hasText: '📡 Reliable mesh calls' });
    await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: 'Not now' }).click());
  }
  await signInAs(a, appA, ana);
  await signInAs(b, appB, ben);
  await openChat(a, appA, direct);
  const keyA = await deviceKeyOf(app, ana);
  return { appA, appB, ana, ben, direct, a, b, linesA, keyA };
}

test.describe('the mesh debug page between two phones', () => {
  // Each test runs phones with device hosts of their own: one test of this file at a time keeps them from starving each other.
  test.describe.configure({ mode: 'default' });
  test.setTimeout(120_000);

  test('a test envelope goes from A to B; after B reloads both start from a fresh session and the next one arrives too', async ({ browser, app }) => {
    const { appA, appB, direct, a, b, ben, keyA } = await contacts(browser, app);
    await openChat(b, appB, direct);
    const keyB = await deviceKeyOf(app, ben);
    // A opens the chat again now that B's certificate is there, so it fetches B's keys.
    await openChat(a, appA, direct);
    await openDebug(a, appA);
    await expect(a.locator('[data-row="Me"]')).toContainText(keyA.slice(0, 16));
    await expect(a.getByText('No peers. Start and make sure the other device is also running.')).toBeVisible();
    await pressStart(a);

    // B comes up (signed in) after A pressed Start: A's list shows B's device with Send test.
    await openDebug(b, appB);
    await expect(peerRow(a, keyB).getByRole('button', { name: 'Send test' })).toBeVisible({ timeout: 20_000 });
    await expect(peerRow(a, keyB)).toContainText('Bonjour  ·  ');
    await pressStart(b);

    await peerRow(a, keyB).getByRole('button', { name: 'Send test' }).click();
    await expect(messages(a).first()).toContainText(`→ ${keyB.slice(0, 16)}: Hello from ${keyA.slice(0, 8)} @ `, { timeout: 15_000 });
    await expect(messages(b).first()).toContainText(`← ${keyA.slice(0, 16)}: Hello from ${keyA.slice(0, 8)} @ `, { timeout: 15_000 });
    await expect(a.locator('[data-row="Resets"]')).toContainText('0 (60s)');

    // B reloads: its session is gone, and A drops its own when B's service goes; nothing sent afterwards is lost.
    await b.reload();
    await pressStart(b);
    await expect(peerRow(a, keyB).getByRole('button', { name: 'Send test' })).toBeVisible({ timeout: 20_000 });
    await peerRow(a, keyB).getByRole('button', { name: 'Send test' }).click();
    await expect(b.getByRole('heading', { name: 'Messages (1)' })).toBeVisible({ timeout: 15_000 });
    await expect(messages(b).first()).toContainText(`← ${keyA.slice(0, 16)}: Hello from`);
    await expect(a.locator('[data-row="Resets"]')).toContainText('0 (60s)');

    // Sign-out, then another account on the same page: the mesh starts for it, and
    // the previous account's contacts are not known to this device any more.
    const cy = await createPerson(app.backend, 'Cy', 'Lund', 'mesh.test');
    await goInApp(a, '/dashboard/settings');
    await a.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).click();
    await a.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await signInOnScreen(a, cy.user.email, cy.password);
    const keyC = await deviceKeyOf(app, cy);
    expect(keyC).not.toBe(keyA);
    await goInApp(a, DEBUG);
    await pressStart(a);
    await b.reload();
    await pressStart(b);
    await expect(peerRow(a, keyB).getByRole('button', { name: 'Send test' })).toBeVisible({ timeout: 20_000 });
    await peerRow(a, keyB).getByRole('button', { name: 'Send test' }).click();
    await expect(messages(a).first()).toHaveText(new RegExp(`⚠ send failed: Unknown contact device: ${keyB}$`));
  });

  test('a corrupted certificate of B is dropped: sending to B fails as to an unknown device', async ({ browser, app }) => {
    const { appA, appB, direct, a, b, ben, linesA } = await contacts(browser, app);
    await openChat(b, appB, direct);
    const keyB = await deviceKeyOf(app, ben);
    const [held] = app.backend.deviceKeys.keysOf(ben.user.id);
    const corrupted = (held!.signature.startsWith('0') ? '1' : '0') + held!.signature.slice(1);
    app.backend.deviceKeys.plant(ben.user.id, [{ certificate: held!.certificate, signature: corrupted }]);
    await openChat(a, appA, direct);
    await expect.poll(() => linesA.includes(`[mesh-sync] dropping cert with bad signature devicePk=${keyB}`), { timeout: 15_000 }).toBe(true);
    await openDebug(a, appA);
    await pressStart(a);
    await b.reload();
    await expect(peerRow(a, keyB).getByRole('button', { name: 'Send test' })).toBeVisible({ timeout: 20_000 });
    await peerRow(a, keyB).getByRole('button', { name: 'Send test' }).click();
    await expect(messages(a).first()).toContainText(`⚠ send failed: Unknown contact device: ${keyB}`);
  });
});
