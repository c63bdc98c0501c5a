/*
 * Drives the app's voice assistant in a real browser against a development backend whose realtime
 * proxy plays the model. Each test creates people, opens a phone-like page, taps the voice button
 * and gets the proxy's end of the connection, through which it sends tool calls or speech and
 * reads what the page sent. Results are checked on the page, in the recorded replies and in the
 * backend's own stores. The browser variable is filled when the tone microphone launches it, and
 * the phone helper needs it from then on. Tests close their own browser context at the end.
 */
import type { Browser, Page } from '@playwright/test';
import { DEV_ROOM_LINK_HOST } from '../dev-backend/calendar/public-room-route';
import type { DevRealtimeConnection } from '../dev-backend/voice/realtime-proxy';
import type { ZunelTestHooks } from '../src/app/startup/test-hooks';
import { leaveAndReturn } from './app-lifecycle';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';
import { toneMicrophoneForFile } from './tone-microphone';

/**
 * Globals the tests read through page.evaluate. The replies record comes from the init script in
 * phone, while the hooks belong to the app. Both are optional in the type because a window has
 * neither until those scripts have run, hence the non-null assertions in the helpers.
 */
type ReplyWindow = Window & { __replies?: { wavHeaders: number[][]; audios: HTMLMediaElement[] }; __zunel?: Partial<ZunelTestHooks> };

/**
 * Assigned by the callback below once the browser has launched. The phone helper opens its
 * contexts from it instead of taking a fixture page, so it can't be called before that.
 */
let browser: Browser;
// The fake microphone plays a steady tone: one long utterance, so the proxy takes no turns of its own.
toneMicrophoneForFile((launched) => (browser = launched));

/** A phone at Moscow time whose replies are recorded: the header of every WAV made and every element that played. */
async function phone(locale = 'en-US'): Promise<Page> {
  // Moscow is UTC+3 all year, so local times in these tests are three hours ahead of what the
  // backend stores: 18:00 here is 15:00Z there. The locale is a parameter because it decides the
  // page's language and the transcription language.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale, timezoneId: 'Europe/Moscow' });
  // An init script runs before the page's own scripts, so the app can't get hold of the unpatched
  // functions first. It runs again for each new document, which means a full navigation starts
  // with an empty record.
  await context.addInitScript(() => {
    const replies = { wavHeaders: [] as number[][], audios: [] as HTMLMediaElement[] };
    (window as ReplyWindow).__replies = replies;
    // Bound to URL because the wrapper calls it as a plain function, without its receiver.
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      // A canonical PCM WAV header is 44 bytes long, so the slice copies the header and no
      // samples. The bytes are read asynchronously while the URL is returned at once, so a header
      // can show up after its reply has begun; tests poll for the count before comparing. Plain
      // number arrays survive the trip out of page.evaluate, typed arrays would not be comparable
      // as simply.
      if (object instanceof Blob && object.type === 'audio/wav') void object.slice(0, 44).arrayBuffer().then((bytes) => replies.wavHeaders.push([...new Uint8Array(bytes)]));
      return createObjectURL(object);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Keeps the element itself, once, even when play is called on it again. Its paused state can
      // then be read at any later moment.
      if (!replies.audios.includes(this)) replies.audios.push(this);
      return play.call(this);
    };
  });
  return context.newPage();
}

const replies = (page: Page) => page.evaluate(() => (window as ReplyWindow).__replies!.wavHeaders);
/**
 * Reads the live state of the recorded elements, so it turns false as soon as none of them is
 * running. With no recorded element it is false as well, which is why a test first waits for true
 * before it checks for silence.
 */
const replyPlaying = (page: Page) => page.evaluate(() => (window as ReplyWindow).__replies!.audios.some((audio) => !audio.paused));
/**
 * The changes the page still has queued for the backend, read through the app's test hook.
 */
const outboxRows = (page: Page) => page.evaluate(() => (window as ReplyWindow).__zunel!.outbox!.rows());
/**
 * Limited to the visible button, because a click on a locator that matches two elements throws.
 */
const voiceButton = (page: Page) => page.locator('[data-testid="voice-session-button"]:visible');
const strip = (page: Page) => page.getByTestId('voice-status-strip');
/**
 * Filters what the page sent to the proxy, in sending order; what the proxy sent to the page is
 * not in this list.
 */
const ofType = (connection: DevRealtimeConnection, type: string) => connection.clientEvents.filter((event) => event['type'] === type);

/** The expected header of a reply of `bytes` PCM bytes: 24 kHz, mono, 16 bits. */
function wavHeader(bytes: number): number[] {
  // All numbers are little-endian, hence the true in each setter. The RIFF size leaves out its own
  // first 8 bytes, so it is 44 - 8 = 36 more than the data: 48000 bytes of sound give 48036. The
  // byte rate is 24000 samples × 2 bytes = 48000, which is also the length of one second of sound.
  const header = new DataView(new ArrayBuffer(44));
  const ascii = (at: number, text: string) => [...text].forEach((char, i) => header.setUint8(at + i, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  header.setUint32(4, bytes + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true);
  header.setUint16(22, 1, true);
  header.setUint32(24, 24000, true);
  header.setUint32(28, 48000, true);
  header.setUint16(32, 2, true);
  header.setUint16(34, 16, true);
  ascii(36, 'data');
  header.setUint32(40, bytes, true);
  return [...new Uint8Array(header.buffer)];
}

/** Taps the voice button and resolves with the proxy's side once the microphone streams. */
async function startVoice(page: Page, app: AppServers): Promise<DevRealtimeConnection> {
  // Asked for before the click, so that a connection opened quickly is not missed. Awaiting it
  // here would hang, since the click is what causes it.
  const next = app.backend.voice.proxy.nextConnection();
  await voiceButton(page).click();
  const connection = await next;
  await expect(voiceButton(page)).toHaveAttribute('data-state', 'active');
  // An active button alone doesn't show that sound is flowing. At least three audio messages must
  // have reached the proxy before a test goes on.
  await expect.poll(() => ofType(connection, 'input_audio_buffer.append').length, { timeout: 20_000 }).toBeGreaterThan(2);
  return connection;
}

/**
 * Sends a tool call as the model would and resolves with the page's parsed output. With one piece
 * the closing event carries the arguments; with more it carries none, so the page has to join the
 * deltas itself. A call that needs the user's consent has no output until the dialog is answered,
 * so tests keep that promise, answer, and await it afterwards.
 */
async function callTool(connection: DevRealtimeConnection, callId: string, name: string, args: unknown, pieces = 1): Promise<unknown> {
  const text = JSON.stringify(args);
  return JSON.parse(await connection.toolCall({ callId, name, arguments: text, pieces, doneCarriesArguments: pieces === 1 })) as unknown;
}

/**
 * Finds the first client event whose item bears the call id and returns the one sent right after
 * it. The result is undefined both when the output has not been sent and when nothing has followed
 * it yet, so callers poll.
 */
function nextAfterOutput(connection: DevRealtimeConnection, callId: string): Record<string, unknown> | undefined {
  const index = connection.clientEvents.findIndex((event) => (event['item'] as Record<string, unknown> | undefined)?.['call_id'] === callId);
  return index < 0 ? undefined : connection.clientEvents[index + 1];
}

/**
 * Gives Ana a direct conversation with Ben, which is what lets the get_conversations tool offer
 * him as a contact. Tests that need no contact take just Ana.
 */
async function twoPeople(app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'voice.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'voice.test');
  app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  return { ana, ben };
}

/** The calendar showing May 2026. */
async function calendarAtMay2026(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/calendar`);
  await expect(page.getByTestId('calendar-month-label')).toBeVisible();
  // Asks the page for the date rather than the test process, since the calendar opens on the month
  // of the phone's time zone.
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1]);
  // The signed distance from May 2026 in months. In July 2026 it is 0 × 12 + 2 = 2, so two clicks
  // back; in February 2026 it is -3, so three clicks forward; in May none.
  const steps = (year! - 2026) * 12 + (month! - 5);
  for (let i = 0; i < Math.abs(steps); i++) await page.getByRole('button', { name: steps > 0 ? '‹' : '›', exact: true }).click();
  await expect(page.getByTestId('calendar-month-label')).toContainText('May 2026');
  // Selects 1 May, the day of the events in these tests. A month grid may also show the 1st of
  // June further down, so the first match is taken.
  await page.getByRole('button', { name: '1', exact: true }).first().click();
}

/**
 * Looks in the backend's store, not on the page, and gives undefined while no event has that
 * title. Titles must therefore be unique within a test.
 */
const stored = (app: AppServers, title: string) => [...app.backend.calendar.events.values()].find((event) => event.title === title);

test.describe('voice sessions of the calendar, the notes and a profile section', () => {
  test('calendar: configured first, then the microphone; a confirmed CALL with Ben lands in UTC with its room; the reply plays; an update moves it; after stop it is in the grid', async ({ app }) => {
    const { ana, ben } = await twoPeople(app);
    const page = await phone();
    await calendarAtMay2026(page, app, ana);
    const connection = await startVoice(page, app);
    expect(connection.billingSessionId).toBeUndefined();
    // The configuration has to be the very first message: audio sent ahead of it would be handled
    // without the tools and instructions.
    expect(connection.clientEvents[0]!['type']).toBe('session.update');
    const session = connection.session!;
    expect((session['tools'] as { name: string }[]).map((tool) => tool.name)).toEqual(['create_event', 'update_event', 'delete_event', 'get_events', 'get_conversations']);
    expect((session['turn_detection'] as Record<string, unknown>)['silence_duration_ms']).toBe(700);
    expect(connection.appendedAudio().length).toBeGreaterThan(1000);
    await expect(strip(page)).toHaveText('AI listening');

    // The model learns Ben's user id from this output; the next call passes the same id as a
    // contact.
    expect(await callTool(connection, 'c1', 'get_conversations', {})).toContainEqual(expect.objectContaining({ name: ben.name, userId: ben.user.id }));
    // Not awaited, because the output is held back until the dialog below is confirmed. The start
    // time has no offset and is read in the phone's zone, so 18:00 becomes 15:00Z while the
    // display time stays 18:00.
    const created = callTool(connection, 'c2', 'create_event', { title: 'Sync with Ben', type: 'CALL', startAt: '2026-05-01T18:00:00', contactIds: [ben.user.id] });
    const dialog = page.getByTestId('calendar-voice-confirm');
    await expect(dialog).toContainText('New event: «Sync with Ben»');
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    expect(await created).toMatchObject({ title: 'Sync with Ben', startAt: '2026-05-01T15:00:00.000Z', displayTime: '18:00' });
    const event = stored(app, 'Sync with Ben')!;
    expect(event.startAt.toISOString()).toBe('2026-05-01T15:00:00.000Z');
    expect(event.displayTime).toBe('18:00');
    expect(event.createdBy).toBe('ASSISTANT');
    // The server's own room link, which the event's join row recognises.
    expect(event.description).toMatch(new RegExp(`^https://${DEV_ROOM_LINK_HOST.replaceAll('.', '\\.')}/room/[A-Za-z0-9_-]+$`));
    expect(event.contactIds).toEqual([ben.user.id]);
    // The output alone doesn't make the model speak; the page has to ask for a response next.
    await expect.poll(() => nextAfterOutput(connection, 'c2')?.['type']).toBe('response.create');

    // The proxy answers each output with one second of PCM: one WAV per reply.
    await expect(strip(page)).toHaveText('AI speaking...');
    // Two tool outputs have been sent so far, c1 and c2, so two replies are due. The poll covers
    // the time their headers take to be read.
    await expect.poll(async () => (await replies(page)).length).toBe(2);
    expect(await replies(page)).toEqual([wavHeader(48000), wavHeader(48000)]);
    await expect(strip(page)).toHaveText('AI listening', { timeout: 20_000 });

    // Moving an event brings up no question, so this call can be awaited directly. 19:00 in Moscow
    // is stored as 16:00Z.
    expect(await callTool(connection, 'c3', 'update_event', { eventId: event.id, startAt: '2026-05-01T19:00:00' })).toMatchObject({ displayTime: '19:00' });
    expect(stored(app, 'Sync with Ben')!.startAt.toISOString()).toBe('2026-05-01T16:00:00.000Z');
    // A failed tool call goes back to the model as an ordinary output with an error text. The
    // session has to survive it, as the button state shows.
    expect(await callTool(connection, 'c4', 'update_event', { eventId: 'no-such-event', title: 'x' })).toEqual({ error: 'ApiException(404): Event not found' });
    await expect(voiceButton(page)).toHaveAttribute('data-state', 'active');

    await voiceButton(page).click();
    await expect(voiceButton(page)).toHaveAttribute('data-state', 'idle');
    await expect(strip(page)).toHaveCount(0);
    // The proxy sees the connection close a little after the page turns idle, hence the poll.
    await expect.poll(() => connection.closed).toBe(true);
    await expect(page.getByTestId('calendar-event-tile').filter({ hasText: 'Sync with Ben' })).toContainText('19:00');
    await page.context().close();
  });

  test('calendar: delete_event asks first, declining keeps the event, confirming queues its delete; the proxy closing returns the button to idle', async ({ app }) => {
    const { ana } = await twoPeople(app);
    // 07:00Z is 10:00 in Moscow, still 1 May, so the tile is on the day the helper selects.
    const event = app.backend.calendar.addEvent(ana.user, { title: 'Dentist', startAt: new Date('2026-05-01T07:00:00.000Z') });
    const page = await phone();
    await calendarAtMay2026(page, app, ana);
    const tile = page.getByTestId('calendar-event-tile').filter({ hasText: 'Dentist' });
    await expect(tile).toBeVisible();
    const connection = await startVoice(page, app);
    const dialog = page.getByTestId('calendar-voice-confirm');

    // Kept as a promise: the output arrives only once the dialog has been answered. A refusal is
    // still an output, after which the page asks for a response as usual.
    const declined = callTool(connection, 'd1', 'delete_event', { eventId: event.id });
    await expect(dialog).toContainText('Delete: «Dentist»');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    expect(await declined).toEqual({ error: 'declined' });
    await expect.poll(() => nextAfterOutput(connection, 'd1')?.['type']).toBe('response.create');
    await expect(tile).toBeVisible();

    const confirmed = callTool(connection, 'd2', 'delete_event', { eventId: event.id });
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    expect(await confirmed).toEqual({ ok: true });
    await expect(tile).toHaveCount(0);
    // Confirming removes the tile and answers the model before the backend knows of it. The delete
    // waits in the outbox, so the event is still stored there until leaving and returning makes
    // the page send its queue.
    expect(await outboxRows(page)).toMatchObject([{ feature: 'calendar', op: 'delete', entityId: event.id }]);
    expect(app.backend.calendar.events.has(event.id)).toBe(true);
    await leaveAndReturn(page);
    await expect.poll(() => app.backend.calendar.events.has(event.id)).toBe(false);

    // Here the proxy ends the session instead of the user, and the button must find its way back
    // to idle without a tap.
    connection.close();
    await expect(voiceButton(page)).toHaveAttribute('data-state', 'idle');
    await page.context().close();
  });

  test('notes in German at Moscow time: English instructions with the zone, German transcription; the note shows as the assistant\'s and reaches the backend with the next drain; stop silences the reply at once', async ({ app }) => {
    const { ana } = await twoPeople(app);
    // Six seconds leave time to see the reply playing and then cut it off. A short one could end
    // by itself, and the silence check after the stop would prove nothing.
    app.backend.voice.proxy.setDefaultReply('Saved your note', { durationMs: 6000 });
    const page = await phone('de-DE');
    await signInAs(page, app, ana);
    await page.goto(`${app.url}/dashboard/notes`);
    const connection = await startVoice(page, app);
    const instructions = connection.session!['instructions'] as string;
    // The German locale reaches the transcription setting only; the instructions stay English.
    expect(instructions.startsWith('ALWAYS reply ONLY in English')).toBe(true);
    expect(instructions).toContain('Timezone: Europe/Moscow (UTC+3). Current date: ');
    expect(connection.session!['input_audio_transcription']).toEqual({ model: 'whisper-1', language: 'de' });

    expect(await callTool(connection, 'n1', 'create_note', { title: 'Milch', content: 'Milch kaufen' })).toEqual({ ok: true });
    const row = page.getByTestId('note-row').filter({ hasText: 'Milch' });
    await expect(row.getByTestId('note-assistant-badge')).toBeVisible();
    await expect(row.getByTestId('note-pending-mark')).toBeVisible();
    // The note is on the page with its pending mark while the backend has none, so the tool's
    // success means it was saved locally.
    expect([...app.backend.notes.notes.values()]).toEqual([]);

    await expect(strip(page)).toHaveAttribute('data-speaking', 'true');
    await expect.poll(() => replyPlaying(page)).toBe(true);
    await voiceButton(page).click();
    // Read once, without polling, straight after the click: the sound has to stop with the tap and
    // not when the connection has finished closing. Moving this below the idle check would weaken
    // it.
    expect(await replyPlaying(page)).toBe(false);
    await expect(voiceButton(page)).toHaveAttribute('data-state', 'idle');

    await leaveAndReturn(page);
    await expect.poll(() => [...app.backend.notes.notes.values()].map((note) => [note.title, note.content, note.source])).toEqual([['Milch', 'Milch kaufen', 'ASSISTANT']]);
    await expect(row.getByTestId('note-pending-mark')).toHaveCount(0);
    await page.context().close();
  });

  test('section: greets with the section; the strip follows the reply; an upsert streamed in deltas is shown at once in one PUT, and the typed-text save follows a second later; stop reloads the overview', async ({ app }) => {
    const { ana } = await twoPeople(app);
    const page = await phone();
    await signInAs(page, app, ana);
    await page.goto(`${app.url}/dashboard/profile/sections`);
    await page.getByTestId('section-card-SKILLS').click();
    // The header carries the section's own colour.
    await expect(page.getByTestId('section-header')).toHaveCSS('background-color', 'rgb(251, 191, 36)');
    // The spaces around the tag must be trimmed: the button and the later instructions both show a
    // plain "a".
    await page.getByLabel('Add tag...').fill(' a ');
    await page.getByLabel('Add tag...').press('Enter');
    await expect(page.getByRole('button', { name: 'a', exact: true })).toBeVisible();
    // Waits until the typed tag is stored. Otherwise its PUT could still be sent later and be
    // counted among those recorded below.
    await expect(page.getByTestId('section-save-mark')).toHaveAttribute('data-mark', 'saved');
    const connection = await startVoice(page, app);
    // A section session asks for a response right after its configuration, so the assistant speaks
    // first. The calendar session waits for the user.
    expect(connection.clientEvents.slice(0, 2).map((event) => event['type'])).toEqual(['session.update', 'response.create']);
    const session = connection.session!;
    expect(session['instructions']).toContain('"Skills" section');
    expect(session['instructions']).toContain('tags: [a], description: "empty".');
    const tools = session['tools'] as Record<string, unknown>[];
    // The third value tells whether the schema has a list of required fields. It has none, so the
    // model may send tags without a text or a text without tags.
    expect(tools.map((tool) => [tool['name'], tool['description'], 'required' in (tool['parameters'] as object)])).toEqual([
      ['upsert_section', 'Save/update the current section "Skills" (type: SKILLS). Merge new items with existing, don\'t replace.', false],
    ]);
    await expect(strip(page)).toHaveText('Listening...');
    connection.say('Hello, tell me about your skills', { durationMs: 1500 });
    await expect(strip(page)).toHaveText('Assistant speaking...');
    await expect(strip(page)).toHaveText('Listening...', { timeout: 10_000 });

    // Collects section saves from here on. The exact path keeps other requests out, and the
    // earlier save of the typed tag is already done.
    const puts: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && new URL(request.url()).pathname === '/profile-sections') puts.push(request.postDataJSON());
    });
    // Sent in four pieces with none of the arguments in the closing event, so the right output
    // proves that the page joined the deltas.
    const output = await callTool(connection, 'u1', 'upsert_section', { items: ['a', 'b'], freeText: 'x' }, 4);
    expect(output).toMatchObject({ type: 'SKILLS', content: { items: ['a', 'b'], freeText: 'x' } });
    for (const tag of ['a', 'b']) await expect(page.getByRole('button', { name: tag, exact: true })).toBeVisible();
    await expect(page.getByLabel('Description')).toHaveValue('x');
    // Checked as soon as the output is in, when only the tool's own PUT may have gone out.
    expect(puts).toEqual([{ type: 'SKILLS', content: { items: ['a', 'b'], freeText: 'x' }, visibility: 'PRIVATE' }]);
    // The text the assistant wrote counts as an edit: the page's own save hands it over as well.
    await expect.poll(() => puts.length, { timeout: 5_000 }).toBe(2);
    expect(puts[1]).toEqual({ type: 'SKILLS', content: { items: ['a', 'b'], freeText: 'x' }, visibility: 'PRIVATE' });

    // The wait is set up before the tap, because the request could be gone by the time the click
    // returns.
    const reload = page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === '/profile-sections');
    await voiceButton(page).click();
    await reload;
    await expect(voiceButton(page)).toHaveAttribute('data-state', 'idle');
    await expect(strip(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('section-card-SKILLS').getByTestId('section-summary')).toHaveText('a, b · x');
    await page.context().close();
  });

  test('section in Russian: the strip listens in Russian; a refused PUT reaches the model as an error, and leaving while connected stops and saves what the page shows', async ({ app }) => {
    const { ana } = await twoPeople(app);
    const page = await phone('ru-RU');
    await signInAs(page, app, ana);
    await page.goto(`${app.url}/dashboard/profile/sections`);
    await page.getByTestId('section-card-SKILLS').click();
    await page.getByLabel('Добавить тег...').fill('a');
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await expect(page.getByRole('button', { name: 'a', exact: true })).toBeVisible();
    await expect(page.getByTestId('section-save-mark')).toHaveAttribute('data-mark', 'saved');
    const connection = await startVoice(page, app);
    expect(connection.session!['instructions']).toContain('помогающий заполнить раздел "Навыки" в профиле');
    await expect(strip(page)).toHaveText('Слушаю...');

    // Refuses a single change. The tool's PUT uses it up, so the save made on leaving can succeed.
    app.backend.profiles.refuseNextSectionChanges(1);
    const output = await callTool(connection, 'u2', 'upsert_section', { items: ['a', 'b'] });
    expect(output).toEqual({ error: expect.stringContaining('Section change refused') as unknown });
    // The refused tag stays on the page although the backend has not stored it; leaving then has
    // to save it.
    await expect(page.getByRole('button', { name: 'b', exact: true })).toBeVisible();

    const reload = page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === '/profile-sections');
    // Leaves by the back button without stopping first. The page must end the session itself, and
    // the summary "a, b" shows that the refused tag was saved on the way out.
    await page.getByRole('button', { name: 'Назад' }).click();
    await reload;
    await expect.poll(() => connection.closed).toBe(true);
    await expect(page.getByTestId('section-card-SKILLS').getByTestId('section-summary')).toHaveText('a, b');
    await page.context().close();
  });

  test('without a token the start fails with "Not authenticated" and nothing connects', async ({ app }) => {
    const { ana } = await twoPeople(app);
    const page = await phone();
    await signInAs(page, app, ana);
    await page.goto(`${app.url}/dashboard/notes`);
    await expect(voiceButton(page)).toBeVisible();
    // Drops the session while the page stays open, so the button can still be tapped but finds no
    // token.
    await page.evaluate(() => (window as ReplyWindow).__zunel!.clearSession!());
    await voiceButton(page).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Not authenticated' })).toBeVisible();
    await expect(voiceButton(page)).toHaveAttribute('data-state', 'idle');
    // Counts all connections the proxy has had, so this relies on no session having been started
    // earlier on the same backend.
    expect(app.backend.voice.proxy.connections).toHaveLength(0);
    await page.context().close();
  });
});
