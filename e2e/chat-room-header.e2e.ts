/*
 * Checks the chat room's header, its block notices and the conversations with AI bots, using
 * phone-sized pages signed in to the dev backend. Tests prepare members, blocks and messages in
 * the store, open the chat, and then use the header's menu or push server events through
 * `controls.inject` and `hub.toMembers`. Storing a message does not show it in an open chat, so
 * the live tests also send its JSON to the members. Those tests wait for `connected` before the
 * first event, as an event sent earlier could miss the page.
 */
import { messageJson } from '../dev-backend/messenger/messenger-json';
import type { DevConversationType } from '../dev-backend/messenger/messenger-store';
import { expect, test, type AppServers } from './fixtures';
import { chat, connected, openChat, phone } from './conversation';
import { createPerson, type Person, signInAs } from './session';

function person(app: AppServers, firstName: string, lastName: string): Promise<Person> {
  return createPerson(app.backend, firstName, lastName, 'header.test');
}


test.describe('chat room header', () => {
  test('a group shows its member count, a direct chat the partner presence; the 8-hour tile mutes and the menu unmutes at once', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const cy = await person(app, 'Cy', 'Lund');
    const store = app.backend.messengerRoutes.store;
    const group = store.createConversation('GROUP', [
      [ana.user.id, 'OWNER'],
      [ben.user.id, 'MEMBER'],
      [cy.user.id, 'MEMBER'],
    ], { name: 'Trip' });
    const direct = store.directBetween(ana.user.id, ben.user.id);
    const a = await phone(browser);
    await signInAs(a, app, ana);

    await openChat(a, app, group);
    // The count includes Ana herself: she, Ben and Cy make 3.
    await expect(chat(a).getByTestId('chat-subtitle')).toHaveText('3 members');
    await expect(chat(a).getByTestId('presence-line')).toHaveCount(0);

    await openChat(a, app, direct);
    // Ben has never been online: the server knows no time.
    await expect(chat(a).getByTestId('presence-line')).toHaveText('last seen recently');

    await chat(a).getByTestId('chat-menu').click();
    await a.getByTestId('chat-menu-mute').click();
    // The tile's id counts minutes: 480 / 60 = 8 hours.
    await a.getByTestId('mute-480').click();
    await expect(chat(a).getByTestId('chat-menu')).toHaveAttribute('data-muted', 'true');
    // This is the store's own membership record, kept so that the unmute further down can be
    // observed on the same object.
    const member = store.conversations.get(direct.id)!.members.get(ana.user.id)!;
    expect(member.muted).toBe(true);
    // The remaining time in hours, at 3,600,000 ms each. Some time has passed since the tap, so it
    // lies just below 8; the lower limit of 7.9 allows six minutes.
    const hours = (member.mutedUntil!.getTime() - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(7.9);
    expect(hours).toBeLessThanOrEqual(8);

    await chat(a).getByTestId('chat-menu').click();
    await expect(a.getByTestId('chat-menu-mute')).toHaveText('Unmute notifications');
    await a.getByTestId('chat-menu-mute').click();
    // Unmuting needs no duration, so the sheet with the time tiles must not open again.
    await expect(a.getByTestId('mute-sheet')).toHaveCount(0);
    await expect(chat(a).getByTestId('chat-menu')).toHaveAttribute('data-muted', 'false');
    // The header can change before the backend has handled the request, so the stored value is
    // polled.
    await expect.poll(() => member.muted).toBe(false);
  });

  test('with reconnections refused the badge reads queued, then server again', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    const realtime = app.backend.messengerRoutes.controls;
    const a = await phone(browser);
    await signInAs(a, app, ana);
    await openChat(a, app, direct);
    const badge = chat(a).getByTestId('transport-badge');
    // Establishes the connected state first, so that 'queued' below is a change and not just the
    // badge's starting value.
    await expect(badge).toHaveAttribute('data-state', 'server');
    await expect(badge).toHaveAttribute('aria-label', 'Server');

    realtime.refuseReconnections();
    await expect(badge).toHaveAttribute('data-state', 'queued');
    await expect(badge).toHaveAttribute('aria-label', 'Queued — no server, no mesh peer');
    realtime.acceptReconnections();
    // The client comes back on its own retry timer, whose pauses can grow with each refused
    // attempt, so this wait is much longer than the default.
    await expect(badge).toHaveAttribute('data-state', 'server', { timeout: 30_000 });
  });

  test('blocked by the partner: the blocked-by-them notice and no composer; the blocker sees the you-blocked notice', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    // The first id is the one who blocks and the second the one who is blocked: Ben blocks Ana. It
    // is done before either page opens, so both find the block already in place.
    store.setBlocked(ben.user.id, ana.user.id, true);
    const a = await phone(browser);
    const b = await phone(browser);
    await signInAs(a, app, ana);
    await signInAs(b, app, ben);
    for (const page of [a, b]) await page.goto(`${app.url}/dashboard/messenger`);
    // The check runs when the list has the chat: open it from the list, as people do.
    for (const [page, text] of [
      [a, 'This user has blocked you'],
      [b, 'You have blocked this user'],
    ] as const) {
      await page.locator(`[data-conversation-row="${direct.id}"]`).click();
      await expect(chat(page).getByTestId('chat-footer-notice')).toHaveText(text);
      // Neither side can write: the notice replaces the composer for the blocker as well as for
      // the blocked.
      await expect(chat(page).getByTestId('composer-input')).toHaveCount(0);
    }
  });
});

test.describe('AI bot conversations', () => {
  test('analyst chunks grow a streaming row; the reply takes its place on the left with the analyst name and its summary', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const store = app.backend.messengerRoutes.store;
    const realtime = app.backend.messengerRoutes.controls;
    const analyst = store.createConversation('AI_ANALYST' as DevConversationType, [[ana.user.id, 'OWNER']], { name: 'AI Analyst' });
    const a = await phone(browser);
    await signInAs(a, app, ana);
    await openChat(a, app, analyst);
    await expect(chat(a).getByTestId('chat-title')).toHaveText('AI Analyst');
    await connected(a);

    // The last argument names the user whose connection gets the event. The chunk ends in a space
    // that belongs to the text; `toHaveText` trims it, so 'Looking' matches.
    realtime.inject('analyst_chunk', { conversationId: analyst.id, text: 'Looking ' }, ana.user.id);
    await expect(chat(a).getByTestId('analyst-streaming-text')).toHaveText('Looking');
    // Chunks are appended, not replaced: 'Looking ' and 'into it' give 'Looking into it'.
    realtime.inject('analyst_chunk', { conversationId: analyst.id, text: 'into it' }, ana.user.id);
    await expect(chat(a).getByTestId('analyst-streaming-text')).toHaveText('Looking into it');
    await expect(chat(a).getByTestId('analyst-streaming-cursor')).toBeVisible();

    // Stored as a system message from 'AI', yet it has to appear as a normal bubble under the name
    // AI Analyst.
    const reply = store.addMessage({ conversationId: analyst.id, senderId: 'ai-analyst', senderName: 'AI', content: 'Here is the answer', isSystem: true });
    // Sent before the message and tied to it by id, so the summary is known when the reply
    // arrives. One search step with a count of 2 becomes '🔍 2 searches'.
    realtime.inject('analyst_seam', { conversationId: analyst.id, messageId: reply.id, steps: [{ kind: 'search', count: 2 }], durationMs: 3000 }, ana.user.id);
    app.backend.messengerRoutes.hub.toMembers(analyst, 'new_message', messageJson(reply));
    // The streamed text must give way to the reply; otherwise the answer would stand in the chat
    // twice.
    await expect(chat(a).getByTestId('analyst-streaming-row')).toHaveCount(0);
    const bubble = chat(a).getByTestId('message-bubble').filter({ hasText: 'Here is the answer' });
    await expect(bubble).toHaveAttribute('data-mine', 'false');
    await expect(bubble).toContainText('AI Analyst');
    await expect(chat(a).getByText('🔍 2 searches')).toBeVisible();
  });

  test('an "ai-outbound-bot" message in a direct chat is on the left as AI Caller; a listening request without token opens nothing, a full one the sheet', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const realtime = app.backend.messengerRoutes.controls;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    const a = await phone(browser);
    await signInAs(a, app, ana);
    await openChat(a, app, direct);
    await connected(a);

    // The stored sender name is 'bot', so the label AI Caller expected below has to come from the
    // sender id.
    const note = store.addMessage({ conversationId: direct.id, senderId: 'ai-outbound-bot', senderName: 'bot', content: 'Call finished' });
    app.backend.messengerRoutes.hub.toMembers(direct, 'new_message', messageJson(note));
    const bubble = chat(a).getByTestId('message-bubble').filter({ hasText: 'Call finished' });
    await expect(bubble).toHaveAttribute('data-mine', 'false');
    await expect(bubble).toContainText('AI Caller');

    // Three requests that must open nothing: this one has no token, the next has an https address
    // where a socket address belongs, and the third is not an object at all.
    realtime.inject('outbound_listen', { businessName: 'Cafe Roma', wsUrl: 'wss://media.example/rtc' }, ana.user.id);
    realtime.inject('outbound_listen', { businessName: 'Cafe Roma', token: 'room-token', wsUrl: 'https://media.example/rtc' }, ana.user.id);
    realtime.inject('outbound_listen', 'not an object', ana.user.id);
    // A full request for a room on the API host, where no media server answers: the sheet opens and joins nothing.
    realtime.inject('outbound_listen', { businessName: 'Cafe Roma', token: 'room-token', wsUrl: `${app.backend.url.replace(/^http/, 'ws')}/rtc` }, ana.user.id);
    // The four events travel over one connection in order, so once the sheet is visible the three
    // before it have arrived too.
    await expect(a.getByTestId('listen-sheet')).toHaveCount(1);
    // The button's label is Russian for 'Disconnect'.
    await a.getByRole('button', { name: 'Отключиться' }).click();
    // A further sheet left by one of the earlier requests would still be on screen here.
    await expect(a.getByTestId('listen-sheet')).toHaveCount(0);
  });
});
