/*
 * Runs group voice calls between three phones, each a browser page on its own device host, and
 * checks both the screens and what the app reports through `window.__device`. `threeNearby` has to
 * come first: it registers the devices and lets them fetch each other's keys while the backend is
 * up, because each test takes the backend down before it starts a group call. After that,
 * `newGroupCall` opens the screen, `startWith` sends the invites, and the other phones answer the
 * ring found by `ringFromAna`. Sound is judged by growing frame counters, endings by the state
 * together with the collected console lines.
 */
import type { Browser, Page } from '@playwright/test';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import { chat, openChat, phone, send } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { CuttableLink, MeshPhones, reachable } from './mesh-phones';
import { createPerson, goInApp, signInAs, type Person } from './session';

/**
 * The checks need both counts: `hears` waits on `decoded`, so frames that merely arrive do not
 * pass as sound, while `hearsNothingFrom` watches `received`, so a muted phone that went on
 * sending would be noticed.
 */
interface MemberCounts {
  received: number;
  decoded: number;
}
interface GroupCounters {
  /**
   * Matched by prefix only (`/^GMCInCall/`), so whatever follows the state's name does not matter
   * to the checks.
   */
  state: string;
  muted: boolean;
  sent: number;
  /**
   * Keyed by device key, not by user id; a device without an entry is read as 0 by the helpers
   * below.
   */
  members: Record<string, MemberCounts>;
}
interface RosterEntry {
  devicePk: string;
  userId: string;
  status: string;
  isSelf: boolean;
}
interface HeldCall {
  id: string;
  nameCaller: string;
  extra: Record<string, unknown>;
}
interface DeviceWindow {
  __device: {
    meshGroupCall: { counters(): GroupCounters; roster(): RosterEntry[] };
    callScreen: { rings(): HeldCall[]; accept(id: string): boolean; decline(id: string): boolean };
  };
}

/** One of the three phones: who holds it, its page, and every console line its app wrote. */
interface GroupPhone {
  readonly who: Person;
  readonly app: AppServers;
  readonly page: Page;
  /**
   * The console listener keeps pushing into this same array, so a poll over it also sees lines
   * written after the poll began.
   */
  readonly lines: string[];
}

const counters = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__device.meshGroupCall.counters());
const roster = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__device.meshGroupCall.roster());
const rings = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__device.callScreen.rings());
/**
 * The function runs in the browser and cannot close over test variables, so the id and the action
 * travel as one argument; `as const` keeps it a tuple, which lets `action` index `callScreen` with
 * its exact type.
 */
const answer = (page: Page, id: string, how: 'accept' | 'decline') => page.evaluate(([ring, action]) => (window as unknown as DeviceWindow).__device.callScreen[action](ring), [id, how] as const);
const decodedFrom = async (page: Page, devicePk: string) => (await counters(page)).members[devicePk]?.decoded ?? 0;
const receivedFrom = async (page: Page, devicePk: string) => (await counters(page)).members[devicePk]?.received ?? 0;

/** The phone's group call ended for `reason`, as its call log line says. */
async function endedWith(phone: GroupPhone, reason: string): Promise<void> {
  // The counters carry no reason for the end, so the state is awaited here and the reason is then
  // looked up in the log. The lines are kept for the whole test: a second call on the same phone
  // ending for the same reason would already match the first one's line.
  await expect.poll(async () => (await counters(phone.page)).state, { timeout: 15_000 }).toMatch(/^GMCEnded/);
  await expect.poll(() => phone.lines.some((line) => line.startsWith('[mesh-gc] state:') && line.includes('→ GMCEnded') && line.includes(reason))).toBe(true);
}

/** Each member's decoded frames keep growing on this phone. */
async function hears(page: Page, members: readonly string[]): Promise<void> {
  // All baselines are taken before any waiting, then the members are polled side by side. With 40
  // decoded frames at the start, a member passes at 51.
  const before = await Promise.all(members.map((member) => decodedFrom(page, member)));
  await Promise.all(members.map((member, index) => expect.poll(() => decodedFrom(page, member), { timeout: 10_000 }).toBeGreaterThan(before[index]! + 10)));
}

/** Nothing more arrives from `silent` while another member's frames keep coming (so time did pass). */
async function hearsNothingFrom(page: Page, silent: string, other: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Each try takes fresh baselines, so frames already under way when the microphone was
        // muted spoil only that try: it may return 3, and the next one 0. The other member's
        // frames serve as the clock: from 100 received, the try goes on until at least 126.
        const [silentBefore, otherBefore] = [await receivedFrom(page, silent), await receivedFrom(page, other)];
        await expect.poll(() => receivedFrom(page, other), { timeout: 10_000 }).toBeGreaterThan(otherBefore + 25);
        return (await receivedFrom(page, silent)) - silentBefore;
      },
      { timeout: 20_000 },
    )
    .toBe(0);
}

async function ringFromAna(page: Page): Promise<HeldCall> {
  // Exactly one ring is required; two rings for the same invite would keep this from settling. The
  // caller's name is fixed, so it only fits calls that Ana starts.
  await expect.poll(async () => (await rings(page)).length, { timeout: 20_000 }).toBe(1);
  const [ring] = await rings(page);
  expect(ring!.nameCaller).toBe('Ana Mesh');
  expect(ring!.extra.kind).toBe('mesh_gc');
  return ring!;
}

/**
 * A running call clock, such as `0:07` or `12:34`. A status text like `Calling…` does not match,
 * so a match means the call is connected.
 */
const ELAPSED = /^\d+:\d\d$/;

/** The device key a person's phone registered, from its certificate on the backend. */
function devicePkOf(app: AppServers, who: Person): string {
  // Does not wait, so the device must be registered already, as it is once `threeNearby` returns.
  // The key is read straight from the backend's store object, which is why this also works after
  // `goDown`.
  const [key] = app.backend.deviceKeys.keysOf(who.user.id);
  return (JSON.parse(key!.certificate) as { devicePk: string }).devicePk;
}

const candidate = (page: Page, name: string) => page.getByTestId('group-call-candidate').filter({ hasText: name });
const lobbyMember = (page: Page, name: string) => page.getByTestId('group-call-lobby-member').filter({ hasText: name });

/** From the calls tab, the new-group-call screen with every named contact reachable. */
async function newGroupCall(page: Page, names: readonly string[]): Promise<void> {
  await goInApp(page, '/dashboard/call-history');
  await page.getByTestId('new-group-call-button').click();
  await expect(page.getByTestId('new-group-call')).toBeVisible();
  // Waits for the contacts but selects none of them; that is left to `startWith`, which needs this
  // screen to be still open.
  for (const name of names) await expect(candidate(page, name)).toContainText('Reachable via mesh', { timeout: 30_000 });
}

/**
 * Returns right after the click, without awaiting an outcome, since callers expect different ones:
 * a lobby, a refusal, or a call that ends at once.
 */
async function startWith(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) await candidate(page, name).click();
  await page.getByRole('button', { name: 'Start group call' }).click();
}

let phones = new MeshPhones();
test.beforeEach(() => {
  phones = new MeshPhones();
});
// The arrow function looks up `phones` when it runs, so it closes the instance made for this test
// and not the one from the declaration.
test.afterEach(() => phones.close());

/**
 * Ana, Ben and Cy, mutual contacts, each on a phone of their own: every device
 * registered, every phone has fetched both others' keys (opening their chats does)
 * and sees them nearby.
 */
async function threeNearby(browser: Browser, app: AppServers): Promise<[GroupPhone, GroupPhone, GroupPhone]> {
  const people = [
    await createPerson(app.backend, 'Ana', 'Mesh', 'meshgroup.test'),
    await createPerson(app.backend, 'Ben', 'Mesh', 'meshgroup.test'),
    await createPerson(app.backend, 'Cy', 'Mesh', 'meshgroup.test'),
  ];
  const store = app.backend.messengerRoutes.store;
  // The chats with the two others, in the order of `people`: for index 1 (Ben) that is the one
  // with Ana, then the one with Cy.
  const chatsOf = (index: number): DevConversation[] => people.filter((_, other) => other !== index).map((other) => store.directBetween(people[index]!.user.id, other.user.id));
  const group: GroupPhone[] = [];
  for (const who of people) {
    const served = await phones.host(app, new CuttableLink());
    const page = await phone(browser);
    const lines: string[] = [];
    // Attached before sign-in, so the lines of the app's start are collected too.
    page.on('console', (message) => void lines.push(message.text()));
    await signInAs(page, served, who);
    group.push({ who, app: served, page, lines });
  }
  // Each phone loads the whole app from its own host while its mesh starts: slow on a busy machine.
  for (const [index, one] of group.entries()) await openChat(one.page, one.app, chatsOf(index)[0]!, { timeout: 30_000 });
  // Ana's phone opened Ben's chat before his may have registered, so that first round cannot be
  // relied on for keys. Only when all three certificates are there does the second round open both
  // chats on every phone.
  for (const who of people) await expect.poll(() => app.backend.deviceKeys.keysOf(who.user.id).length, { timeout: 15_000 }).toBeGreaterThan(0);
  for (const [index, one] of group.entries()) {
    const [first, second] = chatsOf(index) as [DevConversation, DevConversation];
    await openChat(one.page, one.app, first, { timeout: 30_000 });
    await goInApp(one.page, `/dashboard/messenger/${second.id}`);
    await expect(chat(one.page)).toBeVisible({ timeout: 15_000 });
  }
  await Promise.all(group.map((one) => reachable(one.page)));
  return group as [GroupPhone, GroupPhone, GroupPhone];
}

test.describe('group voice calls between nearby phones', () => {
  // Each test runs phones with device hosts of their own: one test of this file at a time keeps them from starving each other.
  test.describe.configure({ mode: 'default' });
  test.setTimeout(240_000);

  test('A calls B and C: all three hear each other; mute, leaving and a second start behave', async ({ browser, app }) => {
    const [a, b, c] = await threeNearby(browser, app);
    await newGroupCall(a.page, ['Ben Mesh', 'Cy Mesh']);
    // Goes down only after both contacts show as reachable; ringing, joining and sound from here
    // on have to work without the backend.
    await app.backend.controls.goDown();
    await startWith(a.page, ['Ben Mesh', 'Cy Mesh']);
    await expect(a.page.getByTestId('group-call-lobby')).toBeVisible({ timeout: 15_000 });
    const [ringB, ringC] = await Promise.all([ringFromAna(b.page), ringFromAna(c.page)]);
    await answer(b.page, ringB.id, 'accept');
    await answer(c.page, ringC.id, 'accept');
    for (const one of [a, b, c]) {
      await expect(one.page.getByTestId('group-call-room')).toBeVisible({ timeout: 15_000 });
      await expect.poll(async () => (await counters(one.page)).state, { timeout: 15_000 }).toMatch(/^GMCInCall/);
    }
    const [pkA, pkB, pkC] = [a, b, c].map((one) => devicePkOf(app, one.who)) as [string, string, string];
    await Promise.all([hears(a.page, [pkB, pkC]), hears(b.page, [pkA, pkC]), hears(c.page, [pkA, pkB])]);

    await b.page.getByRole('button', { name: 'Microphone' }).click();
    await expect(b.page.getByRole('button', { name: 'Unmute' })).toHaveAttribute('aria-pressed', 'true');
    // Each listener measures B's silence against the one other phone still talking: A against C, C
    // against A. B must go on hearing both, as muting stops only what it sends.
    await Promise.all([hearsNothingFrom(a.page, pkB, pkC), hearsNothingFrom(c.page, pkB, pkA), hears(b.page, [pkA, pkC])]);

    await b.page.getByRole('button', { name: 'End call' }).click();
    await endedWith(b, 'userHangup');
    // Sorted on both sides, because only the membership counts here, not the order in which each
    // phone lists it.
    for (const one of [a, c]) await expect.poll(async () => (await roster(one.page)).map((member) => member.devicePk).sort(), { timeout: 15_000 }).toEqual([pkA, pkC].sort());
    await Promise.all([hears(a.page, [pkC]), hears(c.page, [pkA])]);

    // A start while in a call is refused with the controller's reason; the running call goes on.
    await newGroupCall(a.page, ['Ben Mesh']);
    await startWith(a.page, ['Ben Mesh']);
    await expect(a.page.getByText(/^Cannot start: not idle/)).toBeVisible();
    await hears(a.page, [pkC]);

    // With B gone already, this leaves A alone, so A's call ends by itself with `allLeft`, not
    // with the `userHangup` of a phone that hung up.
    await c.page.getByRole('button', { name: 'End call' }).click();
    await endedWith(a, 'allLeft');
  });

  test('B and C decline on their call screens: A ends with allDeclined', async ({ browser, app }) => {
    const [a, b, c] = await threeNearby(browser, app);
    await newGroupCall(a.page, ['Ben Mesh', 'Cy Mesh']);
    await app.backend.controls.goDown();
    await startWith(a.page, ['Ben Mesh', 'Cy Mesh']);
    const [ringB, ringC] = await Promise.all([ringFromAna(b.page), ringFromAna(c.page)]);
    await answer(b.page, ringB.id, 'decline');
    // The starter knows its invitees by user id only.
    await expect(lobbyMember(a.page, b.who.user.id)).toContainText('Declined', { timeout: 15_000 });
    // One decline must not end the call while another invitee is still being rung; `allDeclined`
    // may come only after C's answer.
    await expect(lobbyMember(a.page, c.who.user.id)).toContainText('Calling…');
    await answer(c.page, ringC.id, 'decline');
    await endedWith(a, 'allDeclined');
    await expect(a.page).toHaveURL(/\/dashboard\/call-history$/);
    // Neither phone joined, so both are idle and not ended.
    for (const one of [b, c]) expect((await counters(one.page)).state).toMatch(/^GMCIdle/);
  });

  test('C whose microphone cannot open leaves the call and is told why; A and B go on', async ({ browser, app }) => {
    const [a, b, c] = await threeNearby(browser, app);
    const [pkA, pkB] = [a, b].map((one) => devicePkOf(app, one.who)) as [string, string];
    await newGroupCall(a.page, ['Ben Mesh', 'Cy Mesh']);
    await app.backend.controls.goDown();
    // Has to be in place before C accepts, as that is when its microphone is needed. The rejection
    // is the one a browser gives when permission is denied.
    await c.page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await startWith(a.page, ['Ben Mesh', 'Cy Mesh']);
    const [ringB, ringC] = await Promise.all([ringFromAna(b.page), ringFromAna(c.page)]);
    await answer(b.page, ringB.id, 'accept');
    await answer(c.page, ringC.id, 'accept');
    await expect(c.page.getByText('Audio could not start, so you left the group call.')).toBeVisible({ timeout: 20_000 });
    await expect(c.page).toHaveURL(/\/dashboard\/call-history$/);
    await endedWith(c, 'audioFailed');
    // C has already ended by now, so a roster of A and B means that it was removed, not that it
    // had yet to join.
    for (const one of [a, b]) await expect.poll(async () => (await roster(one.page)).map((member) => member.devicePk).sort(), { timeout: 15_000 }).toEqual([pkA, pkB].sort());
    await Promise.all([hears(a.page, [pkB]), hears(b.page, [pkA])]);
  });

  test('B in a 1:1 mesh call declines a group invite unrung; an accept from a device outside the roster changes nothing', async ({ browser, app }) => {
    const [a, b, c] = await threeNearby(browser, app);
    const [pkA, pkB, pkC] = [a, b, c].map((one) => devicePkOf(app, one.who)) as [string, string, string];
    await newGroupCall(a.page, ['Ben Mesh']);
    await app.backend.controls.goDown();
    const betweenBC = app.backend.messengerRoutes.store.directBetween(b.who.user.id, c.who.user.id);
    await goInApp(b.page, `/dashboard/messenger/${betweenBC.id}`);
    await chat(b.page).getByTestId('chat-call-button').click();
    await c.page.getByTestId('mesh-incoming-accept').click({ timeout: 20_000 });
    // Both clocks must run before A sends its invite; otherwise B might not count as busy yet and
    // would ring.
    for (const one of [b, c]) await expect(one.page.getByTestId('mesh-call-status')).toHaveText(ELAPSED, { timeout: 15_000 });
    await goInApp(c.page, '/dashboard/call-history');
    // Under the call's page the tab's button is grey and only says why; the click is dispatched past that page.
    const button = c.page.getByTestId('new-group-call-button');
    await expect(button).toHaveAttribute('data-busy', 'true');
    expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(158, 158, 158)');
    await button.dispatchEvent('click');
    await expect(c.page.getByText('Finish your current call first.')).toBeVisible();
    await expect(c.page).toHaveURL(/\/dashboard\/call-history$/);

    await startWith(a.page, ['Ben Mesh']);
    await endedWith(a, 'allDeclined');
    expect(await rings(b.page)).toEqual([]);
    await expect(b.page.getByTestId('mesh-incoming-call')).toHaveCount(0);
    await expect(b.page.getByTestId('mesh-call-status')).toHaveText(ELAPSED);

    await b.page.getByTestId('mesh-call-hangup').click();
    // B has to be free again before the next invite, or it would decline that one as well.
    await expect(c.page.getByTestId('new-group-call-button')).toHaveAttribute('data-busy', 'false', { timeout: 15_000 });

    // A calls B alone; C, never invited, answers a ring it forged for A's room.
    await newGroupCall(a.page, ['Ben Mesh']);
    await startWith(a.page, ['Ben Mesh']);
    await expect(a.page).toHaveURL(/\/group-call\/[0-9a-f]{8}\/lobby$/, { timeout: 15_000 });
    const roomId = /\/group-call\/([0-9a-f]{8})\/lobby$/.exec(a.page.url())![1]!;
    // Left unanswered until the end, so that A stays in its waiting state while C tries to get in.
    const ringB = await ringFromAna(b.page);
    await c.page.evaluate(
      ([room, host, self]) => {
        // The ring lists C as a participant, while A's own roster for this room holds only A and
        // B.
        const extra = { kind: 'mesh_gc', roomId: room, hostDevicePkHex: host, participantDevicePks: [host, self] };
        const params = { id: '00000000-0000-4000-8000-00000000f0f0', nameCaller: 'Ana Mesh', handle: room, extra };
        // Session storage survives a reload of the same tab, so the ring is there when the app
        // starts again; the count of one further down confirms it.
        sessionStorage.setItem('fake_call_screen_calls', JSON.stringify([{ id: params.id, params, accepted: false }]));
      },
      [roomId, pkA, pkC] as const,
    );
    await c.page.reload();
    // Answered once the app is up again (an answer during start-up finds no group call to join) and
    // has a session with A again (a chat text over the mesh makes one), so the accept goes out at once.
    const betweenAC = app.backend.messengerRoutes.store.directBetween(a.who.user.id, c.who.user.id);
    await expect(c.page.getByTestId('calls-tab')).toBeVisible({ timeout: 30_000 });
    await goInApp(c.page, `/dashboard/messenger/${betweenAC.id}`);
    await expect(chat(c.page)).toBeVisible({ timeout: 15_000 });
    await send(c.page, 'one moment');
    await expect.poll(() => a.lines.some((line) => line.includes(`decrypted envelope, emitting InboundEnvelope convId=${betweenAC.id}`)), { timeout: 30_000 }).toBe(true);
    expect(await rings(c.page)).toHaveLength(1);
    await answer(c.page, '00000000-0000-4000-8000-00000000f0f0', 'accept');
    // Shows that A did receive and decrypt C's message for this room, so the unchanged roster
    // below is not just a message that never arrived.
    await expect.poll(() => a.lines.some((line) => line.includes(`decrypted envelope, emitting InboundEnvelope convId=${roomId}`)), { timeout: 15_000 }).toBe(true);
    // C acts as if it were in the call and sends frames, which gives the final zero for `pkC` its
    // meaning.
    await expect.poll(async () => (await counters(c.page)).sent, { timeout: 15_000 }).toBeGreaterThan(25);
    expect(await counters(a.page)).toMatchObject({ state: expect.stringMatching(/^GMCWaiting/) });
    // Compared unsorted: A first as the starter, then B still being called, and no entry for C.
    expect((await roster(a.page)).map((member) => [member.devicePk, member.status])).toEqual([
      [pkA, 'joined'],
      [pkB, 'calling'],
    ]);
    await expect(lobbyMember(a.page, b.who.user.id)).toContainText('Calling…');

    await answer(b.page, ringB.id, 'accept');
    await expect.poll(async () => (await counters(a.page)).state, { timeout: 15_000 }).toMatch(/^GMCInCall/);
    expect((await roster(a.page)).map((member) => member.devicePk)).toEqual([pkA, pkB]);
    await hears(a.page, [pkB]);
    expect((await counters(a.page)).members[pkC]?.decoded ?? 0).toBe(0);
  });
});
