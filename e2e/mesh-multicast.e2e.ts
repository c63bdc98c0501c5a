import type { Page } from '@playwright/test';
import multicastDns from 'multicast-dns';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import { chat, send } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { AUDIBLE, ELAPSED, hearing, incoming, played, status } from './mesh-call-probes';
import { anaAndBenNearby, MeshPhones, type MeshPhone } from './mesh-phones';
import { createPerson } from './session';

// Two phones on device hosts of their own that find each other by real multicast DNS on
// loopback, on a port of their own, on a machine whose other interfaces (Ethernet) are up:
// nothing of the discovery is faked.

const bubbles = (page: Page, text: string) => chat(page).getByTestId('message-bubble').filter({ hasText: text });
const dot = (page: Page) => chat(page).getByTestId('mesh-eligibility-dot');
const stored = (app: AppServers, conv: DevConversation, text: string) =>
  app.backend.messengerRoutes.store.visibleMessages(conv.id, conv.members.keys().next().value!).filter((m) => m.content === text).length;

let phones = new MeshPhones('multicast');
test.beforeEach(() => {
  phones = new MeshPhones('multicast');
});
test.afterEach(() => phones.close());

/** Ana and Ben on their phones, their direct chat open on both, each seeing the other's dot. */
async function nearby(browser: Parameters<Parameters<typeof test>[2]>[0]['browser'], app: AppServers) {
  const pair = await anaAndBenNearby(phones, browser, app, 'meshcast.test');
  await expect(dot(pair.a.page)).toBeVisible();
  await expect(dot(pair.b.page)).toBeVisible();
  return pair;
}

/** The device key a person's phone registered. */
async function deviceKeyOf(app: AppServers, userId: string): Promise<string> {
  await expect.poll(() => app.backend.deviceKeys.keysOf(userId).length, { timeout: 15_000 }).toBeGreaterThan(0);
  return (JSON.parse(app.backend.deviceKeys.keysOf(userId).at(-1)!.certificate) as { devicePk: string }).devicePk;
}

/**
 * A responder on the phones' multicast DNS port that advertises a mesh service for the
 * given device key at an address outside the mesh network (an Ethernet address), as a
 * phone whose discovery leaked the wrong interface would.
 */
function advertiseOutside(port: number, devicePk: string): { close(): Promise<void> } {
  const mdns = multicastDns({ interface: '127.0.0.1', bind: '0.0.0.0', port, loopback: true });
  const type = '_zunelmesh._tcp.local';
  const name = `zunel-mesh-elsewhere.${type}`;
  const host = 'elsewhere.local';
  const answers = () => ({
    answers: [{ name: type, type: 'PTR' as const, ttl: 120, data: name }],
    additionals: [
      { name, type: 'SRV' as const, ttl: 120, data: { port: 4400, target: host } },
      { name, type: 'TXT' as const, ttl: 120, data: [`pk=${devicePk}`, 'ver=1', 'udp_port=4401'] },
      { name: host, type: 'A' as const, ttl: 120, data: '192.0.2.2' },
    ],
  });
  mdns.on('query', (query) => {
    if (query.questions.some((question) => question.name === type)) mdns.respond(answers());
  });
  const timer = setInterval(() => mdns.respond(answers()), 1_000);
  return { close: () => new Promise((resolve) => (clearInterval(timer), mdns.destroy(() => resolve()))) };
}

/** Each text shows once on the page, in the order given, and all of them came over the mesh. */
async function showsOnceInOrder(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    await expect(bubbles(page, text)).toHaveCount(1, { timeout: 30_000 });
    await expect(bubbles(page, text)).toContainText('via mesh');
  }
  const shown = await chat(page).getByTestId('message-bubble').allInnerTexts();
  const positions = texts.map((text) => shown.findIndex((bubble) => bubble.includes(text)));
  expect(positions).toEqual([...positions].sort((x, y) => x - y));
}

test.describe('the mesh over real multicast DNS', () => {
  // Phones with device hosts of their own: one test of this file at a time keeps them from starving each other.
  test.describe.configure({ mode: 'default' });
  test.setTimeout(180_000);

  test('with the server down, texts go both ways in order and once, and a call carries sound both ways; mute silences it, hang-up ends both', async ({ browser, app }) => {
    const { a, b, direct } = await nearby(browser, app);
    await app.backend.controls.goDown();

    const texts = ['first over the air', 'second over the air', 'third over the air'];
    for (const text of texts) await send(a.page, text);
    await showsOnceInOrder(b.page, texts);
    // A's bubbles say "via mesh" once B confirmed each.
    await showsOnceInOrder(a.page, texts);
    await send(b.page, 'and back');
    await showsOnceInOrder(a.page, ['and back']);

    await chat(a.page).getByTestId('chat-call-button').click();
    await expect(status(a.page)).toHaveText('Calling…', { timeout: 15_000 });
    await expect(incoming(b.page)).toContainText('📡 Incoming mesh call');
    await b.page.getByTestId('mesh-incoming-accept').click();
    await expect(status(a.page)).toHaveText(ELAPSED);
    await hearing(a.page);
    await hearing(b.page);
    await a.page.getByTestId('mesh-call-mute').click();
    await expect.poll(async () => (await played(b.page)).level, { timeout: 10_000 }).toBeLessThan(AUDIBLE);
    await a.page.getByTestId('mesh-call-hangup').click();
    await Promise.all([expect(status(a.page)).toHaveText('Call ended'), expect(status(b.page)).toHaveText('Ended by peer')]);

    await app.backend.controls.comeBack();
    for (const text of [...texts, 'and back']) await expect.poll(() => stored(app, direct, text), { timeout: 30_000 }).toBe(1);
  });

  test('B goes away and comes back with the server still down: what A wrote meanwhile reaches B once each; back online, every text is there once', async ({ browser, app }) => {
    const { a, b: first, direct } = await nearby(browser, app);
    await app.backend.controls.goDown();
    await send(a.page, 'before B left');
    await showsOnceInOrder(first.page, ['before B left']);

    await phones.switchOff(first);
    await expect(dot(a.page)).toHaveCount(0, { timeout: 30_000 });
    const meanwhile = ['while B was away', 'still away'];
    for (const text of meanwhile) await send(a.page, text);
    for (const text of meanwhile) await expect(bubbles(a.page, text)).not.toContainText('via mesh');

    const b = await phones.switchOn(first, direct);
    await expect(dot(a.page)).toBeVisible({ timeout: 30_000 });
    await showsOnceInOrder(b.page, ['before B left', ...meanwhile]);
    await showsOnceInOrder(a.page, meanwhile);

    await app.backend.controls.comeBack();
    for (const text of ['before B left', ...meanwhile]) {
      await expect.poll(() => stored(app, direct, text), { timeout: 30_000 }).toBe(1);
      for (const page of [a.page, b.page]) await expect(bubbles(page, text)).toHaveCount(1);
    }
  });

  test('a contact whose phone is advertised only at an address outside the mesh network gets no dot and no mesh call', async ({ browser, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Mesh', 'meshcast.test');
    const ben = await createPerson(app.backend, 'Ben', 'Mesh', 'meshcast.test');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    // Ben's phone is signed in where A's discovery cannot hear it; only the leaked advertisement names it.
    const away = new MeshPhones('in-memory');
    try {
      await away.signIn(browser, app, [ben], direct);
      const outside = advertiseOutside(phones.mdnsPort, await deviceKeyOf(app, ben.user.id));
      try {
        const [a] = (await phones.signIn(browser, app, [ana], direct)) as [MeshPhone];
        const lines: string[] = [];
        a.page.on('console', (message) => lines.push(message.text()));
        await expect.poll(() => lines.some((line) => line.includes('zunel-mesh-elsewhere') && line.includes('ignored')), { timeout: 30_000 }).toBe(true);
        await a.page.waitForTimeout(2_000);
        await expect(dot(a.page)).toHaveCount(0);
        await expect(chat(a.page).getByTestId('call-mesh-dot')).toHaveCount(0);
        expect(lines.filter((line) => line.includes('192.0.2.2') && line.includes('resolved peer') && !line.includes('ignored'))).toEqual([]);
      } finally {
        await outside.close();
      }
    } finally {
      await away.close();
    }
  });
});
