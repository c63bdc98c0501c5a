/*
 * Follows an invitation from a running call to the ringing page of the person invited. Ben waits
 * in the group chat while Ana enters a room that the backend created, searches for him and sends
 * the invitation. The test checks the pages, the search requests and the events the backend
 * received, so a correct screen alone is not enough.
 */
import { phone } from './call-media';
import { chat } from './conversation';
import { expect, test } from './fixtures';
import { createPerson, signInAs } from './session';

test.describe('inviting into a running call', () => {
  test('A finds Ben with one search, invites him into the room, and Ben\'s page rings', async ({ browser, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Host', 'invite.test');
    const ben = await createPerson(app.backend, 'Ben', 'Guest', 'invite.test');
    const group = app.backend.messengerRoutes.store.createConversation('GROUP', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER']], { name: 'Planning' });
    const room = app.backend.voice.createRoom(group.id);

    // Ben's page is connected before anything is sent, so it is there to receive the ring.
    const b = await phone(browser);
    await signInAs(b.page, app, ben);
    await b.page.goto(`${app.url}/dashboard/messenger/${group.id}`);
    await expect(chat(b.page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');

    const { page } = await phone(browser);
    await signInAs(page, app, ana);
    await page.goto(`${app.url}/dashboard/messenger/${group.id}`);
    await expect(chat(page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
    // Moves to the call inside the loaded app, without a page reload. pushState alone fires no
    // popstate event, so one is dispatched by hand for the router to notice the new address.
    await page.evaluate((target) => {
      history.pushState(null, '', target);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/dashboard/voice?room=${encodeURIComponent(room)}&convId=${encodeURIComponent(group.id)}`);
    // The invitation needs a running call, so the test waits until the backend lists Ana, and
    // nobody else, in the room.
    await expect.poll(() => app.backend.voice.relay.participants(room)).toEqual([ana.user.id]);

    // Listening starts before the typing, so early requests would be caught too. The three letters
    // are typed one by one, yet a single search for "ben" is allowed; separate searches for "b" or
    // "be" would fail the test.
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/messenger/users/search')) searches.push(new URL(request.url()).searchParams.get('q') ?? '');
    });
    await page.getByTestId('call-invite').click();
    const sheet = page.getByTestId('invite-to-call-sheet');
    await sheet.getByTestId('invite-search').pressSequentially('ben');
    await expect(sheet.getByTestId('invite-candidate')).toHaveText(['Ben Guest@ben']);
    expect(searches).toEqual(['ben']);

    await sheet.getByTestId('invite-candidate').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Invitation sent to @ben')).toBeVisible();
    // Narrowed to Ana's own call_invite events. Comparing the whole list proves that one click
    // sent exactly one invitation, with the right room and invitee.
    const invites = app.backend.messengerRoutes.controls.received.entries.filter((entry) => entry.userId === ana.user.id && entry.event === 'call_invite');
    expect(invites.map((entry) => entry.payload)).toEqual([{ conversationId: group.id, roomName: room, inviteeId: ben.user.id }]);
    expect(app.backend.voice.joinCount(room, ana.user.id)).toBeGreaterThanOrEqual(2);
    await expect(b.page.getByTestId('incoming-call-sheet')).toBeVisible();
  });
});

