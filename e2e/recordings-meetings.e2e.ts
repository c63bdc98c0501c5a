/*
 * Drives the call-history area on a phone: playing, transcribing and sharing recordings, the
 * meeting summaries, and the detail of a past call. Each test signs in through openTab, seeds the
 * backend with data owned by the person it returns, and then opens the list in question, so that
 * the list loads after the seeding. What the app shares is read from the fake share sheet, and
 * what it asked of the server is read from the backend's own records.
 */
import type { Locator, Page } from '@playwright/test';
import { phone } from './call-media';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs } from './session';

/**
 * Turns a player's clock into seconds: "01:05" gives 1 * 60 + 5 = 65. Null becomes the empty text,
 * which counts as 0, so a poll can read the clock at any moment.
 */
const seconds = (text: string | null) => {
  const [minutes = '0', secs = '0'] = (text ?? '').split(':');
  return Number(minutes) * 60 + Number(secs);
};
const position = (card: Locator) => card.getByTestId('recording-position');

/**
 * The fields the tests read by name; the shared objects also carry a subject and an anchor, as the
 * full comparison further down shows.
 */
interface SharedOnSheet {
  readonly kind: 'text' | 'files';
  readonly text: string | undefined;
  readonly files: readonly { readonly name: string }[];
}
/** What the app handed to the device's share sheet (the fake one of test builds). */
const sharedOnSheet = (page: Page) => page.evaluate(() => (window as unknown as { __device: { share: { shares(): SharedOnSheet[] } } }).__device.share.shares());

/**
 * Hands back the signed-in person because seeded recordings and calls need that user's id as
 * owner, caller or invitee.
 */
async function openTab(page: Page, app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'rec.test');
  await signInAs(page, app, ana);
  await page.goto(`${app.url}/dashboard/call-history`);
  await expect(page.getByTestId('calls-tab')).toBeVisible();
  return ana;
}

test.describe('recordings and meeting summaries', () => {
  test('a recording plays and seeks, another stops it, and the speed goes round 1, 1.5, 2, 1', async ({ browser, app }) => {
    const { page } = await phone(browser);
    const ana = await openTab(page, app);
    const first = app.backend.recordings.seed({ ownerId: ana.user.id, participants: ['Ana Reyes', 'Ben Okafor'], durationSec: 20, toneHz: 440, createdAt: new Date(Date.now() - 3_600_000) });
    const second = app.backend.recordings.seed({ ownerId: ana.user.id, durationSec: 8, toneHz: 660 });
    await page.getByTestId('recordings-tile').click();
    // The cards share one test id, so a single card is found by its recording's id.
    const card = (id: string) => page.locator(`[data-testid="recording-card"][data-id="${id}"]`);
    await expect(page.getByTestId('recording-card')).toHaveCount(2);
    // The unit letters are Cyrillic even in this English interface; Latin look-alikes would not
    // match.
    await expect(card(first.id)).toContainText('0м 20с');
    await expect(card(first.id)).toContainText('Ana Reyes, Ben Okafor');

    await card(first.id).getByRole('button', { name: 'play' }).click();
    await expect(card(first.id).getByTestId('recording-duration')).toHaveText('00:20');
    // Waits for the clock to move, which shows real playback before the seek.
    await expect.poll(async () => seconds(await position(card(first.id)).textContent())).toBeGreaterThanOrEqual(1);
    const slider = card(first.id).getByRole('slider');
    const box = (await slider.boundingBox())!;
    // Three quarters along a 20-second recording is second 15. The check below takes 14 or more,
    // which leaves room for rounding, and playback can only add to it.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(async () => seconds(await position(card(first.id)).textContent())).toBeGreaterThanOrEqual(14);

    // The chip's name is the current speed, so the pattern has to fit both "1x" and "1.5x" for the
    // locator to keep finding it after a click.
    const chip = card(first.id).getByRole('button', { name: /^\d(\.\d)?x$/ });
    const speeds: string[] = [];
    // The label is read before each click, so the fourth reading shows the step from 2x back to
    // 1x. The fourth click then leaves the chip one step further on.
    for (let i = 0; i < 4; i++) {
      speeds.push((await chip.textContent()) ?? '');
      await chip.click();
    }
    expect(speeds).toEqual(['1x', '1.5x', '2x', '1x']);

    // Starting one card stops the other and rewinds it: the first shows 00:00 again, not the place
    // where it was interrupted.
    await card(second.id).getByRole('button', { name: 'play' }).click();
    await expect(card(second.id).getByTestId('recording-player')).toHaveAttribute('data-playing', 'true');
    await expect(card(first.id).getByTestId('recording-player')).toHaveAttribute('data-playing', 'false');
    await expect(position(card(first.id))).toHaveText('00:00');
    // The short one runs out: no card is loaded any more.
    await expect(card(second.id).getByTestId('recording-player')).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });
    // At its end the clock goes back to the start instead of resting at 00:08.
    await expect(position(card(second.id))).toHaveText('00:00');
  });

  test('transcribing shows processing, the meeting list polls until it is ready, and its share text is cut and linked', async ({ browser, app }) => {
    const { page } = await phone(browser);
    const ana = await openTab(page, app);
    const recordings = app.backend.recordings;
    // Two seconds are long enough for the processing state to be seen and shorter than the wait
    // between two list requests, so the next request already finds the meeting ready.
    recordings.processingMs = 2_000;
    // Longer than the 200 characters that the share text keeps. The spread leaves the other
    // scripted notes, such as the action items, as they were.
    recordings.scriptedNotes = { ...recordings.scriptedNotes, summary: 'S'.repeat(250) };
    const seeded = recordings.seed({ ownerId: ana.user.id, durationSec: 95 });

    await page.getByTestId('recordings-tile').click();
    const card = page.getByTestId('recording-card');
    await card.getByRole('button', { name: 'Create transcript' }).click();
    await expect(card.getByTestId('recording-processing')).toBeVisible();
    await page.goBack();

    await page.getByTestId('meeting-summaries-tile').click();
    const meeting = page.getByTestId('meeting-card');
    await expect(meeting).toHaveAttribute('data-processing', 'true');
    // The card is on screen, so its list request is already counted. With a count of 1, slice(0)
    // below yields that request and those after it.
    const firstRequest = recordings.meetingListRequests.length;
    // The longer timeout spans the wait until the list asks again.
    await expect(meeting).toHaveAttribute('data-processing', 'false', { timeout: 25_000 });
    const requests = recordings.meetingListRequests.slice(firstRequest - 1);
    expect(requests.length).toBe(2);
    // A gap of at least 14.5 seconds shows that the list polls at a slow pace and does not ask in
    // a tight loop.
    expect(requests[1]!.getTime() - requests[0]!.getTime()).toBeGreaterThanOrEqual(14_500);
    // The length is cut to whole minutes: 95 seconds show as 1.
    await expect(meeting).toContainText('1 мин');
    await expect(meeting).toContainText('2 задач');

    await meeting.click();
    const record = page.getByTestId('meeting-record');
    await expect(record).toContainText('Prepare the release notes');
    await expect(record).toContainText('Assigned to: Ana');
    // This compares the item's whole text, so a task without an assignee must not show an
    // "Assigned to" line.
    await expect(record.getByTestId('meeting-action-item').nth(1)).toHaveText('Book the review room');
    await expect(record.getByText('Ana: Shall we move the release?')).toBeHidden();
    await page.getByRole('button', { name: 'Share' }).click();
    // The 250 letters are cut to 200 plus three dots, then a blank line and a link that ends in
    // the recording's id. A missing subject also matches, since toEqual treats undefined and
    // absent alike.
    await expect.poll(() => sharedOnSheet(page)).toEqual([{ kind: 'text', text: `Summary:\n${'S'.repeat(200)}...\n\nhttps://api.zunel.id/meeting/${seeded.id}`, subject: undefined, files: [], anchor: { x: 0, y: 0, width: 1, height: 1 } }]);
    // Ready now: the list asks no more.
    expect(recordings.meetingListRequests.length).toBe(firstRequest + 1);
  });

  test("a history row opens the call's detail: its summary leads to the record, its recording plays, and Transcribe asks once", async ({ browser, app }) => {
    const { page } = await phone(browser);
    const ana = await openTab(page, app);
    const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'rec.test');
    const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
    // One recording has its notes, the other has none; that difference decides whether the detail
    // offers to transcribe.
    const withNotes = app.backend.recordings.seed({ ownerId: ana.user.id, notes: app.backend.recordings.scriptedNotes });
    const bare = app.backend.recordings.seed({ ownerId: ana.user.id });
    const audio = (id: string) => `${app.backend.url}/voice/recordings/${id}/audio/meeting.wav`;
    const history = app.backend.calls.history;
    // Called by the signed-in user, so the detail says "Outgoing call"; the other entry swaps
    // caller and invitee and reads "Incoming call". The 125 seconds become 2 minutes and a padded
    // "05".
    const summarised = history.seed({ conversationId: direct.id, callerId: ana.user.id, inviteeIds: [ben.user.id], startedAt: new Date(Date.now() - 60_000), answeredForSec: 125 });
    history.setMeetingSummary(summarised.id, { meetingId: withNotes.id, summary: 'We agreed on Friday.', recordingUrl: audio(withNotes.id), transcript: 'Ana: Friday?' });
    const recorded = history.seed({ conversationId: direct.id, callerId: ben.user.id, inviteeIds: [ana.user.id], startedAt: new Date(Date.now() - 120_000), answeredForSec: 30 });
    history.setMeetingSummary(recorded.id, { meetingId: bare.id, recordingUrl: audio(bare.id) });
    // The history was loaded by openTab, before these calls were seeded, so it has to load again.
    await page.reload();

    const row = (id: string) => page.locator(`[data-testid="history-row"][data-id="${id}"]`);
    await row(summarised.id).getByTestId('history-row-title').click();
    const detail = page.getByTestId('call-detail');
    await expect(detail).toContainText('Outgoing call');
    await expect(detail).toContainText('Duration: 2м 05с');
    await expect(detail).toContainText(ben.name);
    // A call that has its transcript offers no button to make one.
    await expect(detail.getByRole('button', { name: 'Create transcript' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'play' }).click();
    await expect(detail.getByTestId('recording-duration')).toHaveText('00:20');
    await detail.getByTestId('call-detail-summary').click();
    await expect(page.getByTestId('meeting-record')).toContainText('Prepare the release notes');
    // Two steps back: from the record to the call's detail, then from the detail to the history.
    await page.goBack();
    await page.goBack();

    await row(recorded.id).getByTestId('history-row-title').click();
    await expect(detail).toContainText('Incoming call');
    await detail.getByRole('button', { name: 'Create transcript' }).click();
    // The seeded object is the backend's live record, so its status changes in place once the
    // request arrives.
    await expect.poll(() => bare.status).toBe('processing');
  });

  test('download-and-share hands over the file under a safe name; leaving mid-download stops it and shares nothing', async ({ browser, app }) => {
    const { page } = await phone(browser);
    const ana = await openTab(page, app);
    // Decoded, this name would climb out of a folder: "../../x". It stands for a file name the app
    // must not pass on as it is.
    const odd = app.backend.recordings.seed({ ownerId: ana.user.id, durationSec: 3, fileName: '..%2F..%2Fx' });
    await page.getByTestId('recordings-tile').click();
    const card = page.locator(`[data-testid="recording-card"][data-id="${odd.id}"]`);
    await card.getByRole('button', { name: 'Download' }).click();
    await expect.poll(async () => (await sharedOnSheet(page)).length).toBe(1);
    const [shared] = await sharedOnSheet(page);
    expect(shared).toMatchObject({ kind: 'files', text: 'Zunel ID — Recording' });
    // Of the odd name just the "x" remains, after a fixed prefix and thirteen digits; the anchors
    // leave no room for dots or slashes in front.
    expect(shared!.files.map((file) => file.name)).toEqual([expect.stringMatching(/^zunel_rec_\d{13}_x\.mp3$/)]);

    // The promise's callback runs at once, so release is set before its first use; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the audio request open, so the download is sure to be under way when the page is left.
    // The route is set after the first download, which therefore went through unhindered.
    await page.route('**/audio/*', async (route) => {
      await held;
      await route.continue();
    });
    // Leaving the page stops the download it started.
    const stopped = page.waitForEvent('requestfailed', (request) => request.url().includes('/audio/'));
    await card.getByRole('button', { name: 'Download' }).click();
    await page.goBack();
    await expect(page.getByTestId('calls-tab')).toBeVisible();
    // The browser reports an aborted request as failed. If the download went on, this wait would
    // time out.
    await stopped;
    // Freed only after the abort, so that a share coming late would still show up in the count
    // below, which stays at the one share from before.
    release();
    await expect(page.getByTestId('calls-tab')).toBeVisible();
    expect(await sharedOnSheet(page)).toHaveLength(1);
  });
});

