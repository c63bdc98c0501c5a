/*
 * Plays out the consent round of a call recording with up to four people, each in a separate phone
 * page. A test puts people into one room, presses record on A's page and answers the consent
 * dialogs on the others. Results are read from three sides: what the pages show, the recording
 * state held by the page's call screen, and what the test backend's recorder and relay saw. The
 * order matters: everyone must be seen in the room before record is pressed, because the tests
 * expect a dialog on the page of each other person.
 */
import type { Browser, Page } from '@playwright/test';
import { phone } from './call-media';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs, type Person } from './session';
import { wavPeak } from '../dev-backend/voice/pcm-audio';

/**
 * A hand-written slice of what the page exposes on its window, with just the members these tests
 * touch. The window is cast to it through unknown, so a mismatch with the app shows up when a test
 * runs, not when it compiles.
 */
interface CallScreenWindow {
  __zunel: {
    callScreen?: {
      roomData: { broadcastData(message: Record<string, unknown>): void };
      view: { value: { isRecording: boolean; recordingApproved: boolean; recordingInitiatorId: string | undefined; participants: readonly { identity: string }[] } };
    };
  };
}

const screenOf = (page: Page) => page.getByTestId('voice-call-screen');
const dialog = (page: Page) => page.getByTestId('consent_dialog');
/**
 * The same button starts and stops: the first test presses it once to begin recording and again to
 * end it.
 */
const pressRecord = (page: Page) => page.getByTestId('call-control-record').click();
/**
 * Runs inside the page and copies the state into a plain object, since the result has to be
 * serialised on its way back to the test. A missing initiator becomes null, so a test can match
 * "nobody" explicitly. It throws if the page has no call screen.
 */
const recordView = (page: Page) =>
  page.evaluate(() => {
    const view = (window as unknown as CallScreenWindow).__zunel.callScreen!.view.value;
    return { recording: view.isRecording, approved: view.recordingApproved, initiator: view.recordingInitiatorId ?? null, people: view.participants.map((p) => p.identity) };
  });

/**
 * Signs in before opening the room and returns once the call screen shows. That says nothing yet
 * about the other people, so callers wait for them separately.
 */
async function joinCall(browser: Browser, app: AppServers, room: string, first: string): Promise<{ person: Person; page: Page }> {
  const person = await createPerson(app.backend, first, 'Rec', 'consent.test');
  const { page } = await phone(browser);
  await signInAs(page, app, person);
  await page.goto(`${app.url}/dashboard/voice?room=${encodeURIComponent(room)}`);
  await expect(screenOf(page)).toBeVisible();
  return { person, page };
}

/** Three people in one room, each on the call screen and seeing the two others. */
async function threeInACall(browser: Browser, app: AppServers) {
  const room = app.backend.voice.createRoom();
  const people: { person: Person; page: Page }[] = [];
  // One join finishes before the next begins; the loop after it then waits until each page counts
  // three cards, its own included.
  for (const first of ['Ana', 'Ben', 'Cy']) people.push(await joinCall(browser, app, room, first));
  for (const { page } of people) await expect(page.getByTestId('call-participant')).toHaveCount(3);
  // The loop above pushes exactly three entries, which is what makes this cast to a three-tuple
  // hold.
  const [a, b, c] = people as [(typeof people)[0], (typeof people)[0], (typeof people)[0]];
  return { room, a, b, c };
}

test.describe('recording with everyone\'s consent', () => {
  test('B and C accept: the recorder joins and A records; A stops and everybody hears it ended', async ({ browser, app }) => {
    const { room, a, b, c } = await threeInACall(browser, app);
    await pressRecord(a.page);
    for (const { page } of [b, c]) {
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toContainText(`${a.person.name} хочет начать recording встречи.`);
      await dialog(page).getByTestId('consent-accept').click();
      await expect(dialog(page)).toBeHidden();
    }
    await expect.poll(() => recordView(a.page)).toMatchObject({ recording: true, initiator: a.person.user.id });
    await expect(a.page.getByTestId('recording-badge')).toBeVisible();
    // Exact equality also rules out a second start, for instance one per acceptance.
    expect(app.backend.voice.recorder.calls.map((call) => [call.room, call.userId, call.action])).toEqual([[room, a.person.user.id, 'start']]);
    // The recorder is a participant of the room like the people are, so it has to turn up in the
    // list on each of the three pages.
    for (const { page } of [a, b, c]) await expect.poll(async () => (await recordView(page)).people).toContain('meeting-recorder');
    for (const { page } of [b, c]) expect(await recordView(page)).toMatchObject({ approved: true, initiator: a.person.user.id });

    // C's forged closing word changes nothing.
    await c.page.evaluate((initiatorId) => (window as unknown as CallScreenWindow).__zunel.callScreen!.roomData.broadcastData({ type: 'recording_ended', initiatorId }), a.person.user.id);
    // Sent from C's page but carrying A's id as initiator, this claims that Ben declined after the
    // start.
    await c.page.evaluate((initiatorId) => (window as unknown as CallScreenWindow).__zunel.callScreen!.roomData.broadcastData({ type: 'recording_denied_late', initiatorId, declinedBy: 'Ben Rec', declinedById: 'x' }), a.person.user.id);
    // The test expects no change, so there is nothing to poll for: a check made at once would pass
    // before the messages had arrived.
    await b.page.waitForTimeout(500);
    expect(await recordView(b.page)).toMatchObject({ approved: true, initiator: a.person.user.id });
    await expect(b.page.getByText('отклонил запись')).toHaveCount(0);

    // A second of everybody's voice reaches the recorder before A stops.
    const everybody = [a, b, c].map(({ person }) => person.user.id);
    // A person the recorder has not heard yet counts as zero and keeps the poll going.
    await expect.poll(() => everybody.every((id) => (app.backend.voice.recorder.heard(room)[id] ?? 0) > 48_000), { timeout: 15_000 }).toBe(true);
    await pressRecord(a.page);
    await expect(b.page.getByText('Recording ended')).toBeVisible();
    const kept = app.backend.voice.recorder.recordings;
    // Both lists are sorted because the order of the recordings does not matter, only that there
    // is one per person.
    expect(kept.map((recording) => recording.identity).sort()).toEqual([...everybody].sort());
    // A peak above this level rules out a file of the right length that holds silence.
    for (const recording of kept) expect(wavPeak(recording.wav)).toBeGreaterThan(1_000);
    await expect.poll(() => app.backend.voice.recorder.calls.map((call) => call.action)).toEqual(['start', 'stop']);
    for (const { page } of [a, b, c]) await expect.poll(() => recordView(page)).toMatchObject({ recording: false, approved: false, initiator: null });
  });

  test('B declines: every dialog closes, everybody sees who declined, and no recorder starts', async ({ browser, app }) => {
    const { b, c, a } = await threeInACall(browser, app);
    await pressRecord(a.page);
    // C's dialog must be seen open before B declines, or the later check that it is hidden would
    // also pass for a dialog that never appeared.
    await expect(dialog(c.page)).toBeVisible();
    await dialog(b.page).getByTestId('consent-decline').click();
    await expect(dialog(c.page)).toBeHidden();
    for (const { page } of [a, b, c]) await expect(page.getByText(`${b.person.name} отклонил запись`)).toBeVisible();
    expect(app.backend.voice.recorder.calls).toEqual([]);
  });

  test('D joins a running recording and declines: everybody hears it, D leaves 2 s later, the recording goes on', async ({ browser, app }) => {
    const { room, a, b, c } = await threeInACall(browser, app);
    await pressRecord(a.page);
    for (const { page } of [b, c]) await dialog(page).getByTestId('consent-accept').click();
    await expect.poll(() => recordView(a.page)).toMatchObject({ recording: true });
    // A running recording for everybody in the room before D comes in.
    for (const { page } of [b, c]) await expect.poll(() => recordView(page)).toMatchObject({ approved: true, initiator: a.person.user.id });

    const d = await joinCall(browser, app, room, 'Dee');
    await expect(dialog(d.page)).toContainText(`${a.person.name} ведёт recording встречи.`);
    await dialog(d.page).getByTestId('consent-decline').click();
    // D's notice shows only until D leaves, 2 s later: all four are watched at once, not one after another.
    await Promise.all([
      expect(d.page.getByText('You declined recording. Leaving the call.')).toBeVisible(),
      ...[a, b, c].map(({ page }) => expect(page.getByText(`${d.person.name} отклонил запись и покинет звонок`)).toBeVisible()),
    ]);
    await expect(screenOf(d.page)).toBeHidden({ timeout: 5_000 });
    // The hidden screen proves only what D's page shows; the relay's list proves that D has left
    // the room.
    await expect.poll(() => app.backend.voice.relay.participants(room)).not.toContain(d.person.user.id);
    expect(await recordView(a.page)).toMatchObject({ recording: true, initiator: a.person.user.id });
    // Still a single start and no stop: D's refusal did not touch the recorder.
    expect(app.backend.voice.recorder.calls.map((call) => call.action)).toEqual(['start']);
  });

  test('alone with hold music, A records at once without asking anybody', async ({ browser, app }) => {
    const room = app.backend.voice.createRoom();
    const a = await joinCall(browser, app, room, 'Ana');
    await expect.poll(() => app.backend.voice.relay.participants(room)).toEqual([a.person.user.id]);
    app.backend.voice.testBots.holdMusic(room, true);
    // A is in the room but not in this list, so the view's participants are the others. Waiting
    // for the music to appear makes sure it is already there when record is pressed.
    await expect.poll(async () => (await recordView(a.page)).people).toEqual(['hold-music']);
    await pressRecord(a.page);
    await expect.poll(() => recordView(a.page)).toMatchObject({ recording: true, approved: true });
    expect(app.backend.voice.recorder.calls.map((call) => [call.userId, call.action])).toEqual([[a.person.user.id, 'start']]);
  });
});
