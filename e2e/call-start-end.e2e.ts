/*
 * Starts calls from the places that offer them (direct and group chats, contacts, the profile,
 * public room links) and ends them in different ways. Helpers create the people and open their
 * chats, then a test clicks through two phone pages and compares what they show with what the
 * backend recorded: rooms created, messenger events sent, joins and call-ended posts. The callee's
 * chat has to be open and connected before the caller presses the button, because the invitation
 * and the ringing are checked on that page.
 */
import type { Browser, Page } from '@playwright/test';
import { closeRingSheet, expectAudioGrowing, phone } from './call-media';
import { chat } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';

/**
 * The path from the page's window to the running call's media room. The room is undefined outside
 * a call, and the encryption options may be missing.
 */
type RoomWindow = Window & { __zunel: { dashboardShell: { callState: { currentMediaRoom: { options: { e2ee?: { sharedKey: string } } } | undefined } } } };

const status = (page: Page) => page.getByTestId('call-status');
const callScreen = (page: Page) => page.getByTestId('voice-call-screen');
/**
 * Reads the key that the page's media room was really set up with, not the one that was sent. It
 * gives undefined when there is no room or no encryption.
 */
const roomKey = (page: Page) => page.evaluate(() => (window as unknown as RoomWindow).__zunel.dashboardShell.callState.currentMediaRoom?.options.e2ee?.sharedKey);

async function people(app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'start.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'start.test');
  return { ana, ben };
}

/**
 * Returns once the chat's badge reads "server", so a test starts its call from a chat that is on
 * the server transport.
 */
async function inChat(page: Page, app: AppServers, who: Person, conversationId: string): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/messenger/${conversationId}`);
  await expect(chat(page)).toBeVisible();
  await expect(chat(page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
}

/** A and B, each signed in with their direct chat open. */
async function directChat(browser: Browser, app: AppServers) {
  const { ana, ben } = await people(app);
  // Taken from the store first, because both pages open the same conversation by its id.
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const a = await phone(browser);
  const b = await phone(browser);
  await inChat(a.page, app, ana, direct.id);
  await inChat(b.page, app, ben, direct.id);
  return { ana, ben, a, b };
}

/**
 * Filters the events the backend received, by sender and name. The list is read afresh on each
 * call, so it can be used inside a poll, and its length tells how often something was sent.
 */
const sentBy = (app: AppServers, userId: string, event: string) => app.backend.messengerRoutes.controls.received.entries.filter((entry) => entry.userId === userId && entry.event === event);

test.describe('starting and ending calls', () => {
  test('A calls from the chat, B joins from the invitation with the same key; B hangs up and A ends at once, each telling the server once', async ({ browser, app }) => {
    const { ana, ben, a, b } = await directChat(browser, app);

    await chat(a.page).getByTestId('chat-call-button').click();
    await expect(status(a.page)).toHaveText('Calling...');
    expect(app.backend.voice.created.length).toBe(1);
    // The key must stay out of the address; it travels in the invitation, which is read next.
    await expect(a.page).toHaveURL((url) => url.pathname === '/dashboard/voice' && !url.searchParams.has('e2ee') && url.searchParams.get('callee') === ben.name);
    const invite = sentBy(app, ana.user.id, 'call_invite')[0]!.payload as { e2eeKey?: string; roomName: string };
    // Forty characters of this alphabet carry 6 bits each, so the pattern asks for at least 240
    // bits of key and rejects padding or other symbols.
    expect(invite.e2eeKey).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    // B is called with a ringing sheet as well; it is closed so that the join goes through the
    // invitation in the chat.
    await closeRingSheet(b.page);

    await chat(b.page).getByTestId('call-invite-join').click();
    await expect(status(a.page)).toHaveText('Call active');
    await expect(status(b.page)).toHaveText('Call active');
    // Both ends are compared with the key in the invitation, so a room with a different key, or
    // with none, would fail here.
    expect(await roomKey(a.page)).toBe(invite.e2eeKey);
    expect(await roomKey(b.page)).toBe(invite.e2eeKey);
    await expectAudioGrowing(a.page);
    await expectAudioGrowing(b.page);

    await b.page.getByTestId('call-hang-up').click();
    await expect(callScreen(b.page)).toBeHidden();
    // The limit is below the 3 s that A waits for a peer who vanished, so A can pass only by
    // reacting to B's hang-up.
    await expect(callScreen(a.page)).toBeHidden({ timeout: 2_500 });
    await expect.poll(() => sentBy(app, ana.user.id, 'call_ended').length).toBe(1);
    expect(sentBy(app, ben.user.id, 'call_ended').length).toBe(1);
    // Both lists are sorted since either side may post first. Exact equality means one post per
    // person for this room, so a duplicate fails too.
    await expect.poll(() => app.backend.voice.callEndedPosts.filter((post) => post.room === invite.roomName).map((post) => post.userId).sort()).toEqual([ana.user.id, ben.user.id].sort());
    await expect(a.page.getByTestId('active-call-bar')).toHaveCount(0);
  });

  test("A hangs up before B answers: B's chat shows one missed call, and calling back from it rings A", async ({ browser, app }) => {
    const { ana, ben, a, b } = await directChat(browser, app);
    await chat(a.page).getByTestId('chat-call-button').click();
    await expect(status(a.page)).toHaveText('Calling...');
    // The ringing must be seen before A hangs up; otherwise its absence two steps later would
    // prove nothing.
    await expect(b.page.getByTestId('incoming-call-sheet')).toBeVisible();
    await a.page.getByTestId('call-hang-up').click();
    await expect(callScreen(a.page)).toBeHidden();
    await expect(b.page.getByTestId('incoming-call-sheet')).toHaveCount(0);

    const missed = chat(b.page).getByTestId('system-message').filter({ hasText: 'Missed call' });
    await expect(missed).toHaveCount(1);
    // The caller's own copy reads as an unanswered outgoing call, with nothing to call back.
    const own = chat(a.page).getByTestId('system-message').filter({ hasText: 'No answer' });
    await expect(own).toHaveCount(1);
    await expect(own.getByRole('button')).toHaveCount(0);

    await missed.getByRole('button').click();
    await expect(status(b.page)).toHaveText('Calling...');
    await expect(b.page).toHaveURL((url) => url.searchParams.get('callee') === ana.name);
    const ring = a.page.getByTestId('incoming-call-sheet');
    // The ring on A's side names Ben, so this is a new call in the other direction and not a
    // return to the old one.
    await expect(ring.getByTestId('incoming-call-name')).toHaveText(ben.name);
    // One invitation from Ben: calling back from the notice rings once.
    expect(sentBy(app, ben.user.id, 'call_invite')).toHaveLength(1);
  });

  test("B's page just closes: A's call ends by itself once B has been gone 3 s", async ({ browser, app }) => {
    const { a, b } = await directChat(browser, app);
    await chat(a.page).getByTestId('chat-call-button').click();
    await closeRingSheet(b.page);
    await chat(b.page).getByTestId('call-invite-join').click();
    await expect(status(a.page)).toHaveText('Call active');
    // Closing the browser context takes B away without pressing hang-up, so A has to notice the
    // absence alone.
    await b.context.close();
    await expect(a.page.getByTestId('call-empty-text')).toHaveText('Waiting for participants...');
    // The clock starts when A's page shows the empty room, which can be a little after B went. If
    // that is seen 200 ms late, only 2.8 s of the 3 s are left to measure, which is why the lower
    // bound is 2.5 s.
    const left = Date.now();
    await expect(callScreen(a.page)).toBeHidden({ timeout: 8_000 });
    expect(Date.now() - left).toBeGreaterThanOrEqual(2_500);
  });

  test('a long press offers the transports: the mesh is greyed out for a peer who is not nearby, the server starts the call; channels have no call button', async ({ browser, app }) => {
    const { ana, ben, a } = await directChat(browser, app);
    // A right click opens the same sheet as a long press does and needs no timed mouse hold.
    await chat(a.page).getByTestId('chat-call-button').click({ button: 'right' });
    const sheet = a.page.getByTestId('mesh-call-confirm-sheet');
    await expect(sheet.getByTestId('chat-popup-mesh')).toHaveAttribute('aria-disabled', 'true');
    await expect(sheet.getByTestId('chat-popup-mesh')).toContainText('Contact not reachable via mesh');
    await sheet.getByTestId('chat-popup-lk').click();
    await expect(status(a.page)).toHaveText('Calling...');
    // One room in total: opening the sheet creates none, and choosing the server creates the one
    // that is used.
    expect(app.backend.voice.created.length).toBe(1);

    const channel = app.backend.messengerRoutes.store.createConversation('CHANNEL', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER']], { name: 'News' });
    await a.page.goto(`${app.url}/dashboard/messenger/${channel.id}`);
    // The chat must be on screen first, or a missing call button could simply mean that the page
    // is still loading.
    await expect(chat(a.page)).toBeVisible();
    await expect(chat(a.page).getByTestId('chat-call-button')).toHaveCount(0);
  });

  test('in a group chat with a running call, Join enters its room without making another', async ({ browser, app }) => {
    const { ana, ben } = await people(app);
    const group = app.backend.messengerRoutes.store.createConversation('GROUP', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER']], { name: 'Trip' });
    const a = await phone(browser);
    const b = await phone(browser);
    await inChat(a.page, app, ana, group.id);
    await inChat(b.page, app, ben, group.id);
    await chat(a.page).getByTestId('chat-call-button').click();
    await expect(status(a.page)).toHaveText('Calling...');
    // The banner comes from A's running call, and its button leads into that call's room.
    const banner = chat(b.page).getByTestId('group-call-banner');
    await expect(banner).toBeVisible();
    await closeRingSheet(b.page);
    await banner.getByRole('button').click();
    await expect(status(b.page)).toHaveText('Call active');
    await expect(status(a.page)).toHaveText('Call active');
    expect(app.backend.voice.created.length).toBe(1);
    // Ben joined the one room that A's call created, and joined it once, so closing the ring sheet
    // and pressing the banner did not add up to two joins.
    expect(app.backend.voice.joinCount(app.backend.voice.created[0]!, ben.user.id)).toBe(1);
  });
});

test('the contacts list and the profile start calls to the contact, ringing on the other side', async ({ browser, app }) => {
  const { ana, ben } = await people(app);
  const { store } = app.backend.messengerRoutes;
  // Changes the returned request in place, which makes the two contacts without going through the
  // request and acceptance screens.
  store.addContactRequest(ana.user.id, ben.user.id).status = 'ACCEPTED';
  const direct = store.directBetween(ana.user.id, ben.user.id);
  const a = await phone(browser);
  const b = await phone(browser);
  // Ben's chat is open before Ana calls, so the ring and the invitation have a page to appear on.
  await inChat(b.page, app, ben, direct.id);
  await signInAs(a.page, app, ana);
  await a.page.goto(`${app.url}/dashboard/contacts`);
  await a.page.getByTestId(`contact-row-${ben.user.id}`).getByRole('button', { name: 'Call' }).click();
  await expect(status(a.page)).toHaveText('Calling...');
  // A call from the contacts list carries the contact's id and the conversation's id along with
  // the name. The call from the profile, further down, has no calleeId in its address.
  await expect(a.page).toHaveURL((url) => url.searchParams.get('callee') === ben.name && url.searchParams.get('calleeId') === ben.user.id && url.searchParams.get('convId') === direct.id);
  await closeRingSheet(b.page);
  await chat(b.page).getByTestId('call-invite-join').click();
  await expect(status(a.page)).toHaveText('Call active');
  await a.page.getByTestId('call-hang-up').click();
  // The first call has to be over before the profile is opened, so that the second one starts
  // fresh.
  await expect(callScreen(a.page)).toBeHidden();

  await a.page.goto(`${app.url}/dashboard/user/${ben.user.id}`);
  await a.page.getByTestId('user-profile-screen').getByRole('button', { name: 'Call' }).click();
  await expect(status(a.page)).toHaveText('Calling...');
  await expect(a.page).toHaveURL((url) => url.searchParams.get('callee') === ben.name && !url.searchParams.has('calleeId'));
  // One room per call: the second call did not reuse the room of the first.
  expect(app.backend.voice.created.length).toBe(2);
});

test.describe('public rooms', () => {
  test('a guest opens the link of a password room: room dialog, name dialog, guest join; a member joins under the account and hears the guest', async ({ browser, app }) => {
    const { ana } = await people(app);
    // The third argument is the room's password; the Cancel test below leaves it out.
    const code = app.backend.voice.publicRooms.create(ana.user.id, 'Standup', 'open-sesame');
    const guest = await phone(browser);
    // Nobody is signed in on this page, which is why the name dialog follows the room dialog.
    await guest.page.goto(`${app.url}/room/${code}`);
    const room = guest.page.getByTestId('public-room-dialog');
    await expect(room.getByTestId('public-room-creator')).toHaveText(ana.name);
    await expect(room.getByTestId('public-room-title')).toHaveText('Standup');
    await room.getByTestId('public-room-password').fill('open-sesame');
    await room.getByRole('button', { name: 'Join' }).click();
    const name = guest.page.getByTestId('guest-name-dialog');
    // A name of spaces alone is not accepted: the dialog stays open until a real name is entered.
    await name.getByTestId('guest-name').fill('   ');
    await name.getByRole('button', { name: 'Join' }).click();
    await expect(name).toBeVisible();
    await name.getByTestId('guest-name').fill('Zoe');
    await name.getByRole('button', { name: 'Join' }).click();
    // The guest is waiting in the room before the member comes, so the member's call is active on
    // arrival.
    await expect(guest.page.getByTestId('call-empty-text')).toHaveText('Waiting for participants...');

    const member = await phone(browser);
    await signInAs(member.page, app, ana);
    await member.page.goto(`${app.url}/room/${code}`);
    await member.page.getByTestId('public-room-password').fill('open-sesame');
    await member.page.getByTestId('public-room-dialog').getByRole('button', { name: 'Join' }).click();
    await expect(status(member.page)).toHaveText('Call active');
    // A signed-in person takes the name from the account, so no name is asked for.
    await expect(member.page.getByTestId('guest-name-dialog')).toHaveCount(0);
    await expect(member.page.getByTestId('call-participant').filter({ hasText: 'Zoe' })).toBeVisible();
    await expect(guest.page.getByTestId('call-participant').filter({ hasText: ana.name })).toBeVisible();
    // Both ways: the member hears the guest and the guest the member.
    await expectAudioGrowing(member.page);
    await expectAudioGrowing(guest.page);
  });

  test('Cancel in the room dialog leaves the call screen at once and joins nothing', async ({ browser, app }) => {
    const { ana } = await people(app);
    const code = app.backend.voice.publicRooms.create(ana.user.id, 'Standup');
    const guest = await phone(browser);
    await guest.page.goto(`${app.url}/room/${code}`);
    await guest.page.getByTestId('public-room-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(callScreen(guest.page)).toBeHidden();
    // Checked on the backend, because a hidden screen alone would not show whether a join had
    // already been sent.
    expect(app.backend.voice.joins.length).toBe(0);
  });
});
