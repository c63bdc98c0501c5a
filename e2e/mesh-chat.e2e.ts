/*
 * Runs two or three phones, each a browser page with its own device host, and follows chat texts
 * that travel over the mesh, through the server or both ways. signedIn sets the phones up and lets
 * them exchange keys while the server is up; the tests then take the server or a phone away, send,
 * and count bubbles and stored messages. Counts of exactly one are the point, because a text that
 * arrives on two paths must still be shown and stored once. The running hosts and the discovery
 * network are shared by the helpers and renewed around each test.
 */
import type { Browser, Page } from '@playwright/test';
import { startHost, type DeviceHost } from '../host/host-server';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import { FakeLocalNetwork } from '../src/platform/fake/fake-local-network';
import { chat, openChat, phone, send } from './conversation';
import { expect, test, type AppServers, E2E_DIST } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';

// Phones with a device host each; DNS-SD stays in memory between the hosts, TCP and UDP
// are real, on loopback. The dev backend goes down and comes back on its port with its state.
let hosts: DeviceHost[] = [];
test.afterEach(async () => {
  // Covers the hosts still in the list; switchOff takes out those it has closed itself.
  for (const host of hosts) await host.close();
  hosts = [];
});

/**
 * An object whose property is replaced, so that startPhoneHost finds the current test's network at
 * every call.
 */
const discovery = { network: new FakeLocalNetwork() };
test.beforeEach(() => {
  // A new network for each test keeps phones from finding those of an earlier one.
  discovery.network = new FakeLocalNetwork();
});

/** A phone's device host on the shared discovery network; `port` brings one back where it was, with the page's storage. */
async function startPhoneHost(app: AppServers, port?: number): Promise<AppServers> {
  const host = await startHost({ distDir: E2E_DIST, apiBaseUrls: [app.backend.url], port, firstFrameMarker: { write: () => undefined }, mesh: { network: '127.0.0.1/8', dnsSd: discovery.network.node('127.0.0.1').dnsSd }, onPolicyViolation: (violation) => void app.policyViolations.push(violation) });
  hosts.push(host);
  // Only `host` and `url` are the phone's own. The copy is shallow, so all phones share one
  // backend and one list of policy violations.
  return { ...app, host, url: host.url };
}

async function phones(app: AppServers, count: number): Promise<AppServers[]> {
  const started: AppServers[] = [];
  for (let i = 0; i < count; i++) started.push(await startPhoneHost(app));
  return started;
}

/** The phone is switched off: its page and its device host go. */
async function switchOff(one: Phone): Promise<void> {
  // The host leaves the list so that afterEach does not close it a second time. The Phone object
  // keeps its reference to it, because switchOn still reads the port from there.
  await one.page.close();
  await one.app.host.close();
  hosts = hosts.filter((host) => host !== one.app.host);
}

/** The phone comes back: its host on the same port, a new page in the same browser context. */
async function switchOn(one: Phone, conversation: DevConversation): Promise<Phone> {
  // Browser storage is tied to the origin, and the port is part of that: on another port the page
  // would find neither its session nor its stored chats.
  const app = await startPhoneHost(one.app, one.app.host.port);
  const page = await one.page.context().newPage();
  // A new Phone is returned and the old one still points to the closed page, so callers must go on
  // with the result.
  const back = { app, who: one.who, page, logs: one.logs };
  await openChat(page, app, conversation);
  return back;
}

/**
 * `app` is this phone's copy from startPhoneHost, not the test's fixture: opening a chat with the
 * fixture's `app` would lead to another host.
 */
interface Phone {
  readonly app: AppServers;
  readonly who: Person;
  page: Page;
  readonly logs: string[];
}

async function deviceRegistered(app: AppServers, who: Person): Promise<void> {
  // Asks the backend directly, since registration goes on in the background after sign-in and this
  // test needs to know when it is done.
  await expect.poll(() => app.backend.deviceKeys.keysOf(who.user.id).length, { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Everyone signed in on a phone of their own, each device registered, and each having fetched the others' keys (opening the chat does). */
async function signedIn(browser: Browser, app: AppServers, people: readonly Person[], conversation: (people: readonly Person[]) => DevConversation) {
  const apps = await phones(app, people.length);
  const store = app.backend.messengerRoutes.store;
  // The device keys of contacts are fetched for direct chats.
  const directs = people.map((who) => people.filter((other) => other !== who).map((other) => store.directBetween(who.user.id, other.user.id)));
  const all: Phone[] = [];
  for (const [i, who] of people.entries()) {
    const page = await phone(browser);
    const logs: string[] = [];
    // Attached before sign-in, so that lines logged during the app's first start are kept as well.
    page.on('console', (message) => logs.push(message.text()));
    await signInAs(page, apps[i]!, who);
    all.push({ app: apps[i]!, who, page, logs });
  }
  const conv = conversation(people);
  for (const one of all) await openChat(one.page, one.app, conv);
  // All phones must be registered before the second round of opening chats: a phone that fetched
  // keys earlier could have missed a contact whose device was not known yet.
  for (const who of people) await deviceRegistered(app, who);
  // Now that every certificate is there, each opens the direct chats (fetching the others' keys), then the conversation.
  for (const [i, one] of all.entries()) {
    // In a trio each phone opens two direct chats and then the group. A direct chat that is itself
    // the conversation is skipped, as the next line opens it.
    for (const chatWith of directs[i]!) if (chatWith.id !== conv.id) await openChat(one.page, one.app, chatWith);
    await openChat(one.page, one.app, conv);
  }
  return { all, conv };
}

/** Once a contact is reachable the foreground service starts and the battery prompt comes, once per installation. */
async function reachableWithPrompt(page: Page): Promise<void> {
  await expect(chat(page).getByTestId('mesh-eligibility-dot')).toBeVisible({ timeout: 30_000 });
  // The header's call button shows the same reachability.
  await expect(chat(page).getByTestId('call-mesh-dot')).toBeVisible();
  // The prompt is answered here, so that no dialog stands in the way of the steps that follow.
  await notNowToBatteryPrompt(page);
  const calls = await page.evaluate(() => (window as unknown as { __device: { meshForeground: { calls(): unknown[] } } }).__device.meshForeground.calls());
  // The comparison is exact: one start, with one peer. It therefore suits tests with two phones,
  // and only once per phone, since the prompt does not come a second time.
  expect(calls).toEqual([{ method: 'start', args: { peerCount: 1 } }]);
}

async function notNowToBatteryPrompt(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '📡 Reliable mesh calls' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Matches part of the bubble's text, because a bubble can also hold the "via mesh" mark. Texts
 * used within one test must not contain each other.
 */
const bubbles = (page: Page, text: string) => chat(page).getByTestId('message-bubble').filter({ hasText: text });
/**
 * Takes the app first and the people later, which gives signedIn the function it expects; the
 * first two people become the pair.
 */
const direct = (app: AppServers) => (people: readonly Person[]) => app.backend.messengerRoutes.store.directBetween(people[0]!.user.id, people[1]!.user.id);
/**
 * Counts, as the conversation's first member sees it, the messages whose content is exactly
 * `text`. A text stored once from the mesh path and once more from the server path would give 2.
 */
const stored = (app: AppServers, conv: DevConversation, text: string) => app.backend.messengerRoutes.store.visibleMessages(conv.id, conv.members.keys().next().value!).filter((m) => m.content === text).length;

async function people(app: AppServers, names: readonly string[]): Promise<Person[]> {
  // Promise.all keeps the order of the names, so the first one is phone A and, in the group test,
  // the owner.
  return Promise.all(names.map((name) => createPerson(app.backend, name, 'Mesh', 'meshchat.test')));
}

test.describe('chat texts between nearby phones while the server is down', () => {
  // Each test runs phones with device hosts of their own: one test of this file at a time keeps them from starving each other.
  test.describe.configure({ mode: 'default' });
  // Several waits of up to 30 seconds can follow each other within one test, besides starting the
  // phones.
  test.setTimeout(180_000);

  test('a direct text goes over the mesh, then reaches the server once; each side shows one bubble, also reopened and reloaded', async ({ browser, app }) => {
    const { all, conv } = await signedIn(browser, app, await people(app, ['Ana', 'Ben']), direct(app));
    const [a, b] = all as [Phone, Phone];
    await reachableWithPrompt(a.page);
    await reachableWithPrompt(b.page);

    // The server goes down only after both phones have seen each other and hold each other's keys,
    // which they fetched from it.
    await app.backend.controls.goDown();
    await send(a.page, 'hi mesh');
    await expect(bubbles(b.page, 'hi mesh')).toHaveCount(1, { timeout: 20_000 });
    await expect(bubbles(b.page, 'hi mesh')).toContainText('via mesh');
    await expect(bubbles(a.page, 'hi mesh')).toHaveCount(1);

    await app.backend.controls.comeBack();
    // A's own copy still has to reach the server once it is back; the mark turns to "sent" when it
    // has.
    await expect(bubbles(a.page, 'hi mesh').getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'sent', { timeout: 30_000 });
    await expect(bubbles(a.page, 'hi mesh')).not.toContainText('via mesh', { timeout: 30_000 });
    await expect.poll(() => stored(app, conv, 'hi mesh'), { timeout: 15_000 }).toBe(1);
    await expect(bubbles(b.page, 'hi mesh')).not.toContainText('via mesh', { timeout: 30_000 });
    // Counted after "via mesh" has gone, which is when the server's version has reached B. Counted
    // earlier, a second bubble could still have been on its way.
    await expect(bubbles(b.page, 'hi mesh')).toHaveCount(1);

    for (const one of [a, b]) {
      await openChat(one.page, one.app, conv);
      await expect(bubbles(one.page, 'hi mesh')).toHaveCount(1);
      // Reopening shows the chat in the running app, while the reload builds it again from what is
      // stored; a duplicate could come up in either.
      await one.page.reload();
      await expect(chat(one.page)).toBeVisible();
      await expect(bubbles(one.page, 'hi mesh')).toHaveCount(1);
    }
    // Asked again at the end, because reopening and reloading must not have sent the text a second
    // time.
    expect(stored(app, conv, 'hi mesh')).toBe(1);
  });

  test('the settings card shows the mesh; with "Use mesh offline" off (kept across a reload) a text waits for the server', async ({ browser, app }) => {
    const { all, conv } = await signedIn(browser, app, await people(app, ['Ana', 'Ben']), direct(app));
    const [a, b] = all as [Phone, Phone];
    await reachableWithPrompt(a.page);
    await reachableWithPrompt(b.page);

    await goInApp(a.page, '/dashboard/settings');
    const card = a.page.getByTestId('mesh-settings-card').filter({ visible: true });
    await expect(card).toContainText('Active');
    await expect(card).toContainText('1 peers visible nearby');
    const toggle = card.getByRole('switch', { name: /Use mesh offline/ });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // The switch is read again after a new start, which shows that the choice was stored and not
    // just held by the page.
    await a.page.reload();
    await expect(a.page.getByTestId('mesh-settings-card').filter({ visible: true }).getByRole('switch', { name: /Use mesh offline/ })).not.toBeChecked();

    await openChat(a.page, a.app, conv);
    // B is still reachable with the switch off, so nothing but the setting can keep the text from
    // going over the mesh.
    await expect(chat(a.page).getByTestId('mesh-eligibility-dot')).toBeVisible({ timeout: 30_000 });
    await app.backend.controls.goDown();
    await send(a.page, 'server only');
    await expect(bubbles(a.page, 'server only')).toHaveCount(1);
    // Long enough for a mesh send to have arrived, were one made.
    await b.page.waitForTimeout(3_000);
    await expect(bubbles(b.page, 'server only')).toHaveCount(0);

    await app.backend.controls.comeBack();
    await expect(bubbles(b.page, 'server only')).toHaveCount(1, { timeout: 30_000 });
    // Without the mark, the bubble shows that the text came through the server.
    await expect(bubbles(b.page, 'server only')).not.toContainText('via mesh');
  });

  test('B\'s phone comes on only after A sent: B gets the text once on discovery; A shows one bubble', async ({ browser, app }) => {
    const { all, conv } = await signedIn(browser, app, await people(app, ['Ana', 'Ben']), direct(app));
    const a = all[0]!;
    let b = all[1]!;
    await reachableWithPrompt(a.page);
    await reachableWithPrompt(b.page);
    // B goes off while the server is still up, and the server follows: when A sends, there is no
    // path to B at all.
    await switchOff(b);
    await app.backend.controls.goDown();

    await send(a.page, 'hello later');
    await expect(bubbles(a.page, 'hello later')).toHaveCount(1);
    // B's page is served by its own host, so it can open while the backend is down.
    b = await switchOn(b, conv);

    await expect(bubbles(b.page, 'hello later')).toHaveCount(1, { timeout: 30_000 });
    // The server stays down to the end of this test, so the mesh is the only way the text can have
    // come.
    await expect(bubbles(b.page, 'hello later')).toContainText('via mesh');
    await expect(bubbles(a.page, 'hello later')).toHaveCount(1);
  });

  test('a group text reaches B over the mesh while the backend and C are down, and C from the server: nobody sees it twice', async ({ browser, app }) => {
    const group = (people: readonly Person[]) =>
      app.backend.messengerRoutes.store.createConversation('GROUP', people.map((who, i) => [who.user.id, i === 0 ? 'OWNER' : 'MEMBER'] as const), { name: 'Trio' });
    const { all, conv } = await signedIn(browser, app, await people(app, ['Ana', 'Ben', 'Cy']), group);
    const [a, b] = all as [Phone, Phone, Phone];
    let c = all[2]!;
    // Seen as "server" first, so that "meshGroup" below is a real change and not the state from
    // the beginning.
    await expect(chat(a.page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
    await switchOff(c);
    await app.backend.controls.goDown();
    // Sending waits for this state: before it, the app has not yet shown that it takes the mesh
    // path for the group.
    await expect(chat(a.page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'meshGroup', { timeout: 30_000 });
    await notNowToBatteryPrompt(a.page);

    await send(a.page, 'group hi');
    await expect(bubbles(b.page, 'group hi')).toHaveCount(1, { timeout: 30_000 });
    await expect(bubbles(b.page, 'group hi')).toContainText('via mesh');

    await app.backend.controls.comeBack();
    // The server is back before C is, so C can get the text from it.
    c = await switchOn(c, conv);
    await expect(bubbles(c.page, 'group hi')).toHaveCount(1, { timeout: 30_000 });
    await expect.poll(() => stored(app, conv, 'group hi'), { timeout: 15_000 }).toBe(1);
    for (const one of [a, b, c]) await expect(bubbles(one.page, 'group hi')).not.toContainText('via mesh', { timeout: 30_000 });
    // Checked only after every mark has gone, when the mesh copies have given way to the server's,
    // so a duplicate left by that change would be seen.
    for (const one of [a, b, c]) await expect(bubbles(one.page, 'group hi')).toHaveCount(1);
  });

  test('a debug text from a known device gives no bubble and no history row', async ({ browser, app }) => {
    const { all } = await signedIn(browser, app, await people(app, ['Ana', 'Ben']), direct(app));
    const [a, b] = all as [Phone, Phone];
    await reachableWithPrompt(a.page);
    await reachableWithPrompt(b.page);
    await goInApp(a.page, '/dashboard/settings/mesh-debug');
    await a.page.getByRole('button', { name: 'Start' }).click();
    // The debug page lists devices found after its start: B comes up again.
    await b.page.reload();
    await expect(chat(b.page)).toBeVisible();
    // The count is taken once the chat is visible and before the debug text is sent; comparing
    // with it allows for bubbles that were already there.
    const before = await chat(b.page).getByTestId('message-bubble').count();
    const peer = a.page.getByRole('list', { name: 'Peers' }).getByRole('listitem').first();
    await peer.getByRole('button', { name: 'Send test' }).click({ timeout: 30_000 });
    await expect(a.page.getByRole('list', { name: 'Messages' }).getByRole('listitem').first()).toContainText('Hello from', { timeout: 15_000 });
    // Shows that the text did reach B, without which the missing bubble below would prove nothing.
    // It relies on the app's exact log wording, so a change there has to be made here too.
    await expect.poll(() => b.logs.some((line) => line.includes('emitting InboundEnvelope convId=debug')), { timeout: 15_000 }).toBe(true);

    await expect(chat(b.page).getByTestId('message-bubble')).toHaveCount(before);
    const historyKeys = await b.page.evaluate(() => {
      const store = (window as unknown as { __zunel: { storage: { boxStore: { box(name: string): { keys(): Iterable<string> } } } } }).__zunel.storage.boxStore;
      // Spread into an array because the iterator itself could not be handed back from the page.
      return [...store.box('mesh_messages').keys()];
    });
    // Only keys containing "debug", the conversation id in the log line above, are ruled out;
    // other history rows may exist.
    expect(historyKeys.filter((key) => key.includes('debug'))).toEqual([]);
  });
});
