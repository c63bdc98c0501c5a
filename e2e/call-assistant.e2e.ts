/*
 * Puts two people in a call with a tone for a microphone and checks who receives it while one of
 * them talks to the assistant. Hearing is measured as audio energy arriving at a page, and the
 * tone's pitch shows that the assistant gets the real microphone. The test holds the server's end
 * of the assistant session, where it reads what the page sent, speaks replies, calls tools and
 * closes the connection. People join first, then the assistant is started, since it works inside a
 * running call.
 */
import type { Browser, Page } from '@playwright/test';
import type { DevRealtimeConnection } from '../dev-backend/voice/realtime-proxy';
import { callTool } from './assistant-support';
import { inboundAudio, recordPeerConnections } from './call-media';
import { chat } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';
import { toneMicrophoneForFile } from './tone-microphone';

/**
 * Filled in by the callback below, so `phone` can open pages only after that browser has started.
 */
let browser: Browser;
// The fake microphone plays a steady 440 Hz tone: what B hears of A is that tone or nothing.
toneMicrophoneForFile((launched) => (browser = launched));

async function phone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  // Installed before any script of the page runs, so that the connections the app makes are
  // recorded; the energy readings depend on them.
  await context.addInitScript(recordPeerConnections);
  return context.newPage();
}

/** The audio energy the page received over `ms` (RTCStats' totalAudioEnergy of its inbound audio). */
async function energyOver(page: Page, ms: number): Promise<number> {
  // The counter only grows over a connection's life, so the sound of a period is the difference
  // between two readings.
  const before = await inboundAudio(page, 'totalAudioEnergy');
  await page.waitForTimeout(ms);
  return (await inboundAudio(page, 'totalAudioEnergy')) - before;
}

/** Hearing: the tone brings about 0.003 a second; a disabled microphone sends exact silence. */
const HEARD = 0.001;
/**
 * Each try measures a new second. The tone's 0.003 or so is about three times the threshold, which
 * leaves room for a partly lost second.
 */
const hears = (page: Page) => expect.poll(() => energyOver(page, 1_000), { timeout: 20_000 }).toBeGreaterThan(HEARD);
const silent = async (page: Page) => {
  // The sound already on its way drains first.
  await expect.poll(() => energyOver(page, 1_000), { timeout: 10_000 }).toBeLessThan(HEARD / 10);
  // A second, longer measurement without retries: the poll above is content with one quiet second,
  // which a short gap in the sound could also give.
  expect(await energyOver(page, 1_500)).toBeLessThan(HEARD / 10);
};

const assistantButton = (page: Page) => page.getByTestId('call-control-assistant');
/**
 * On this button `data-active` being 'true' means muted, not that the microphone is on.
 */
const micButton = (page: Page) => page.getByTestId('call-control-microphone');
const pill = (page: Page) => page.getByTestId('assistant-pill');

/** The dominant frequency of PCM16 by its zero crossings. */
function frequencyOf(pcm: Uint8Array): number {
  // The offset and length matter because the bytes may be a window into a larger buffer. At least
  // one whole sample is needed, or the first read throws.
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let crossings = 0;
  let last = view.getInt16(0, true);
  for (let at = 2; at + 1 < pcm.length; at += 2) {
    const value = view.getInt16(at, true);
    // Zero counts as positive, so a run of zeros adds no crossings of its own.
    if ((last < 0 && value >= 0) || (last >= 0 && value < 0)) crossings++;
    last = value;
  }
  // A wave crosses zero twice per cycle, and a sample takes two bytes at 24,000 samples a second.
  // So 48,000 bytes are one second, and 880 crossings in them give 440 Hz.
  return crossings / 2 / (pcm.length / 2 / 24_000);
}

/** Everyone joins the room; the first from a chat, so that the app's messenger socket is up as in daily use. */
async function inACall(app: AppServers, people: Person[], firstFromChat: string) {
  const room = app.backend.voice.createRoom();
  const pages: Page[] = [];
  for (const person of people) {
    const page = await phone();
    await signInAs(page, app, person);
    const call = `/dashboard/voice?room=${encodeURIComponent(room)}`;
    if (pages.length === 0) {
      await page.goto(`${app.url}/dashboard/messenger/${firstFromChat}`);
      await expect(chat(page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
      // Changes the address inside the running app. Loading the call's page instead would drop the
      // messenger socket that was just waited for.
      await page.evaluate((target) => {
        history.pushState(null, '', target);
        dispatchEvent(new PopStateEvent('popstate'));
      }, call);
    } else await page.goto(`${app.url}${call}`);
    pages.push(page);
  }
  // Checked only after everyone has joined, as the first page cannot show the full number earlier.
  // The pages come back in the order of `people`.
  for (const page of pages) await expect(page.getByTestId('call-participant')).toHaveCount(people.length, { timeout: 30_000 });
  return { room, pages };
}

/** Taps the assistant on and resolves with the proxy's side once the microphone streams to it. */
async function startAssistant(page: Page, app: AppServers): Promise<DevRealtimeConnection> {
  // Asked for before the tap, so that a connection made at once is not missed.
  const next = app.backend.voice.proxy.nextConnection();
  await assistantButton(page).click();
  const connection = await next;
  await expect.poll(() => connection.clientEvents.filter((event) => event['type'] === 'input_audio_buffer.append').length, { timeout: 20_000 }).toBeGreaterThan(5);
  return connection;
}

test.describe('the assistant inside a call', () => {
  test('A talks to the assistant: B hears nothing of A, also while a reply plays; after stop B hears A again; a mute A chose holds', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Caller', 'assist.test');
    const ben = await createPerson(app.backend, 'Ben', 'Other', 'assist.test');
    const { pages } = await inACall(app, [ana, ben], app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id).id);
    const [a, b] = pages as [Page, Page];
    // The baseline: B must hear A first, or the silence measured later would prove nothing.
    await hears(b);

    const connection = await startAssistant(a, app);
    await expect(micButton(a)).toBeDisabled();
    await expect(pill(a)).toHaveText('Assistant listening...');
    const session = connection.session!;
    expect(session['voice']).toBe('sage');
    expect((session['tools'] as { name: string }[]).map((tool) => tool.name)).toEqual(['get_conversations', 'search_contacts', 'send_call_invite']);
    expect(session['instructions']).toContain('Current call participants: Ben Other');
    // The settings must go out before any audio, so that the session has its voice, tools and
    // instructions from the start.
    expect(connection.clientEvents[0]!['type']).toBe('session.update');
    // Starting the assistant must not by itself ask for a reply.
    expect(connection.clientEvents.some((event) => event['type'] === 'response.create')).toBe(false);
    // Waits for more than one second of sound (24,000 samples of two bytes), so the slices below
    // hold a full last second. A pitch between 400 and 480 Hz is the microphone's tone: the
    // assistant hears A while B does not.
    await expect.poll(() => connection.appendedAudio().length, { timeout: 20_000 }).toBeGreaterThan(24_000 * 2);
    expect(frequencyOf(connection.appendedAudio().slice(-24_000 * 2))).toBeGreaterThan(400);
    expect(frequencyOf(connection.appendedAudio().slice(-24_000 * 2))).toBeLessThan(480);
    await silent(b);

    // The reply lasts four seconds, long enough for the 1.5 second measurement to fall within it.
    connection.say('One moment', { durationMs: 4_000 });
    await expect(pill(a)).toHaveText('Assistant speaking...');
    expect(await energyOver(b, 1_500)).toBeLessThan(HEARD / 10);
    await expect(pill(a)).toHaveText('Assistant listening...', { timeout: 20_000 });

    await assistantButton(a).click();
    await expect(pill(a)).toBeHidden();
    await expect(micButton(a)).toBeEnabled();
    await expect.poll(() => connection.closed).toBe(true);
    await hears(b);

    // Muted by A before the start: the stop leaves A muted.
    await micButton(a).click();
    await expect(micButton(a)).toHaveAttribute('data-active', 'true');
    await silent(b);
    await startAssistant(a, app);
    await assistantButton(a).click();
    await expect(pill(a)).toBeHidden();
    await expect(micButton(a)).toHaveAttribute('data-active', 'true');
    await silent(b);
  });

  test('tools: the chats, an invitation to C confirmed by C\'s name, a declined one, a bad id, an unknown tool; the proxy closing; a hang-up', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Caller', 'assist.test');
    const ben = await createPerson(app.backend, 'Ben', 'Other', 'assist.test');
    const cy = await createPerson(app.backend, 'Cy', 'Dale', 'assist.test');
    const chatAC = app.backend.messengerRoutes.store.directBetween(ana.user.id, cy.user.id);
    // Cy waits in the chat, outside the call, with the messenger connected, so that the invitation
    // can show up on this page.
    const c = await phone();
    await signInAs(c, app, cy);
    await c.goto(`${app.url}/dashboard/messenger/${chatAC.id}`);
    await expect(chat(c).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
    const { room, pages } = await inACall(app, [ana, ben], chatAC.id);
    const a = pages[0]!;
    // The invitations the server has received from Ana, read anew at each call; this shows what
    // was really sent, whatever the tool answered.
    const invites = () => app.backend.messengerRoutes.controls.received.entries.filter((entry) => entry.userId === ana.user.id && entry.event === 'call_invite').map((entry) => entry.payload);

    let connection = await startAssistant(a, app);
    expect(await callTool(connection, 't1', 'get_conversations', {})).toContainEqual(expect.objectContaining({ id: chatAC.id, otherUserName: 'Cy Dale' }));

    const dialog = a.getByTestId('in-call-invite-confirm');
    // Not awaited yet: the tool answers only when the dialog has been decided, so waiting here
    // would block the tap that decides it. The name given is wrong on purpose; the dialog must
    // show the one belonging to the chat.
    let answer = callTool(connection, 't2', 'send_call_invite', { conversationId: chatAC.id, name: 'Somebody' });
    await expect(dialog.getByTestId('in-call-invite-title')).toHaveText('Invite Cy Dale to the call?');
    await dialog.getByTestId('in-call-invite-accept').click();
    expect(await answer).toEqual({ ok: true, message: 'Invitation sent to Cy Dale' });
    await expect.poll(invites).toEqual([{ conversationId: chatAC.id, roomName: room }]);
    await expect(c.getByTestId('incoming-call-sheet')).toBeVisible();
    await expect(c.getByTestId('incoming-call-name')).toContainText('Ana');

    answer = callTool(connection, 't3', 'send_call_invite', { conversationId: chatAC.id, name: 'Cy' });
    await dialog.getByTestId('in-call-invite-cancel').click();
    expect(await answer).toEqual({ ok: false, error: 'declined' });
    // Awaited directly, as a refused id must be answered without anyone touching a dialog.
    expect(await callTool(connection, 't4', 'send_call_invite', { conversationId: '', name: 'Cy' })).toEqual({ ok: false, message: 'Invitation not sent' });
    expect(await callTool(connection, 't5', 'x', {})).toEqual({ error: 'Unknown function: x' });
    // Still the one invitation: the declined, the refused and the unknown call sent nothing.
    expect(invites()).toEqual([{ conversationId: chatAC.id, roomName: room }]);
    // Failed tool calls leave the assistant running.
    await expect(a.getByTestId('call-control-assistant')).toHaveAttribute('data-active', 'true');

    // The proxy ends the session: the assistant is off and the call has the microphone back.
    connection.close();
    await expect(pill(a)).toBeHidden();
    await expect(micButton(a)).toBeEnabled();
    await expect(micButton(a)).toHaveAttribute('data-active', 'false');

    // A new session after the closed one, to show that hanging up also ends an assistant still in
    // use.
    connection = await startAssistant(a, app);
    await a.getByTestId('call-hang-up').click();
    await expect.poll(() => connection.closed).toBe(true);
    // Covers the earlier session as well, so no connection stays open behind the call.
    await expect.poll(() => app.backend.voice.proxy.connections.every((open) => open.closed)).toBe(true);
  });
});
