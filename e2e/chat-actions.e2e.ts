/*
 * Checks what people do with messages in a chat (reply, edit, react, delete, forward, search, join
 * a call) and what the other side or the server's store then holds. Most tests start from two
 * signed-in people who have the same direct conversation open, each in a browser context of their
 * own, so one can go offline while the other stays connected. Messages are found by their text,
 * which makes the wording and the order of the steps matter. Two tests reach into the page through
 * hooks on its window for what has no button here: an incoming call invitation, and opening a chat
 * with a given topic.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { SecureSettings } from '../src/core/storage/secure-settings';
import { expect, test, type AppServers } from './fixtures';
import { chat, openChat, send } from './conversation';
import { createPerson, type Person, signInAs } from './session';
import { closeRingSheet } from './call-media';

/**
 * Describes the part of the page's hooks these tests call. It is a type for the test side; the
 * functions themselves live in the page.
 */
interface ChatHooks {
  open(conversationId: string, extra?: unknown): Promise<void>;
  receiveCallInvite(payload: Record<string, string>): void;
}
/**
 * The hooks are optional in the type, so callers use `!`. If the page doesn't provide them, the
 * call throws inside the page and the test fails there.
 */
type HookedWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings }; chat?: ChatHooks } };

function person(app: AppServers, firstName: string, lastName: string): Promise<Person> {
  return createPerson(app.backend, firstName, lastName, 'actions.test');
}

const signIn = signInAs;

/**
 * Returns the context along with the page, because going offline is switched on the context. Each
 * call makes a new one, so two people don't share cookies or storage.
 */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });
  return { context, page: await context.newPage() };
}

/**
 * hasText matches any part of a bubble, ignoring case, quoted text included. 'See you at 1' also
 * finds 'See you at 12', and a reply is found by the message it quotes.
 */
function bubble(page: Page, text: string) {
  return chat(page).getByTestId('message-bubble').filter({ hasText: text });
}

async function openChatById(page: Page, app: AppServers, id: string): Promise<void> {
  await page.goto(`${app.url}/dashboard/messenger/${id}`);
  await expect(chat(page)).toBeVisible();
}

/**
 * The text must fit exactly one bubble at this moment, as a click on a locator with two matches
 * fails. Waiting for the menu lets callers press an action right away.
 */
async function openActions(page: Page, text: string): Promise<void> {
  await bubble(page, text).click({ button: 'right' });
  await expect(page.getByTestId('message-actions')).toBeVisible();
}

/**
 * The direct conversation is stored before either person signs in, and both have it open on
 * return, so a test can send from one side and look at the other without further navigation.
 */
async function pair(browser: Browser, app: AppServers) {
  const ana = await person(app, 'Ana', 'Reyes');
  const ben = await person(app, 'Ben', 'Okafor');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const a = await phone(browser);
  const b = await phone(browser);
  await signIn(a.page, app, ana);
  await signIn(b.page, app, ben);
  await openChat(a.page, app, direct);
  await openChat(b.page, app, direct);
  return { ana, ben, direct, a, b };
}

test.describe('message actions', () => {
  test('reply, edit, react and delete for everyone show on both sides', async ({ browser, app }) => {
    const { a, b } = await pair(browser, app);
    await send(b.page, 'Lunch at noon?');
    await expect(bubble(a.page, 'Lunch at noon?')).toBeVisible();

    await openActions(a.page, 'Lunch at noon?');
    await a.page.getByTestId('action-reply').click();
    await expect(chat(a.page).getByTestId('reply-preview')).toContainText('Lunch at noon?');
    await send(a.page, '  Sounds good  ');
    await expect(bubble(b.page, 'Sounds good')).toContainText('«Lunch at noon?»');
    await expect(chat(a.page).getByTestId('reply-preview')).toHaveCount(0);

    await send(a.page, 'See you at 12');
    await expect(bubble(b.page, 'See you at 12')).toBeVisible();
    await openActions(a.page, 'See you at 12');
    await a.page.getByTestId('action-edit').click();
    await expect(chat(a.page).getByTestId('edit-preview')).toBeVisible();
    await expect(chat(a.page).getByTestId('composer-input')).toHaveValue('See you at 12');
    // While the edit preview is up, sending from the composer changes the chosen message and adds
    // no new one.
    await send(a.page, 'See you at 1');
    // The locator would fit the old text 'See you at 12' as well, so the word 'Edited' is what
    // shows that the change has arrived.
    await expect(bubble(b.page, 'See you at 1')).toContainText('Edited');
    await expect(bubble(a.page, 'See you at 1')).toContainText('Edited');
    await expect(chat(a.page).getByTestId('edit-preview')).toHaveCount(0);

    await openActions(b.page, 'See you at 1');
    // The message is Ana's, so Ben's menu has no edit action. The same open menu then takes his
    // reaction.
    await expect(b.page.getByTestId('action-edit')).toHaveCount(0);
    await b.page.getByRole('button', { name: '👍' }).click();
    await expect(bubble(a.page, 'See you at 1').getByTestId('reaction-chip')).toHaveText('👍');
    await expect(bubble(b.page, 'See you at 1').getByTestId('reaction-chip')).toHaveAttribute('data-mine', 'true');

    await openActions(a.page, 'Sounds good');
    await a.page.getByTestId('action-delete').click();
    await a.page.getByTestId('delete-for-everyone').click();
    // The reply has to be gone before the next step. Its bubble quotes 'Lunch at noon?', so while
    // it stands that text fits two bubbles and the actions couldn't be opened.
    await expect(bubble(a.page, 'Sounds good')).toHaveCount(0);
    await expect(bubble(b.page, 'Sounds good')).toHaveCount(0);

    // Someone else's message can be deleted only for oneself.
    await openActions(a.page, 'Lunch at noon?');
    await a.page.getByTestId('action-delete').click();
    await expect(a.page.getByTestId('delete-for-everyone')).toHaveCount(0);
    await expect(a.page.getByTestId('delete-for-me')).toBeVisible();
  });

  test('forward to another chat and to saved messages', async ({ browser, app }) => {
    const { ana, ben, a, b } = await pair(browser, app);
    const cleo = await person(app, 'Cleo', 'Marsh');
    const store = app.backend.messengerRoutes.store;
    const toCleo = store.directBetween(ana.user.id, cleo.user.id);
    // Ana is a mere subscriber here and can't write in the channel, so it must not be offered as a
    // place to forward to.
    store.createConversation('CHANNEL', [[ben.user.id, 'OWNER'], [ana.user.id, 'SUBSCRIBER']], { name: 'News' });
    // The chat with Cleo and the channel were stored after Ana's page had loaded; the reload makes
    // the page read its conversations again.
    await a.page.reload();
    await expect(chat(a.page)).toBeVisible();
    await send(b.page, 'Pass this on');
    await expect(bubble(a.page, 'Pass this on')).toBeVisible();

    await openActions(a.page, 'Pass this on');
    await a.page.getByTestId('action-forward').click();
    const sheet = a.page.getByTestId('forward-sheet');
    await expect(sheet.getByTestId('forward-saved')).toBeVisible();
    await expect(sheet.getByTestId('forward-target').filter({ hasText: 'News' })).toHaveCount(0);
    // Written in lower case to show that the search ignores case. Saved messages are hidden while
    // a search is on.
    await sheet.getByTestId('forward-search').fill('cleo');
    await expect(sheet.getByTestId('forward-saved')).toHaveCount(0);
    await sheet.getByTestId('forward-target').filter({ hasText: cleo.name }).click();
    // Forwarding leads into the target chat, so the second forward below starts from the copy in
    // Cleo's chat, not from Ben's original.
    await expect(chat(a.page).getByTestId('chat-title')).toHaveText(cleo.name);
    await expect(bubble(a.page, 'Pass this on')).toBeVisible();
    // Cleo has no page open, so delivery is read from the store as she would see it, polled
    // because the sender's bubble may show first.
    await expect.poll(() => store.visibleMessages(toCleo.id, cleo.user.id).map((m) => m.content)).toContain('Pass this on');

    await openActions(a.page, 'Pass this on');
    await a.page.getByTestId('action-forward').click();
    await a.page.getByTestId('forward-sheet').getByTestId('forward-saved').click();
    const saved = store.savedOf(ana.user.id);
    await expect(a.page).toHaveURL(new RegExp(`/dashboard/messenger/${saved.id}$`));
    await expect(bubble(a.page, 'Pass this on')).toBeVisible();
  });

  test('an edit whose connection drops before the server reads it reaches the other side once after the reconnect', async ({ browser, app }) => {
    const { ana, ben, direct, a, b } = await pair(browser, app);
    const { store, controls } = app.backend.messengerRoutes;
    await send(a.page, 'Meet at 5');
    await expect(bubble(b.page, 'Meet at 5')).toBeVisible();
    // The message must have left the pending state before the edit; until then the server may not
    // know the message that is to be changed.
    await expect(bubble(a.page, 'Meet at 5').getByTestId('delivery-mark')).not.toHaveAttribute('data-mark', 'pending');

    // Set before the edit is sent: the connection is cut on Ana's next edit_message, before the
    // server acts on it.
    controls.dropBeforeRead('edit_message', ana.user.id);
    await openActions(a.page, 'Meet at 5');
    await a.page.getByTestId('action-edit').click();
    await send(a.page, 'Meet at 6');
    // The longer limit leaves time for the page to notice the cut, reconnect and send the edit
    // again.
    await expect(bubble(b.page, 'Meet at 6')).toContainText('Edited', { timeout: 15_000 });
    await expect(bubble(a.page, 'Meet at 6')).toContainText('Edited');
    const edits = () => controls.received.entries.filter((entry) => entry.userId === ana.user.id && entry.event === 'edit_message');
    // The first went with the connection; the reconnect carried it once more, and nothing after the server confirmed it.
    expect(edits()).toHaveLength(2);
    // One message with the new text: the repeated edit changed the existing message and left no
    // second copy.
    expect(store.visibleMessages(direct.id, ben.user.id).map((message) => [message.content, message.isEdited])).toEqual([['Meet at 6', true]]);
    // An edit still waiting after its confirmation would be sent again by the fresh page, and the
    // count below would rise from 2 to 3.
    await a.page.reload();
    await expect(bubble(a.page, 'Meet at 6')).toHaveCount(1);
    await expect(bubble(b.page, 'Meet at 6')).toHaveCount(1);
    expect(edits()).toHaveLength(2);
  });

  test('offline: delete for everyone and edit are refused with a message; a forward waits pending and arrives online', async ({ browser, app }) => {
    const { ben, a, b } = await pair(browser, app);
    await send(a.page, 'Keep me');
    await expect(bubble(b.page, 'Keep me')).toBeVisible();

    await a.context.setOffline(true);
    // The steps below wait for the banner, so they run when the page already knows that it is
    // offline.
    await expect(chat(a.page).getByTestId('connection-banner')).toBeVisible({ timeout: 15_000 });

    await openActions(a.page, 'Keep me');
    await a.page.getByTestId('action-delete').click();
    await a.page.getByTestId('delete-for-everyone').click();
    const refusal = a.page.getByRole('alert').filter({ hasText: 'No internet connection' });
    await expect(refusal).toBeVisible();
    await expect(bubble(a.page, 'Keep me')).toBeVisible();

    await openActions(a.page, 'Keep me');
    await a.page.getByTestId('action-edit').click();
    await send(a.page, 'Changed offline');
    await expect(refusal).toBeVisible();
    await expect(bubble(a.page, 'Keep me')).not.toContainText('Edited');
    // A refused edit keeps the composer in edit mode with its preview, so it has to be cancelled
    // before the test goes on.
    await expect(chat(a.page).getByTestId('edit-preview')).toBeVisible();
    await chat(a.page).getByTestId('edit-cancel').click();

    // Forwarding into the chat itself while offline: a pending row that is sent once the socket is back.
    await openActions(a.page, 'Keep me');
    await a.page.getByTestId('action-forward').click();
    // A direct chat is listed under the other person's name, so Ben's name picks the very chat
    // that is open.
    await a.page.getByTestId('forward-sheet').getByTestId('forward-target').filter({ hasText: ben.name }).click();
    await expect(chat(a.page).getByTestId('message-bubble').filter({ hasText: 'Keep me' })).toHaveCount(2);
    // The copy stands last, below the original, and is the one that must be marked as pending.
    await expect(chat(a.page).getByTestId('message-bubble').filter({ hasText: 'Keep me' }).last().getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'pending');

    await a.context.setOffline(false);
    await expect(b.page.locator('[data-testid="chat-room"]:visible [data-testid="message-bubble"]').filter({ hasText: 'Keep me' })).toHaveCount(2, { timeout: 20_000 });
    // Checked once the forwarded copy has arrived, when the connection has already carried a
    // message: the refused edit was not kept and sent later.
    await expect(bubble(b.page, 'Keep me').first()).not.toContainText('Edited');
  });

  test('a call invitation joins with encoded room and conversation, and no key in the address', async ({ browser, app }) => {
    const { ben, direct, a } = await pair(browser, app);
    // The function runs in the browser and can't see the test's variables, so the ids and the name
    // go in as its argument. Unencoded, the room 'room 1&x=y' would break apart in the address
    // into 'room 1' and a parameter x.
    await a.page.evaluate(
      ({ conversationId, fromUserId, fromUserName }) =>
        (window as HookedWindow).__zunel!.chat!.receiveCallInvite({ conversationId, roomName: 'room 1&x=y', fromUserId, fromUserName, e2eeKey: 'k3y/secret+1' }),
      { conversationId: direct.id, fromUserId: ben.user.id, fromUserName: ben.name },
    );
    const invite = chat(a.page).getByTestId('call-invite');
    await expect(invite).toContainText(ben.name);
    await closeRingSheet(a.page);
    await invite.getByTestId('call-invite-join').click();
    await expect(a.page).toHaveURL(/\/dashboard\/voice\?/);
    const url = new URL(a.page.url());
    // 'k3y' has no character that encoding would change, so this finds the key in the address even
    // in its encoded form.
    expect(url.search).not.toContain('k3y');
    expect(url.searchParams.get('e2ee')).toBeNull();
    expect([url.searchParams.get('room'), url.searchParams.get('convId'), url.searchParams.get('incoming'), url.searchParams.get('callee')]).toEqual(['room 1&x=y', direct.id, '1', ben.name]);
  });

  test('in-chat search counts 1/2 then 2/2 and marks the right rows, in a topic chat too', async ({ browser, app }) => {
    const ana = await person(app, 'Ana', 'Reyes');
    const ben = await person(app, 'Ben', 'Okafor');
    const store = app.backend.messengerRoutes.store;
    const group = store.createConversation('GROUP', [[ana.user.id, 'OWNER'], [ben.user.id, 'MEMBER']], { name: 'Trip' });
    // Without a topicId the message belongs to no topic; the calls below mix two topics in one
    // group.
    const add = (content: string, topicId?: string) => store.addMessage({ conversationId: group.id, senderId: ben.user.id, senderName: ben.name, content, topicId });
    add('hello elsewhere', 't-2');
    add('hello world', 't-1');
    add('nothing here', 't-1');
    add('hello again', 't-2');
    // Four messages of the group contain 'hello', but two of them are in t-1. A total of 2 in the
    // topic chat therefore shows that the search stays within the topic.
    add('say Hello', 't-1');
    const { page } = await phone(browser);
    await signIn(page, app, ana);

    // The search 'Hello ' has a capital and a trailing space, yet it must find 'hello world' and
    // 'say Hello'. It starts at the newest match, 1/2, moves to the older one, 2/2, and stays
    // there when pressed again. Closing it at the end lets the check run a second time.
    const check = async (newest: string, older: string) => {
      await chat(page).getByTestId('chat-search-open').click();
      await chat(page).getByTestId('chat-search-input').fill('Hello ');
      const counter = chat(page).getByTestId('chat-search-counter');
      await expect(counter).toHaveText('1/2');
      await expect(chat(page).locator('[data-search-current="true"]')).toHaveText(new RegExp(newest));
      await chat(page).getByTestId('chat-search-older').click();
      await expect(counter).toHaveText('2/2');
      await expect(chat(page).locator('[data-search-current="true"]')).toHaveText(new RegExp(older));
      await chat(page).getByTestId('chat-search-older').click();
      await expect(counter).toHaveText('2/2');
      await chat(page).getByTestId('chat-search-close').click();
    };

    const direct = store.directBetween(ana.user.id, ben.user.id);
    for (const content of ['x', 'hello world', 'y', 'say Hello', 'z']) store.addMessage({ conversationId: direct.id, senderId: ben.user.id, senderName: ben.name, content });
    await openChatById(page, app, direct.id);
    await check('say Hello', 'hello world');

    await openChatById(page, app, group.id);
    // Opens the group again, this time narrowed to t-1. The title 'Tickets' is taken from this
    // call, and three of the five messages remain.
    await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id, { topicId: 't-1', topicTitle: 'Tickets' }), group.id);
    await expect(chat(page).getByTestId('chat-title')).toHaveText('Tickets');
    await expect(chat(page).getByTestId('message-bubble')).toHaveCount(3);
    await check('say Hello', 'hello world');
  });
});
