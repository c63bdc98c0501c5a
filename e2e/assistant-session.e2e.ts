/*
 * Browser tests that drive the voice assistant page in Playwright and check both ends: what the
 * page shows and what the dev backend's realtime proxy, billing and message store recorded. Each
 * test creates its own two people, connects Ana's assistant, and then works through the returned
 * proxy connection, which plays the model's side by issuing tool calls and logs in `clientEvents`
 * what the page sent. Many assertions depend on the order or number of those logged events, so
 * they are polled or compared with an earlier count. The browser is shared by the whole file,
 * while pages are opened per test and their contexts closed at its end.
 */
import type { Browser } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import type { DevRealtimeConnection } from '../dev-backend/voice/realtime-proxy';
import { chat, openChat } from './conversation';
import { assistantPage, callTool, connectAssistant, connectAssistantAgain, fundWallet, phoneIn } from './assistant-support';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs } from './session';
import { toneMicrophoneForFile } from './tone-microphone';

/**
 * Assigned by the launch callback below, so it has no value while the file is being loaded.
 */
let browser: Browser;
// The fake microphone plays a steady tone, which the proxy hears as one long utterance (no turns of its own).
toneMicrophoneForFile((launched) => (browser = launched));

/**
 * A function rather than a constant, so that `browser` is read when a test runs and has already
 * been assigned.
 */
const phone = () => phoneIn(browser);

/**
 * Number of microphone chunks the page has sent so far. The count can't fall, so tests take a
 * reading, wait, and compare: an unchanged count means the microphone is held back, a growing one
 * means it streams.
 */
const appends = (connection: DevRealtimeConnection) => connection.clientEvents.filter((event) => event['type'] === 'input_audio_buffer.append').length;
const ofType = (connection: DevRealtimeConnection, type: string) => connection.clientEvents.filter((event) => event['type'] === type);
const page$ = assistantPage;

/**
 * Ana is the one who uses the assistant, Ben the other side of their direct conversation. Both get
 * fresh accounts, so billing sessions and messages can be checked by index or exact list.
 */
async function twoPeople(app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'assistant.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'assistant.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  return { ana, ben, direct };
}

/** Ben with his chat with Ana open in a second context, and Ana's assistant connected. */
async function withBenWatching(app: AppServers) {
  // Ben's chat is open before Ana's assistant connects, so whatever a tool sends later has to
  // reach him live and not through a page load.
  const { ana, ben, direct } = await twoPeople(app);
  const a = await phone();
  const b = await phone();
  await signInAs(b, app, ben);
  await openChat(b, app, direct);
  const connection = await connectAssistant(a, app, ana);
  return { ana, ben, direct, a, b, connection };
}

/**
 * Looks up the first event whose item carries this call id and returns the one sent right behind
 * it: an output at index 7 gives event 8. The result is undefined while the output hasn't arrived
 * or is still the last event, which is why callers poll. Call ids must be unique within a
 * connection, or the earlier call would be found.
 */
function nextAfterOutput(connection: DevRealtimeConnection, callId: string): Record<string, unknown> | undefined {
  const index = connection.clientEvents.findIndex((event) => (event['item'] as Record<string, unknown> | undefined)?.['call_id'] === callId);
  return index < 0 ? undefined : connection.clientEvents[index + 1];
}

test.describe('the main assistant session', () => {
  test('connects with the fake microphone: the greeting plays and shows, the microphone is gated while it plays, mute sends one clear, disconnect closes billing', async ({ app }) => {
    const page = await phone();
    const { ana } = await twoPeople(app);
    // Set before connecting so the greeting uses it. Three seconds of audio leave room for the 400
    // ms and 1200 ms waits below to fall inside the reply.
    app.backend.voice.proxy.setDefaultReply('Hello, I am listening', { durationMs: 3000 });
    const connection = await connectAssistant(page, app, ana);
    expect(connection.billingSessionId).toBe(app.backend.voice.billing.sessionsOf(ana.user.id)[0]!.id);
    expect(ofType(connection, 'session.update')).toHaveLength(1);

    await expect(page$(page).getByTestId('assistant-orb')).toHaveAttribute('data-speaking', 'true', { timeout: 20_000 });
    await expect(page$(page).getByTestId('assistant-line-assistant')).toHaveText('Hello, I am listening');
    // Chunks already on the wire when the reply began may still land; none after that.
    await page.waitForTimeout(400);
    const gated = appends(connection);
    await page.waitForTimeout(1200);
    // Checked after the wait to prove the reply was still playing throughout; without it an
    // unchanged count wouldn't show that playback holds the microphone.
    await expect(page$(page).getByTestId('assistant-orb')).toHaveAttribute('data-speaking', 'true');
    expect(appends(connection)).toBe(gated);
    await expect(page$(page).getByTestId('assistant-orb')).toHaveAttribute('data-speaking', 'false', { timeout: 20_000 });
    // At least six new chunks are required, so a single stray one can't pass for resumed
    // streaming.
    await expect.poll(() => appends(connection), { timeout: 15_000 }).toBeGreaterThan(gated + 5);

    // Two clicks, on and off again, but a single clear event is expected from the pair.
    await page$(page).getByTestId('assistant-mute').click();
    await page$(page).getByTestId('assistant-mute').click();
    await expect.poll(() => ofType(connection, 'input_audio_buffer.clear').length).toBe(1);

    await page.waitForTimeout(1100);
    await page$(page).getByTestId('assistant-orb').click();
    await expect(page$(page)).toHaveAttribute('data-status', 'idle');
    await expect.poll(() => connection.closed).toBe(true);
    // Read once without polling, so billing has to be closed by the time the socket is seen
    // closed.
    const [session] = app.backend.voice.billing.sessionsOf(ana.user.id);
    expect(session!.state).toBe('closed');
    expect(session!.closedWithSec).toBeGreaterThanOrEqual(1);
    await page.context().close();
  });

  test('tools: conversations, failure outputs, a confirmed send that B sees live, and a confirmed delete of the newest own message', async ({ app }) => {
    const { ben, direct, a, b, connection } = await withBenWatching(app);

    const conversations = (await callTool(connection, 'call_c', 'get_conversations', {})) as Record<string, unknown>[];
    const row = conversations.find((entry) => entry['id'] === direct.id)!;
    // Comparing the key list as an array pins the field order too, and an added or missing field
    // fails.
    expect(Object.keys(row)).toEqual(['id', 'otherUserName', 'otherUserId', 'type', 'unreadCount', 'lastMessageContent', 'lastMessageSenderName']);
    expect(row).toMatchObject({ otherUserId: ben.user.id, otherUserName: ben.name, type: 'DIRECT' });
    // The tool output alone doesn't make the model speak; the request for a new response must come
    // directly after it.
    await expect.poll(() => nextAfterOutput(connection, 'call_c')?.['type']).toBe('response.create');

    // Bad calls are answered with an error output and the session carries on, as the calls further
    // down on the same connection show. A limit of 10.5 is a number, but fails as it isn't whole.
    expect(await callTool(connection, 'call_u', 'teleport', {})).toEqual({ error: 'unknown function teleport' });
    expect(await callTool(connection, 'call_l', 'get_messages', { conversationId: direct.id, limit: 10.5 })).toEqual({ error: '"limit" must be an integer' });
    await expect.poll(() => nextAfterOutput(connection, 'call_u')?.['type']).toBe('response.create');
    await expect.poll(() => nextAfterOutput(connection, 'call_l')?.['type']).toBe('response.create');

    const dialog = a.getByTestId('assistant-confirm-action');
    // Left unawaited on purpose: the output comes only after the dialog is answered, so awaiting
    // here would block the click that answers it.
    const declined = callTool(connection, 'call_s1', 'send_message', { conversationId: direct.id, content: 'Running ten minutes late' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('assistant-confirm-action-target')).toHaveText(ben.name);
    await expect(dialog.getByTestId('assistant-confirm-action-detail')).toHaveText('«Running ten minutes late»');
    await dialog.getByTestId('assistant-confirm-action-cancel').click();
    expect(await declined).toEqual({ error: 'declined' });
    await expect.poll(() => nextAfterOutput(connection, 'call_s1')?.['type']).toBe('response.create');

    // The same text as the declined call, so finding it exactly once in Ben's chat also proves
    // that the declined one was never sent.
    const sent = callTool(connection, 'call_s2', 'send_message', { conversationId: direct.id, content: 'Running ten minutes late' });
    await dialog.getByTestId('assistant-confirm-action-confirm').click();
    expect(await sent).toEqual({ ok: true, message: 'sent' });
    await expect(chat(b).getByText('Running ten minutes late')).toHaveCount(1);

    // 61 characters, one more than the deletion result keeps: `deletedContent` comes back as the
    // 60 letters plus an ellipsis, while the dialog shows the text in full.
    const long = `${'L'.repeat(60)}!`;
    const another = callTool(connection, 'call_s3', 'send_message', { conversationId: direct.id, content: long });
    await dialog.getByTestId('assistant-confirm-action-confirm').click();
    // The send must finish first, because this message has to be the newest one when the delete
    // tool picks its target.
    await another;
    await expect(chat(b).getByText(long)).toBeVisible();
    // A's messenger state holds the conversation's messages once it was opened in this run of the app.
    await goInApp(a, `/dashboard/messenger/${direct.id}`);
    // Waiting for the text makes sure the messages are loaded before leaving for the assistant
    // page.
    await expect(chat(a).getByText(long)).toBeVisible();
    await goInApp(a, '/dashboard/assistant');
    // Tool calls from here on go through the new connection, not the one opened at the start.
    const again = await connectAssistantAgain(a, app);
    const deleted = callTool(again, 'call_d', 'delete_last_own_message', { conversationId: direct.id });
    await expect(dialog.getByTestId('assistant-confirm-action-detail')).toHaveText(`«${long}»`);
    await dialog.getByTestId('assistant-confirm-action-confirm').click();
    expect(await deleted).toMatchObject({ ok: true, deletedContent: `${'L'.repeat(60)}…` });
    await expect(chat(b).getByText(long)).toHaveCount(0);
    await expect(chat(b).getByText('Running ten minutes late')).toHaveCount(1);
    // A full page load drops the app's in-memory state, so the deletion has to hold in what the
    // backend returns.
    await a.goto(`${app.url}/dashboard/messenger/${direct.id}`);
    // The surviving message is awaited first; otherwise the absence check below would pass on a
    // chat that hasn't loaded yet.
    await expect(chat(a).getByText('Running ten minutes late')).toBeVisible();
    await expect(chat(a).getByText(long)).toHaveCount(0);
    await a.context().close();
    await b.context().close();
  });

  test('with a PIN set, a confirmed action needs the PIN: a wrong one sends nothing, the right one sends', async ({ app }) => {
    const { ana, ben, direct } = await twoPeople(app);
    const a = await phone();
    // Funding and sign-in are separate steps here because the PIN has to be set up between signing
    // in and connecting.
    fundWallet(app, ana);
    await signInAs(a, app, ana);
    await a.goto(`${app.url}/dashboard/settings`);
    await a.getByRole('switch', { name: 'PIN Code' }).click();
    for (const round of [1, 2]) {
      // The same four digits are entered twice. Waiting for each round's heading keeps the second
      // set from being typed into the first screen.
      await expect(a.getByRole('heading', { name: round === 1 ? 'Set Up PIN' : 'Confirm PIN', level: 2 })).toBeVisible();
      for (const digit of '2580') await a.getByRole('button', { name: digit, exact: true }).click();
    }
    await expect(a).toHaveURL(/\/dashboard\/settings$/);
    await goInApp(a, '/dashboard/assistant');
    const connection = await connectAssistantAgain(a, app);

    const dialog = a.getByTestId('assistant-confirm-action');
    const sent = callTool(connection, 'call_p', 'send_message', { conversationId: direct.id, content: 'Locked hello' });
    const pin = dialog.getByTestId('assistant-confirm-action-pin');
    // Confirming is impossible while the PIN field is empty.
    await expect(dialog.getByTestId('assistant-confirm-action-confirm')).toBeDisabled();
    await pin.fill('0000');
    await dialog.getByTestId('assistant-confirm-action-confirm').click();
    // A wrong PIN leaves the dialog open and the tool call pending, so the same `sent` promise is
    // settled by the correct attempt.
    await expect(dialog.getByText('Incorrect PIN')).toBeVisible();
    expect(app.backend.messengerRoutes.store.visibleMessages(direct.id, ben.user.id)).toEqual([]);
    await pin.fill('2580');
    await dialog.getByTestId('assistant-confirm-action-confirm').click();
    expect(await sent).toEqual({ ok: true, message: 'sent' });
    await expect.poll(() => app.backend.messengerRoutes.store.visibleMessages(direct.id, ben.user.id).map((message) => message.content)).toEqual(['Locked hello']);
    await a.context().close();
  });

  test("B's message while connected reaches the proxy as a quoted notice naming B and the conversation", async ({ app }) => {
    const { ben, direct, a, b, connection } = await withBenWatching(app);
    // Marks where the log stood, so items sent while connecting aren't mistaken for the notice.
    const before = connection.clientEvents.length;
    // The quotation marks inside the message are there to test escaping in the notice.
    await chat(b).getByTestId('composer-input').fill('Are we still on for "lunch"?');
    await chat(b).getByTestId('composer-send').click();
    await expect
      .poll(() => connection.clientEvents.slice(before).filter((event) => event['type'] === 'conversation.item.create').length, { timeout: 20_000 })
      .toBe(1);
    const notice = connection.clientEvents.slice(before).find((event) => event['type'] === 'conversation.item.create')!;
    const text = ((notice['item'] as { content: { text: string }[] }).content[0]!).text;
    // The Russian text says "New incoming message from". Name, id and message are all JSON-quoted,
    // so `"lunch"` arrives as `\"lunch\"` and can't end the quoted part early.
    expect(text).toContain(`Новое входящее сообщение от ${JSON.stringify(ben.name)} (conversationId: ${JSON.stringify(direct.id)}): "Are we still on for \\"lunch\\"?"`);
    // The index is taken in the full log; `slice` copies references, so the same event object is
    // found there.
    const index = connection.clientEvents.indexOf(notice);
    expect(connection.clientEvents[index + 1]?.['type']).toBe('response.create');
    await a.context().close();
    await b.context().close();
  });

  test('start_call: declining streams again and sends nothing; confirming invites B and opens the call with socket and billing closed', async ({ app }) => {
    const { ana, ben, direct } = await twoPeople(app);
    const a = await phone();
    const connection = await connectAssistant(a, app, ana);
    const invites: unknown[] = [];
    // Ben has no page in this test. He logs in over HTTP and listens on a bare messenger socket,
    // which records the invites themselves.
    const login = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: ben.user.email, password: ben.password }) });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const benSocket: Socket = io(`${app.backend.url}/messenger`, { auth: { token: accessToken }, transports: ['websocket'], reconnection: false, forceNew: true });
    benSocket.on('call_invite', (payload: unknown) => invites.push(payload));
    // The socket must be connected before any call starts, or an invite could go out with nobody
    // listening.
    await new Promise<void>((resolve) => benSocket.once('connect', () => resolve()));
    try {
      const dialog = a.getByTestId('assistant-confirm-call');
      // Unlike `send_message`, this tool answers at once while the dialog is still open, so it can
      // be awaited before clicking.
      const early = await callTool(connection, 'call_1', 'start_call', { conversationId: direct.id, calleeName: ben.name });
      expect(early).toEqual({ ok: true, waiting_confirmation: true });
      await expect(dialog.getByTestId('assistant-confirm-call-callee')).toHaveText(ben.name);
      const stopped = appends(connection);
      await a.waitForTimeout(800);
      // One chunk of slack allows for audio already on its way when the count was read.
      expect(appends(connection)).toBeLessThanOrEqual(stopped + 1);
      await dialog.getByTestId('assistant-confirm-call-cancel').click();
      await expect.poll(() => appends(connection), { timeout: 15_000 }).toBeGreaterThan(stopped + 5);
      // The output said the call is waiting for confirmation, so no new response is requested
      // right behind it.
      expect(nextAfterOutput(connection, 'call_1')?.['type']).not.toBe('response.create');
      expect(invites).toEqual([]);

      await callTool(connection, 'call_2', 'start_call', { conversationId: direct.id, calleeName: ben.name });
      await dialog.getByTestId('assistant-confirm-call-confirm').click();
      await expect.poll(() => invites.length).toBe(1);
      expect(invites[0]).toMatchObject({ conversationId: direct.id });
      // The room id isn't known to the test, so it only has to be non-empty; conversation and
      // callee must match exactly.
      await expect(a).toHaveURL((url) => url.pathname === '/dashboard/voice' && url.searchParams.get('convId') === direct.id && url.searchParams.get('callee') === ben.name && (url.searchParams.get('room') ?? '') !== '');
      await expect.poll(() => connection.closed).toBe(true);
      expect(app.backend.voice.billing.sessionsOf(ana.user.id)[0]!.state).toBe('closed');
    } finally {
      benSocket.close();
      await a.context().close();
    }
  });

  test('the translator switches keep one billing session; end_session disconnects two seconds after "ending"', async ({ app }) => {
    const { ana } = await twoPeople(app);
    const a = await phone();
    const normal = await connectAssistant(a, app, ana);
    const billingId = normal.billingSessionId;

    // Ask for the next connection before triggering the switch, so the new socket can't open
    // unnoticed.
    const translatorOpened = app.backend.voice.proxy.nextConnection();
    // Not awaited, because the switch replaces the socket and this call gets no output; the check
    // on the old connection below confirms that.
    void normal.toolCall({ callId: 'call_t', name: 'enter_translator_mode', arguments: '{}' });
    const translator = await translatorOpened;
    await expect(page$(a)).toHaveAttribute('data-mode', 'translator');
    expect(translator.billingSessionId).toBe(billingId);
    // Audio is filtered out as its timing varies. What remains is the setup event alone: entering
    // translator mode requests no response.
    await expect.poll(() => translator.clientEvents.filter((event) => event['type'] !== 'input_audio_buffer.append').map((event) => event['type'])).toEqual(['session.update']);
    expect((translator.session?.['tools'] as { name: string }[]).map((tool) => tool.name)).toEqual(['exit_translator_mode']);
    // The switch is over once the microphone streams on the new socket; a second switch before that is ignored.
    await expect.poll(() => appends(translator), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(ofType(normal, 'conversation.item.create').filter((event) => (event['item'] as Record<string, unknown>)['type'] === 'function_call_output')).toEqual([]);

    const normalOpened = app.backend.voice.proxy.nextConnection();
    void translator.toolCall({ callId: 'call_x', name: 'exit_translator_mode', arguments: '{}' });
    const back = await normalOpened;
    await expect(page$(a)).toHaveAttribute('data-mode', 'normal');
    // Returning to normal mode does start a response, after one conversation item. Only the first
    // three non-audio events are compared, so later ones don't matter.
    await expect.poll(() => back.clientEvents.filter((event) => event['type'] !== 'input_audio_buffer.append').slice(0, 3).map((event) => event['type'])).toEqual(['session.update', 'conversation.item.create', 'response.create']);
    // An exact count, so adding or removing an assistant tool means updating it here.
    expect((back.session?.['tools'] as unknown[]).length).toBe(50);
    expect(app.backend.voice.billing.sessionsOf(ana.user.id)).toHaveLength(1);
    expect(back.billingSessionId).toBe(billingId);

    expect(await callTool(back, 'call_e', 'end_session', {})).toEqual({ status: 'ending' });
    // The output arrives before the disconnect, so the page must still be connected at this point.
    // The next check allows five seconds for the two-second delay.
    await expect(page$(a)).toHaveAttribute('data-status', 'connected');
    await expect(page$(a)).toHaveAttribute('data-status', 'idle', { timeout: 5_000 });
    expect(app.backend.voice.billing.sessionsOf(ana.user.id)[0]!.state).toBe('closed');
    await a.context().close();
  });

  test('a server-ended billing session shows the balance notice and ends; a broken socket ends in error with everything closed', async ({ app }) => {
    const { ana } = await twoPeople(app);
    const a = await phone();
    await connectAssistant(a, app, ana);
    const [first] = app.backend.voice.billing.sessionsOf(ana.user.id);
    app.backend.voice.billing.terminate(first!.id, 'no_funds');
    await expect(a.getByText('Balance ran out — session ended')).toBeVisible();
    await expect(page$(a)).toHaveAttribute('data-status', 'idle');

    // The page is idle again and connects a second time, which opens a second billing session;
    // that one is read at index 1 below.
    const opened = app.backend.voice.proxy.nextConnection();
    await page$(a).getByTestId('assistant-connect').click();
    const connection = await opened;
    await expect(page$(a)).toHaveAttribute('data-status', 'connected');
    connection.breakConnection();
    await expect(page$(a)).toHaveAttribute('data-status', 'error');
    await expect(page$(a).getByTestId('assistant-error')).toHaveText('Realtime socket error');
    await expect.poll(() => connection.closed).toBe(true);
    await expect.poll(() => app.backend.voice.billing.sessionsOf(ana.user.id)[1]!.state).toBe('closed');
    await a.context().close();
  });
});
