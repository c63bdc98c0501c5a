/*
 * Follows channels and polls through the chat room as two people see them. The tests set up
 * members in the backend's store, act in one person's page and then look at the other page, the
 * store or both. Where something has to arrive live, the receiving page is opened first and not
 * reloaded; where the store is changed directly, a reload or an explicit push brings the change to
 * the page.
 */
import type { Page } from '@playwright/test';
import { messageJson } from '../dev-backend/messenger/messenger-json';
import { expect, test, type AppServers } from './fixtures';
import { chat, connected, openChat, phone } from './conversation';
import { createPerson, type Person, signInAs } from './session';

function person(app: AppServers, firstName: string, lastName: string): Promise<Person> {
  return createPerson(app.backend, firstName, lastName, 'channels.test');
}

/**
 * Looks inside the chat list that is on screen. A count of 0 is also what a hidden list gives, so
 * the tests make sure that the list or the row is visible before they expect a row to be gone.
 */
const row = (page: Page, conversationId: string) => page.locator(`[data-testid="chat-list-screen"]:visible [data-conversation-row="${conversationId}"]`);

test.describe('channels from the chat room', () => {
  test('a visitor previews, subscribes and leaves; the owner writes and deletes, and the channel is gone for both', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const channel = store.createConversation('CHANNEL', [[ana.user.id, 'OWNER']], { name: 'City News' });
    const b = await phone(browser);
    await signInAs(b, app, ben);

    // Not in Ben's list: the room shows the channel's own details and the subscribe bar.
    await openChat(b, app, channel);
    await expect(chat(b).getByTestId('chat-title')).toHaveText('City News');
    // The owner is counted as a subscriber: 1 with Ana alone, 2 once Ben has joined.
    await expect(chat(b).getByTestId('chat-subtitle')).toHaveText('1 subscriber');
    await expect(chat(b).getByTestId('composer-input')).toHaveCount(0);
    await chat(b).getByTestId('channel-join-bar').getByRole('button').click();
    await expect(chat(b).getByTestId('channel-subscribed-bar')).toBeVisible();
    await expect(chat(b).getByTestId('chat-subtitle')).toHaveText('2 subscribers');
    expect(store.conversations.get(channel.id)?.members.get(ben.user.id)?.role).toBe('SUBSCRIBER');

    // Leaving asks first; cancelling keeps everything.
    await chat(b).getByTestId('channel-leave').click();
    // Leaving is tried from both places, the bar under the chat and the menu. The first is
    // cancelled and must change nothing; the second is confirmed.
    await b.getByTestId('confirm-channel-leave-cancel').click();
    await expect(chat(b).getByTestId('channel-subscribed-bar')).toBeVisible();
    await chat(b).getByTestId('chat-menu').click();
    await b.getByTestId('chat-menu-channel_unsubscribe').click();
    await b.getByTestId('confirm-channel-leave-confirm').click();
    // Opened by its location, the room has no page below: the chat list takes its place, without the channel.
    await expect(chat(b)).toHaveCount(0);
    await expect(b.getByTestId('chat-list-screen')).toBeVisible();
    await expect(row(b, channel.id)).toHaveCount(0);
    expect(store.conversations.get(channel.id)?.members.has(ben.user.id)).toBe(false);

    // Ben is back in the channel (from its directory, say) and sees it listed.
    store.addMember(channel, ben.user.id, 'SUBSCRIBER');
    // The membership was written straight to the store, so the page reads its list anew. Ben then
    // stays on this list, which lets the end of the test see the row vanish without another
    // reload.
    await b.reload();
    await expect(row(b, channel.id)).toBeVisible();

    const a = await phone(browser);
    await signInAs(a, app, ana);
    await openChat(a, app, channel);
    await expect(chat(a).getByTestId('composer-input')).toBeVisible();
    await chat(a).getByTestId('chat-menu').click();
    await expect(a.getByTestId('chat-menu-channel_settings')).toBeVisible();
    await a.getByTestId('chat-menu-channel_delete').click();
    await expect(a.getByTestId('confirm-channel-delete')).toContainText('Delete channel permanently?');
    await a.getByTestId('confirm-channel-delete-confirm').click();
    await expect(chat(a)).toHaveCount(0);
    await expect(a.getByTestId('chat-list-screen')).toBeVisible();
    // The conversation itself is gone from the store, not just Ana's membership in it.
    expect(store.conversations.has(channel.id)).toBe(false);
    await expect(row(a, channel.id)).toHaveCount(0);
    // Ben's list drops it as the deletion reaches him.
    await expect(row(b, channel.id)).toHaveCount(0);
  });
});

test.describe('polls', () => {
  test('a poll of three options (the blank fourth dropped) reaches the other member live; a vote fills the bar; a refused create keeps the sheet', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const group = store.createConversation('GROUP', [
      [ana.user.id, 'OWNER'],
      [ben.user.id, 'MEMBER'],
    ], { name: 'Lunch club' });
    const a = await phone(browser);
    const b = await phone(browser);
    await signInAs(a, app, ana);
    await signInAs(b, app, ben);
    // Ben's room is open before the poll exists, so its bubble has to reach him without a reload.
    await openChat(b, app, group);
    await openChat(a, app, group);

    await expect(chat(a).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
    await chat(a).getByTestId('composer-attach').click();
    await a.getByTestId('attach-poll').click();
    const sheet = a.getByTestId('create-poll-sheet');
    await expect(sheet).toBeVisible();
    // The sheet starts with two option fields; two clicks make four, of which three are filled
    // below.
    await sheet.getByTestId('poll-add-option').click();
    await sheet.getByTestId('poll-add-option').click();
    await sheet.getByTestId('poll-question-input').fill('Where to?');
    const fields = sheet.getByTestId('poll-option-input');
    await expect(fields).toHaveCount(4);
    await fields.nth(0).fill('Pizza');
    await fields.nth(1).fill('Soup');
    await fields.nth(2).fill('Salad');

    // Refuses one creation. The next attempt, with nothing typed again, has to succeed from what
    // the sheet kept.
    app.backend.messengerRoutes.controls.refuseNextPollCreate();
    await sheet.getByTestId('poll-create').click();
    await expect(sheet.getByTestId('poll-create-error')).toHaveText('Failed to create poll');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('poll-question-input')).toHaveValue('Where to?');
    await expect(fields.nth(2)).toHaveValue('Salad');
    // Makes sure that the refused attempt left no poll behind, so the first entry read from the
    // store below is the one from the second attempt.
    expect(store.polls.size).toBe(0);

    await sheet.getByTestId('poll-create').click();
    await expect(sheet).toHaveCount(0);
    // Read once the sheet has closed, which happens after a successful creation; before that the
    // map could still be empty.
    const poll = [...store.polls.values()][0]!;
    expect(poll.options.map((option) => option.text)).toEqual(['Pizza', 'Soup', 'Salad']);

    const bPoll = chat(b).getByTestId('poll-bubble');
    await expect(bPoll.getByTestId('poll-question')).toHaveText('Where to?');
    await expect(bPoll.getByTestId('poll-option')).toHaveCount(3);
    await expect(bPoll.getByTestId('poll-total')).toHaveText('0 votes');
    await bPoll.getByTestId('poll-option').nth(1).click();
    const voted = bPoll.getByTestId('poll-option').nth(1);
    await expect(voted).toHaveAttribute('data-mine', 'true');
    // The share is a fraction: one vote out of one gives 1, a full bar.
    await expect(voted).toHaveAttribute('data-share', '1');
    await expect(bPoll.getByTestId('poll-total')).toHaveText('1 vote');
    // The bar of every vote is 60 % of the screen's width.
    const bar = await voted.getByTestId('poll-bar').boundingBox();
    // 60 % of 412 is 247.2, compared as 247. Both sides are rounded because a measured width can
    // have decimals. The number holds for a page 412 pixels wide and has to change along with that
    // size.
    expect(Math.round(bar!.width)).toBe(Math.round(412 * 0.6));
    // The own vote's option is ringed in the accent colour; the others' rings are transparent.
    await expect(bPoll.getByTestId('poll-option').nth(0)).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
    // The exact accent colour is left open; it's enough that the ring isn't transparent, so a
    // change of theme doesn't break the test.
    expect(await voted.evaluate((element) => getComputedStyle(element).borderTopColor)).not.toBe('rgba(0, 0, 0, 0)');

    // After the reload Ana gets the poll from the server. She sees the same single vote on the
    // second option, but it isn't marked as hers, since that mark depends on who is looking.
    await a.reload();
    const aPoll = chat(a).getByTestId('poll-bubble');
    await expect(aPoll.getByTestId('poll-total')).toHaveText('1 vote');
    await expect(aPoll.getByTestId('poll-option').nth(1).getByTestId('poll-option-votes')).toHaveText('1');
    await expect(aPoll.getByTestId('poll-option').nth(1)).toHaveAttribute('data-mine', 'false');
  });

  test('a poll message whose poll the server does not have reads as unavailable', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const channel = store.createConversation('CHANNEL', [
      [ana.user.id, 'OWNER'],
      [ben.user.id, 'SUBSCRIBER'],
    ], { name: 'City News' });
    const b = await phone(browser);
    await signInAs(b, app, ben);
    await openChat(b, app, channel);
    await expect(chat(b).getByTestId('channel-subscribed-bar')).toBeVisible();
    // The message below is pushed once to the members and the page isn't reloaded, so Ben has to
    // be connected before it goes out.
    await connected(b);
    // The owner's poll reaches him live as a poll bubble.
    const message = store.addMessage({ conversationId: channel.id, senderId: ana.user.id, senderName: ana.name, content: '[POLL]Broken' });
    // Storing a message and sending it out are separate steps here: the hub pushes the stored
    // message, turned into its JSON form, to the channel's members.
    app.backend.messengerRoutes.hub.toMembers(channel, 'new_message', messageJson(message));
    // No poll is stored for it: the bubble says the poll is unavailable instead of failing.
    await expect(chat(b).getByTestId('poll-unavailable')).toBeVisible();
  });
});
