/*
 * Checks the meeting, recording and call detail code without network, sound or real time. Small
 * inline stubs stand in for the API and note the requested paths, while fakes for the player, the
 * downloads and the clock are driven by hand. The suites go from parsing replies and building
 * texts to the controllers, where the recurring concerns are refusing addresses that are not
 * http(s), ignoring a repeated request while the first is running, and stopping work once a page
 * is left.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { CallDetailController, callDetailFromJson } from './call-detail';
import { FakeAudioPlayer } from '../../../platform/fake/fake-audio-player';
import { FakeDownloads } from '../../../platform/fake/fake-downloads';
import { RecordingDownloadsController, recordingBaseName } from './recording-download';
import { MeetingRecordsApi, type MeetingItem, type RecordingItem } from './meeting-records';
import { meetingShareText, summaryPreview } from './meeting-share';
import { MEETING_POLL_MS, MeetingListController, RecordingPlayback, RecordingsController, nextPlaybackSpeed } from './recordings-controller';

/**
 * A finished recording with a playable https address, so that tests of the page are not stopped by
 * the address check.
 */
function recording(id: string): RecordingItem {
  return { id, participants: undefined, durationSec: 20, createdAt: undefined, recordingUrl: `https://media.test/${id}.wav`, processing: false, hasTranscript: false, hasSummary: false };
}

describe('meeting records over the wire', () => {
  // Answers each get with the same body and each post with null, noting the paths in order. The
  // cast to never lets this partial object pass for the full client.
  const api = (body: unknown, seen: string[] = []) =>
    new MeetingRecordsApi({ get: (path: string) => (seen.push(path), Promise.resolve(body)), post: (path: string) => (seen.push(path), Promise.resolve(null)) } as never);

  it('reads recordings with their defaults and refuses a list with a non-object', async () => {
    const [item] = await api([{ id: 'r1', participants: ['Ann', 'Bob'] }]).recordings();
    expect(item).toMatchObject({ participants: 'Ann, Bob', recordingUrl: '', processing: false, hasTranscript: false, hasSummary: false, createdAt: undefined });
    // A null body counts as an empty list, not as an error.
    expect(await api(null).recordings()).toEqual([]);
    // One bad element rejects the whole list, although the first element is valid; nothing is
    // skipped silently.
    await expect(api([{ id: 'r1' }, 'r2']).recordings()).rejects.toThrow();
  });

  it('gives a recording whose address is not http(s) no player', async () => {
    // The first three parse as URLs but have another scheme, the fourth does not parse at all, and
    // the last two are allowed.
    const urls = ['javascript:alert(1)', 'file:///etc/passwd', 'data:audio/wav;base64,AAAA', 'not a url', 'https://media.test/r/1.wav', 'http://media.test/r/2.wav'];
    const items = await api(urls.map((recordingUrl, index) => ({ id: `r${index}`, recordingUrl }))).recordings();
    // A refused address becomes an empty string while its recording stays in the list, so the six
    // items keep their order.
    expect(items.map((item) => item.recordingUrl)).toEqual(['', '', '', '', 'https://media.test/r/1.wav', 'http://media.test/r/2.wav']);
  });

  it('shows action items that are not objects as text, and drops an empty assignee', async () => {
    const record = await api({ actionItems: [{ task: 'Book', assignee: '' }, { task: 'Write', assignee: 'Ana' }, 7, 'Call'], keyPoints: null }).meeting('m 1');
    // The number 7 turns into the task "7", and the empty assignee into undefined, so a caller has
    // a single form of "nobody" to check.
    expect(record.actionItems).toEqual([{ task: 'Book', assignee: undefined }, { task: 'Write', assignee: 'Ana' }, { task: '7', assignee: undefined }, { task: 'Call', assignee: undefined }]);
    expect(record).toMatchObject({ keyPoints: [], transcript: '', summary: '' });
  });

  it('puts ids into paths encoded', async () => {
    const seen: string[] = [];
    const wire = api({}, seen);
    await wire.meeting('../x?y');
    await wire.transcribe('a/b');
    // Slash and question mark are escaped, so an id stays one path segment and cannot add a query.
    // The dots remain, but without a raw slash after them they do not climb to a parent path.
    expect(seen).toEqual(['/voice/meetings/..%2Fx%3Fy', '/voice/recordings/a%2Fb/transcribe']);
  });
});

describe('meeting texts', () => {
  // The limit is inclusive: 120 characters pass unchanged, and 121 are cut to 120 plus three dots.
  // The name uses %#, the case index, to keep these long strings out of the report.
  it.each([
    ['a', 'a'],
    ['x'.repeat(120), 'x'.repeat(120)],
    ['x'.repeat(121), `${'x'.repeat(120)}...`],
  ])('previews %#', (summary, preview) => expect(summaryPreview(summary)).toBe(preview));

  it('cuts the shared summary at 200 characters and ends with the link; the link alone without a summary', () => {
    const link = 'https://api.zunel.id/meeting/m1';
    // Of 250 characters 200 are kept, and the dots come on top of that limit. A blank line
    // separates the link.
    expect(meetingShareText('Summary', 's'.repeat(250), link)).toBe(`Summary:\n${'s'.repeat(200)}...\n\n${link}`);
    expect(meetingShareText('Summary', '', link)).toBe(link);
  });
});

describe('recordings page', () => {
  // Builds everything anew for each test. Playback and the page controller are separate objects
  // that do not know each other, so a test takes whichever it needs.
  function fixture() {
    const player = new FakeAudioPlayer();
    const playback = new RecordingPlayback(player);
    const snacks: string[] = [];
    const transcribed: string[] = [];
    // Both requests resolve at once, yet still asynchronously, which leaves a moment in which a
    // transcription counts as running.
    const controller = new RecordingsController({
      api: { recordings: () => Promise.resolve([recording('a'), recording('b')]), transcribe: (id) => (transcribed.push(id), Promise.resolve()) },
      snack: (text) => void snacks.push(text),
      texts: () => ({ transcriptionStarted: 'started', genericError: (error) => `Error: ${error}` }),
    });
    return { player, playback, controller, snacks, transcribed };
  }

  it('plays one recording at a time, each from its start at the current speed', async () => {
    const { player, playback } = fixture();
    // Changed before anything is loaded, from 1 to 1.5; the speed has to survive until playback
    // starts and then the switch to another recording.
    playback.cycleSpeed();
    await playback.toggle('a', 'https://media.test/a.wav');
    // The fake reports only what is emitted here, so the 5 seconds of progress belong to recording
    // a.
    player.events.emit({ kind: 'duration', ms: 20_000 });
    player.events.emit({ kind: 'position', ms: 5_000 });
    await playback.toggle('b', 'https://media.test/b.wav');
    // A pause comes before each play, even the first one, so two recordings never sound together.
    expect(player.calls).toEqual(['pause', 'play https://media.test/a.wav', 'pause', 'play https://media.test/b.wav']);
    expect(player.rate).toBe(1.5);
    // The position is 0 again: the 5,000 ms reached in a must not show up on b.
    expect(playback.state.value).toMatchObject({ loadedId: 'b', positionMs: 0, playing: true });
    await playback.toggle('b', 'https://media.test/b.wav');
    await playback.toggle('b', 'https://media.test/b.wav');
    // Toggling the loaded recording pauses and then resumes it. A second play would start it from
    // the beginning.
    expect(player.calls.slice(-2)).toEqual(['pause', 'resume']);
    player.events.emit({ kind: 'completed' });
    expect(playback.state.value).toMatchObject({ loadedId: undefined, positionMs: 0, playing: false });
  });

  it('never plays an address that is not http(s), and a player error breaks nothing', async () => {
    const { player, playback } = fixture();
    await playback.toggle('x', 'javascript:alert(1)');
    await playback.toggle('f', 'file:///etc/passwd');
    // Not even a pause is recorded, so the address is checked before the player is touched.
    expect(player.calls).toEqual([]);
    player.unplayable.add('https://media.test/a.wav');
    // The await is part of the check: toggle must resolve rather than reject when the player
    // cannot play the address.
    await playback.toggle('a', 'https://media.test/a.wav');
    expect(playback.state.value.playing).toBe(false);
  });

  it('cycles the speed 1, 1.5, 2, 1 and starts an unknown speed over at 1', () => {
    // 1.25 is not a step of the cycle, so it leads to 1 and not to the nearest step.
    expect([1, 1.5, 2, 1.25].map(nextPlaybackSpeed)).toEqual([1.5, 2, 1, 1]);
  });

  it('seeks by the slider share of the duration, rounded to whole milliseconds', async () => {
    const { player, playback } = fixture();
    await playback.toggle('a', 'https://media.test/a.wav');
    playback.seek(0.5);
    // Before the duration is known there is nothing to take half of, and the slider must not throw
    // playback back to the start.
    expect(player.calls).not.toContain('seek 0');
    player.events.emit({ kind: 'duration', ms: 3_333 });
    playback.seek(0.5);
    // Half of 3,333 is 1,666.5, which rounds up to 1,667.
    expect(player.calls.at(-1)).toBe('seek 1667');
  });

  it('asks for one transcription per recording at a time, then reloads', async () => {
    const { controller, snacks, transcribed } = fixture();
    // Left unawaited on purpose, so that the second request arrives while this one is still
    // running.
    const first = controller.transcribe('a');
    void controller.transcribe('a');
    expect(controller.state.value.transcribing).toEqual(['a']);
    await first;
    // Lets the reload that follows the transcription finish before the state is checked.
    await flushMicrotasks();
    expect(transcribed).toEqual(['a']);
    expect(snacks).toEqual(['started']);
    // Nothing here calls load, so a loaded list can only come from that reload.
    expect(controller.state.value).toMatchObject({ transcribing: [], list: { kind: 'loaded' } });
  });
});

describe('MeetingListController', () => {
  // Only the processing flag matters to the polling; the other fields just complete the type.
  const meeting = (id: string, processing: boolean): MeetingItem => ({ id, processing, participants: '', summary: '', durationSec: undefined, actionItemsCount: 0, createdAt: undefined });

  it('reloads 15 s after each answer while a meeting is processing, then stops; leaving stops it too', async () => {
    const clock = new FakeClock();
    const answers = [[meeting('m', true)], [meeting('m', true)], [meeting('m', true)], [meeting('m', false)]];
    let requests = 0;
    // The index stops at 3, so surplus requests would get the last answer again and show up in the
    // count instead of failing on a missing element.
    const controller = new MeetingListController({ api: { meetings: () => Promise.resolve(answers[Math.min(requests++, 3)]!) }, clock });
    await controller.load();
    expect(requests).toBe(1);
    // One millisecond short of the interval nothing may be sent; the next step completes it and
    // brings the second request.
    await clock.advance(MEETING_POLL_MS - 1);
    expect(requests).toBe(1);
    await clock.advance(1);
    expect(requests).toBe(2);
    // A manual refresh meanwhile leaves one timer, not two.
    await controller.load();
    await clock.advance(MEETING_POLL_MS);
    // The manual load was the third request and the single timer the fourth. Had the earlier timer
    // survived, both would have fired by now and made five.
    expect(requests).toBe(4);
    // The fourth answer has no meeting in processing, so no timer was set, and three more
    // intervals add no request.
    await clock.advance(MEETING_POLL_MS * 3);
    expect(requests).toBe(4);
    controller.dispose();

    let leftRequests = 0;
    // This one always answers with a meeting in processing, so dispose alone can end its polling.
    const counting = new MeetingListController({ api: { meetings: () => (leftRequests++, Promise.resolve([meeting('m', true)])) }, clock });
    await counting.load();
    counting.dispose();
    await clock.advance(MEETING_POLL_MS * 2);
    expect(leftRequests).toBe(1);
  });
});

describe('call detail', () => {
  it.each([
    ['no summary, no direction', {}, { isOutgoing: true, withAi: false, summary: undefined, startedAt: undefined, participants: [] }],
    ['a time that does not parse gives no date, not the current time', { startedAt: 'soon' }, { startedAt: undefined }],
    ['a time that parses', { startedAt: '2026-05-01T09:30:00Z' }, { startedAt: DateTime.utc(2026, 5, 1, 9, 30) }],
    ['a recording address that is not http(s)', { summary: { id: 'm1', recordingUrl: 'file:///etc/passwd' } }, { summary: { recordingUrl: '' } }],
    ['a summary being prepared', { summary: { id: 'm1', status: 'processing', recordingUrl: 'https://r/1.wav' } }, { summary: { id: 'm1', processing: true, summary: '', transcript: '', recordingUrl: 'https://r/1.wav' } }],
  ])('%s', (_name, json, expected) => {
    // Compares only the fields each case names, so a case can stay limited to the rule it is
    // about.
    expect(callDetailFromJson(json)).toMatchObject(expected);
  });

  it('asks for the detail and the transcription with the ids encoded, and reloads after asking', async () => {
    const seen: string[] = [];
    const api = { get: (path: string) => (seen.push(`GET ${path}`), Promise.resolve({})), post: (path: string) => (seen.push(`POST ${path}`), Promise.resolve(null)) };
    const controller = new CallDetailController('c/1', { api: api as never, snackError: () => {}, genericError: (error) => error });
    await controller.load();
    await controller.transcribe('m?1');
    await flushMicrotasks();
    // The transcription goes to the summary's id, not the call's, and the detail is requested
    // again only after it. Both ids appear escaped.
    expect(seen).toEqual(['GET /voice/call-history/c%2F1', 'POST /voice/recordings/m%3F1/transcribe', 'GET /voice/call-history/c%2F1']);
  });
});

describe('recording downloads', () => {
  // Escapes are decoded before the last segment is taken, so an encoded slash or backslash cannot
  // carry a folder into the name. Control characters are dropped, a name without an extension gets
  // .mp3, and an empty or ".." segment falls back to recording.mp3. The long name is cut to 96
  // characters plus ".wav", 100 in total, so the extension survives.
  it.each([
    ['https://media.test/r/..%2F..%2Fx', 'x.mp3'],
    ['https://media.test/r/a%5Cb%5C..%5Cc.wav', 'c.wav'],
    ['https://media.test/r/%00evil%1F.wav', 'evil.wav'],
    ['https://media.test/r/call%20one.mp3', 'call one.mp3'],
    ['https://media.test/', 'recording.mp3'],
    ['https://media.test/r/..', 'recording.mp3'],
    [`https://media.test/r/${'a'.repeat(300)}.wav`, `${'a'.repeat(96)}.wav`],
  ])('%s is saved as %s', (url, name) => expect(recordingBaseName(url)).toBe(name));

  function fixture() {
    const downloads = new FakeDownloads();
    const shared: { names: string[]; text: string }[] = [];
    const snacks: string[] = [];
    // The clock starts at a fixed time because the temporary file name contains it, which makes
    // the name predictable.
    const controller = new RecordingDownloadsController({
      downloads,
      clock: new FakeClock(1_700_000_000_000),
      shareFiles: async (files, text) => void shared.push({ names: files.map((file) => file.name), text }),
      snackError: (text) => void snacks.push(text),
    });
    return { downloads, shared, snacks, controller };
  }

  it('shares the file from the temporary folder under its safe name, once per recording at a time', async () => {
    const { downloads, shared, controller } = fixture();
    const done = controller.downloadAndShare('r1', 'https://media.test/r/..%2F..%2Fx');
    // Same recording while the first download is open: it must add no second request, as the
    // single name below shows.
    void controller.downloadAndShare('r1', 'https://media.test/r/..%2F..%2Fx');
    expect(downloads.requests.map((request) => request.name)).toEqual(['zunel_rec_1700000000000_x.mp3']);
    expect(controller.running.value).toEqual(['r1']);
    // The download stays pending until answered, which is what allows the running state to be
    // checked above.
    downloads.requests[0]!.answer();
    await done;
    expect(shared).toEqual([{ names: ['zunel_rec_1700000000000_x.mp3'], text: 'Zunel ID — Recording' }]);
    // The temporary file is given back once it has been shared, and the recording leaves the
    // running list, so it can be asked for again.
    expect(downloads.released).toEqual(['zunel_rec_1700000000000_x.mp3']);
    expect(controller.running.value).toEqual([]);
  });

  it('stops the download and shares nothing when the page was left mid-download, and fetches nothing but http(s)', async () => {
    const { downloads, shared, snacks, controller } = fixture();
    const done = controller.downloadAndShare('r1', 'https://media.test/r/a.mp3');
    controller.dispose();
    expect(downloads.requests[0]!.signal?.aborted).toBe(true);
    // An aborted download must still settle without rejecting; otherwise this await would fail the
    // test.
    await done;
    expect(shared).toEqual([]);

    // A new fixture, since the first controller has been disposed and could refuse the download
    // for that reason alone.
    const other = fixture();
    await other.controller.downloadAndShare('r2', 'file:///etc/passwd');
    expect(other.downloads.requests).toEqual([]);
    expect(other.snacks).toEqual(['Download failed: Error: Only http(s) recordings can be downloaded']);
    // Belongs to the first fixture: leaving the page cancels quietly and is not reported as a
    // failed download.
    expect(snacks).toEqual([]);
  });
});
