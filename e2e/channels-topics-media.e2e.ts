/*
 * Drives the messenger's side screens in browser pages against the development backend: the
 * channel directory, channel settings, topic lists and shared media. Each test creates people,
 * puts the conversations and, where needed, messages and files straight into the backend's store,
 * signs pages in and then works the screens by their test ids. Results are read from the page,
 * from the store or from both, and where the page may run ahead of the server the store is polled.
 * Controls that change how the backend answers have to be set before the click or page load that
 * sends the request.
 */
import type { Page } from '@playwright/test';
import type { DevConversation, DevFile } from '../dev-backend/messenger/messenger-store';
import { expect, test, type AppServers } from './fixtures';
import { chat, connected, openChat, phone, send } from './conversation';
import { createPerson, type Person, signInAs } from './session';

function person(app: AppServers, firstName: string, lastName: string): Promise<Person> {
  return createPerson(app.backend, firstName, lastName, 'side-screens.test');
}

/**
 * The `:visible` part drops elements that are in the page but hidden, so a hidden copy of a screen
 * can't make a locator match twice and fail.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * Finds the row by conversation id, not by title, so the same locator still works after a rename.
 */
const row = (page: Page, conversationId: string) => page.locator(`[data-testid="chat-list-screen"]:visible [data-conversation-row="${conversationId}"]`);
/**
 * The title must match in full: a topic called 'Plans' is found, one called 'Plans B' is not. The
 * locator given to `has` is looked up inside each row, although it is built from the page.
 */
const topicRow = (page: Page, title: string) => visible(page, 'topics-screen').getByTestId('topic-row').filter({ has: page.getByTestId('topic-title').getByText(title, { exact: true }) });

/**
 * For people who start at the conversation list. Tests that begin in a chat, a profile or a
 * settings page call signInAs alone and go to their own address.
 */
async function signedIn(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/messenger`);
}

/**
 * Stores the bytes under the owner and builds the file record a message carries, so the backend
 * can serve the same bytes back at fileUrl.
 */
async function storedFile(app: AppServers, owner: Person, name: string, mimeType: string, bytes: Buffer): Promise<DevFile> {
  const file = await app.backend.files.store.storeWhole(owner.user.id, name, mimeType, bytes);
  const fileUrl = `${app.backend.url}/messenger/files/${encodeURIComponent(file.id)}`;
  // Everything that isn't an image counts as a document, an audio file too. That doesn't matter
  // for the call recording below, of which just the fileUrl is used.
  const type = mimeType.startsWith('image/') ? 'image' : 'document';
  return { fileUrl, fileName: name, fileSize: bytes.length, fileType: type, s3Key: null, thumbnailSmallUrl: null, thumbnailMediumUrl: null, thumbnailLargeUrl: null, fileRecordId: file.id };
}

/** The bytes of the tab a file was opened in, read back through its address while it lives. */
async function openedBytes(opener: Page, tab: Page): Promise<Buffer> {
  // The fetch runs in the opener and needs the tab's address as it stands at this moment. The
  // bytes come back as a plain array of numbers, because that survives the trip from the browser
  // to the test; Buffer.from then rebuilds them.
  const bytes = await opener.evaluate((url) => fetch(url).then(async (response) => Array.from(new Uint8Array(await response.arrayBuffer()))), tab.url());
  return Buffer.from(bytes);
}

test.describe('the channel directory and channel settings', () => {
  test('a search sends one request after the last key; subscribing counts at once, a refusal rolls back; the channel opens subscribed', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const { store, controls } = app.backend.messengerRoutes;
    // Ana owns both channels and Ben belongs to neither, so both rows offer him a subscription.
    const news = store.createConversation('CHANNEL', [[ana.user.id, 'OWNER']], { name: 'City News', description: 'What happens downtown' });
    const other = store.createConversation('CHANNEL', [[ana.user.id, 'OWNER']], { name: 'Garden Club' });
    const b = await phone(browser);
    await signedIn(b, app, ben);
    // Collects the query of each directory request, with '' for a request without one. The
    // listener has to be in place before the directory opens, or the first unfiltered request
    // would be missing from the list.
    const searches: string[] = [];
    b.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/messenger/channels') searches.push(url.searchParams.get('q') ?? '');
    });

    // From the new-chat sheet.
    await visible(b, 'messenger_new_chat_fab').click();
    await b.getByTestId('new-chat-sheet').getByText('Find channel').click();
    const screen = visible(b, 'channels-screen');
    await expect(screen.getByTestId('channel-row')).toHaveCount(2);
    // Four keys, 40 ms apart. The expected list ['', 'city'] has no 'c', 'ci' or 'cit', which
    // shows that the search waits for a pause in typing.
    await screen.getByTestId('channels-search').pressSequentially('city', { delay: 40 });
    await expect(screen.getByTestId('channel-row')).toHaveCount(1);
    await expect(screen.getByTestId('channel-name')).toHaveText('City News');
    expect(searches).toEqual(['', 'city']);

    // Refuses one subscription, so it is set before the first click; the second click further down
    // goes through.
    controls.refuseNextSubscribe();
    const card = screen.locator(`[data-channel="${news.id}"]`);
    await card.getByTestId('channel-subscribe').click();
    // The error is awaited before the count. '1 subscriber' is also what the card showed before
    // the click, so checking the count first could pass before any rollback took place.
    await expect(b.getByText(/^Ошибка: ApiException\(500\): Subscription failed$/)).toBeVisible();
    await expect(card.getByTestId('channel-subscribers')).toHaveText('1 subscriber');
    await expect(card.getByTestId('channel-subscribe')).toBeVisible();

    await card.getByTestId('channel-subscribe').click();
    await expect(card.getByTestId('channel-subscribers')).toHaveText('2 subscribers');
    // The card counts up at once, possibly before the server has handled the request, so the
    // stored role is polled and not read a single time.
    await expect.poll(() => store.conversations.get(news.id)?.members.get(ben.user.id)?.role).toBe('SUBSCRIBER');
    await card.getByTestId('channel-open').click();
    await expect(chat(b).getByTestId('chat-title')).toHaveText('City News');
    await expect(chat(b).getByTestId('channel-subscribed-bar')).toBeVisible();
    expect(store.conversations.get(other.id)?.members.has(ben.user.id)).toBe(false);
  });

  test('the owner renames from the menu and the header, a blank name is refused; a subscriber at the settings location is sent back', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const { store } = app.backend.messengerRoutes;
    const channel = store.createConversation('CHANNEL', [[ana.user.id, 'OWNER']], { name: 'City News' });
    store.addMember(channel, ben.user.id, 'SUBSCRIBER');
    const a = await phone(browser);
    const b = await phone(browser);
    await signInAs(a, app, ana);
    await signedIn(b, app, ben);
    await expect(row(b, channel.id)).toContainText('City News');

    await openChat(a, app, channel);
    await chat(a).getByTestId('chat-menu').click();
    await a.getByTestId('chat-menu-channel_settings').click();
    const settings = visible(a, 'channel-settings-screen');
    await expect(settings.getByTestId('channel-settings-name')).toHaveValue('City News');
    // Three spaces are a filled field but a blank name, and the save button has to stay disabled
    // for them.
    await settings.getByTestId('channel-settings-name').fill('   ');
    await expect(settings.getByTestId('channel-settings-save')).toBeDisabled();
    // The outer spaces are cut on saving: '  Metro News ' is stored as 'Metro News'.
    await settings.getByTestId('channel-settings-name').fill('  Metro News ');
    await settings.getByTestId('channel-settings-description').fill('Every day');
    await settings.getByTestId('channel-settings-save').click();
    // The screen closes when the save is through. Waiting for that lets the next line read the
    // store once, without polling.
    await expect(visible(a, 'channel-settings-screen')).toHaveCount(0);
    expect([store.conversations.get(channel.id)?.name, store.conversations.get(channel.id)?.description]).toEqual(['Metro News', 'Every day']);
    await b.reload();
    await expect(row(b, channel.id)).toContainText('Metro News');

    // The header of a channel leads its owner to the settings as well.
    await chat(a).getByTestId('chat-title').click();
    await expect(visible(a, 'channel-settings-screen').getByTestId('channel-settings-name')).toHaveValue('Metro News');

    await openChat(b, app, channel);
    await chat(b).getByTestId('chat-menu').click();
    await expect(b.getByTestId('chat-menu-channel_settings')).toHaveCount(0);
    await b.keyboard.press('Escape');
    // A missing menu entry doesn't stop anyone who types the address, so the location itself is
    // tried too. Ben must end up at another address, and the name must stay as Ana saved it.
    await b.goto(`${app.url}/dashboard/messenger/${channel.id}/channel-settings`);
    await expect(b.getByTestId('channel-settings-screen')).toHaveCount(0);
    await expect(b).not.toHaveURL(/channel-settings/);
    expect(store.conversations.get(channel.id)?.name).toBe('Metro News');
  });
});

test.describe('topics', () => {
  test('one general topic; a new topic is listed last, counts a message from the other member, opens on its own messages and clears on return', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const { store, controls } = app.backend.messengerRoutes;
    const group = store.createConversation('GROUP', [
      [ana.user.id, 'OWNER'],
      [ben.user.id, 'MEMBER'],
    ], { name: 'Trip' });
    // Set on the stored conversation before anyone signs in, so that a click on the group's row
    // leads to the topic list and not to a chat.
    group.topicsEnabled = true;
    const a = await phone(browser);
    const b = await phone(browser);
    await signedIn(a, app, ana);
    await signedIn(b, app, ben);

    await row(a, group.id).click();
    const topics = visible(a, 'topics-screen');
    await expect(topics.getByTestId('topic-title')).toHaveText(['Общая']);
    // Ben opening the same group meanwhile gets the same general topic.
    await row(b, group.id).click();
    await expect(visible(b, 'topics-screen').getByTestId('topic-title')).toHaveText(['Общая']);
    // Both people have opened the group by now. A list of exactly one title proves that the second
    // opening made no second general topic, and it makes the `[0]!` below sound.
    expect(controls.topicsOf(group.id).map((topic) => topic.title)).toEqual(['Общая']);
    const general = controls.topicsOf(group.id)[0]!;
    // Serves as the counterexample: this text must not turn up later, when Ana opens 'Plans'.
    store.addMessage({ conversationId: group.id, senderId: ana.user.id, senderName: ana.name, content: 'In the general topic', topicId: general.id });

    await topics.getByTestId('topics-add').click();
    const dialog = a.getByTestId('topic-create-dialog');
    await dialog.getByTestId('topic-name-input').fill('Plans');
    // The chosen icon becomes part of the chat's title, '🔧 Plans', while the topic list shows the
    // title 'Plans' by itself.
    await dialog.locator('[data-icon="🔧"]').click();
    await dialog.getByTestId('topic-create').click();
    await expect(dialog).toHaveCount(0);
    await expect(topics.getByTestId('topic-title')).toHaveText(['Общая', 'Plans']);
    await expect(topics.getByTestId('topics-count')).toHaveText('2 topics');

    // Ben reaches the new topic after a return to his list.
    await b.goBack();
    await row(b, group.id).click();
    await topicRow(b, 'Plans').click();
    await expect(chat(b).getByTestId('chat-title')).toHaveText('🔧 Plans');
    await connected(b);
    await send(b, 'Bring snacks');

    const plans = topicRow(a, 'Plans');
    // Ana has stayed on the topic list, so this row has to change without a reload. It shows the
    // sender's first name before the text and counts one unread message.
    await expect(plans.getByTestId('topic-last-message')).toHaveText('Ben: Bring snacks');
    await expect(plans.getByTestId('topic-unread')).toHaveText('1');
    await plans.click();
    await expect(chat(a).getByTestId('chat-title')).toHaveText('🔧 Plans');
    await expect(chat(a).getByText('Bring snacks')).toBeVisible();
    // Checked after 'Bring snacks' is visible. On a chat that is still loading, a count of 0 would
    // prove nothing.
    await expect(chat(a).getByText('In the general topic')).toHaveCount(0);
    await chat(a).getByTestId('chat-back').click();
    await expect(topicRow(a, 'Plans').getByTestId('topic-last-message')).toHaveText('Ben: Bring snacks');
    // A read topic has no badge at all, not a badge reading 0.
    await expect(topicRow(a, 'Plans').getByTestId('topic-unread')).toHaveCount(0);
  });

  test('the AI Caller tile lists tasks; its add button creates a task and opens it', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    // The tiles show above a list that has conversations.
    app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    const a = await phone(browser);
    await signedIn(a, app, ana);
    await visible(a, 'tile-caller').click();
    const topics = visible(a, 'topics-screen');
    await expect(topics.getByTestId('topic-title')).toHaveText(['Общая']);
    await topics.getByTestId('topics-add').click();
    const dialog = a.getByTestId('task-create-dialog');
    await expect(dialog).toContainText('New Task');
    // The title is trimmed, and creating the task leads straight into its chat, so going back is
    // needed to see it in the list after the general topic.
    await dialog.getByTestId('task-title-input').fill('  BMW X5 repair ');
    await dialog.getByTestId('task-create').click();
    await expect(chat(a).getByTestId('chat-title')).toHaveText('BMW X5 repair');
    await chat(a).getByTestId('chat-back').click();
    await expect(topics.getByTestId('topic-title')).toHaveText(['Общая', 'BMW X5 repair']);
  });
});

test.describe('shared media', () => {
  test("a profile's info shows the media, documents, links, recording and summary of the direct conversation, with counts; the summary opens and copies", async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const { store } = app.backend.messengerRoutes;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    // A second conversation with a link and a summary of its own. If either leaked into the
    // profile, its tab would read (2) and not (1).
    const elsewhere = store.createConversation('GROUP', [[ana.user.id, 'OWNER']], { name: 'Other' });
    const post = (conversation: DevConversation, content: string, file?: DevFile) => store.addMessage({ conversationId: conversation.id, senderId: ben.user.id, senderName: ben.name, content, file });
    post(direct, '', await storedFile(app, ben, 'beach.png', 'image/png', Buffer.from('not really a png')));
    post(direct, 'plan.pdf', await storedFile(app, ben, 'plan.pdf', 'application/pdf', Buffer.from('%PDF-1.4 plan')));
    post(direct, 'Tickets at https://tickets.test/trip, see you');
    post(elsewhere, 'https://elsewhere.test');
    const recording = await storedFile(app, ben, 'call.m4a', 'audio/mp4', Buffer.from('audio'));
    const summary = 'We agreed to leave on Friday at nine and to share the costs of the rental car equally.';
    const call = app.backend.calls.history.start({ roomName: 'room-1', conversationId: direct.id, callerId: ana.user.id, inviteeIds: [ben.user.id] });
    // One call carries both a recording and a summary, so it counts once under Recordings and once
    // under Summaries.
    app.backend.calls.history.setMeetingSummary(call.id, { recordingUrl: recording.fileUrl, summary });
    const other = app.backend.calls.history.start({ roomName: 'room-2', conversationId: elsewhere.id, callerId: ana.user.id, inviteeIds: [] });
    app.backend.calls.history.setMeetingSummary(other.id, { summary: 'Not this conversation' });

    const a = await phone(browser);
    // Without these permissions the page could not read the clipboard back at the end of the test.
    await a.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(a, app, ana);
    // The address names the person, not the conversation; the page has to find the direct
    // conversation between the two by itself.
    await a.goto(`${app.url}/dashboard/user/${ben.user.id}`);
    const info = a.getByTestId('conversation-info');
    for (const [tab, label] of [
      ['media', 'Media (1)'],
      ['documents', 'Files (1)'],
      ['links', 'Links (1)'],
      ['recordings', 'Recordings (1)'],
      ['summaries', 'Summaries (1)'],
    ]) {
      await expect(info.getByTestId(`info-tab-${tab}`)).toHaveText(label);
    }
    await expect(info.getByTestId('media-tile')).toHaveCount(1);
    await info.getByTestId('info-tab-documents').click();
    await expect(info.getByTestId('document-badge')).toHaveText('PDF');
    await expect(info.getByTestId('document-name')).toHaveText('plan.pdf');
    await info.getByTestId('info-tab-links').click();
    await expect(info.getByTestId('link-text')).toHaveText('https://tickets.test/trip,');
    await info.getByTestId('info-tab-recordings').click();
    await expect(info.getByTestId('audio-row')).toHaveCount(1);
    await info.getByTestId('info-tab-summaries').click();
    // The summary has 86 characters. The preview keeps the first 60, which end just after 'share
    // the costs', and adds three dots.
    await expect(info.getByTestId('summary-preview')).toHaveText(`${summary.slice(0, 60)}...`);
    await info.getByTestId('summary-row').click();
    const page = visible(a, 'call-summary-page');
    await expect(page.getByTestId('call-summary-text')).toHaveText(summary);
    await page.getByTestId('call-summary-copy').click();
    await expect(a.getByText('Copied', { exact: true })).toBeVisible();
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(summary);
  });

  test("the group's media tile pages the grid by cursor without asking twice; a picture previews; a document opens with its own bytes", async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const { store, controls } = app.backend.messengerRoutes;
    const group = store.createConversation('GROUP', [[ana.user.id, 'OWNER']], { name: 'Photos' });
    const picture = await storedFile(app, ana, 'one.png', 'image/png', Buffer.from('png bytes'));
    // Forty messages share one stored picture and differ in file name, p0.png to p39.png, so the
    // name tells which tile was opened.
    for (let n = 0; n < 40; n++) store.addMessage({ conversationId: group.id, senderId: ana.user.id, senderName: ana.name, content: '', file: { ...picture, fileName: `p${n}.png` } });
    const first = Buffer.from('%PDF-1.4 first report');
    const second = Buffer.from('%PDF-1.4 second report, longer');
    // Both documents have the same name and the same message text. Size and bytes are what tells
    // them apart, so opening one in place of the other would show.
    store.addMessage({ conversationId: group.id, senderId: ana.user.id, senderName: ana.name, content: 'report.pdf', file: await storedFile(app, ana, 'report.pdf', 'application/pdf', first) });
    store.addMessage({ conversationId: group.id, senderId: ana.user.id, senderName: ana.name, content: 'report.pdf', file: await storedFile(app, ana, 'report.pdf', 'application/pdf', second) });
    // Pages of 6 make 7 requests for 40 pictures: six full pages hold 36, and the seventh brings
    // the last 4.
    controls.setMediaPageSize(6);

    const a = await phone(browser);
    await signInAs(a, app, ana);
    await a.goto(`${app.url}/dashboard/messenger/${group.id}/settings`);
    await a.getByTestId('group-shared-media').click();
    const screen = visible(a, 'conversation-media-screen');
    const grid = screen.getByTestId('media-grid');
    await expect(grid.getByTestId('media-tile').first()).toBeVisible();
    // Counts the grid's own requests; those for other kinds of shared content are left out.
    const mediaCursors = () => controls.mediaRequests.filter((request) => request.type === 'media').map((request) => request.cursor);
    // Scrolled to the end again and again until the last page came.
    await expect
      .poll(async () => {
        // Each try scrolls to the end as it is now. A page that arrives makes the grid taller, so
        // the next try scrolls further and can ask for the next page.
        await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return mediaCursors().length;
      })
      .toBe(7);
    const cursors = mediaCursors();
    // The first page is asked for without a cursor. As undefined counts as one value in the set,
    // equal sizes mean that no page was requested twice.
    expect(cursors[0]).toBeUndefined();
    expect(new Set(cursors).size).toBe(cursors.length);
    // Only the tiles near the view are drawn.
    expect(await grid.getByTestId('media-tile').count()).toBeLessThan(40);

    // The grid runs from newest to oldest and is still scrolled to its end, so the last tile is
    // the first picture posted, p0.png.
    await grid.getByTestId('media-tile').last().click();
    await expect(visible(a, 'shared-image-preview').getByTestId('shared-image-title')).toHaveText('p0.png');
    await a.goBack();

    await screen.getByTestId('shared-media-tab-documents').click();
    const rows = screen.getByTestId('document-row');
    await expect(rows).toHaveCount(2);
    // The newest document comes first: the second report, 30 bytes long. The date depends on the
    // day of the run, so its shape alone is checked.
    await expect(rows.first().getByTestId('document-subtitle')).toHaveText(/^30 B · \d\d\.\d\d\.\d\d$/);
    // Waiting for the new tab starts before the click; a tab that opened earlier than the wait
    // would be missed.
    const tab = a.context().waitForEvent('page');
    // Row 1 is the older report and row 0 the newer. Opening both in turn shows that the second
    // opening doesn't reuse the bytes of the first file of the same name.
    await rows.nth(1).click();
    expect((await openedBytes(a, await tab)).equals(first)).toBe(true);
    const again = a.context().waitForEvent('page');
    await rows.nth(0).click();
    expect((await openedBytes(a, await again)).equals(second)).toBe(true);
  });
});
