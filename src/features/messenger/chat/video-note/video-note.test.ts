/*
 * Tests recording and sending together, with a fake camera and a clock that is moved by hand. The
 * room helper joins a VideoNoteRecording to a VideoNoteSending through the recorder's callbacks
 * and collects what was uploaded, sent and shown as an error. A test calls show(), moves the clock
 * or releases, then awaits settled() before it looks at the results. The last group covers how
 * playback passes from one note to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../core/kit/clock';
import { setLogSink } from '../../../../core/kit/logger';
import { FakeCameraRecorder } from '../../../../platform/fake/fake-camera-recorder';
import { MemoryFileAccess } from '../../../../platform/fake/memory-file-access';
import type { SendMessageFields } from '../../state/messenger-events';
import { formatRecordingTime, VideoNoteRecording } from './video-note-recording';
import { nextVideoNoteId, VideoNotePlayRequests, VideoNoteSending } from './video-note-sending';

/**
 * Log lines of the current test; the sink is put back after each test so that the next one starts
 * with its own.
 */
let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((_level, text) => logs.push(text));
});
afterEach(() => restoreLog());

/** A chat room with its sending side and a recorder wired the way the room wires it. */
function room(options: { upload?: (path: string, name: string, onProgress: (sent: number, total: number) => void) => Promise<unknown> } = {}) {
  const clock = new FakeClock();
  const camera = new FakeCameraRecorder(new MemoryFileAccess());
  const sent: SendMessageFields[] = [];
  const snacks: string[] = [];
  const uploads: string[] = [];
  // Gets one entry per state change, including undefined when no upload is under way.
  const progress: (number | undefined)[] = [];
  const sending = new VideoNoteSending(
    { conversationId: 'c1', topicId: undefined, isOpen: () => true, send: (fields) => sent.push(fields), showError: (text, ms) => snacks.push(`${text} ${ms}`) },
    {
      upload:
        options.upload ??
        (async (path, name, onProgress) => {
          uploads.push(`${path} as ${name}`);
          // A report with a total of 0 must leave no trace in the recorded progress.
          onProgress(0, 0);
          onProgress(1, 2);
          onProgress(2, 2);
          return { fileUrl: 'https://files.test/n1', fileName: name, fileSize: 3, thumbnailSmallUrl: null, thumbnailMediumUrl: 'https://files.test/n1-m.jpg' };
        }),
      deleteClip: (path) => camera.delete(path),
      publicApiOrigin: undefined,
    },
    { label: 'Video message', error: 'Video recording error' },
  );
  sending.subscribe((state) => progress.push(state.uploadProgress));
  let recorder: VideoNoteRecording | undefined;
  // The recorder does not wait for its callbacks, so the sends are kept here for settled() to
  // await.
  const sends: Promise<void>[] = [];
  const show = () => {
    // Shown first, because closeRecorder does nothing while the recorder counts as hidden.
    sending.showRecorder();
    recorder = new VideoNoteRecording({
      camera,
      clock,
      onRecorded: (path) => sends.push(sending.sendVideoNote(path)),
      onSegmentRecorded: (path) => sends.push(sending.sendVideoNote(path)),
      onClose: () => sending.closeRecorder(),
    });
    // The room drops the layer as soon as it hides it.
    const unsubscribe = sending.subscribe((state) => {
      // Subscribed after showRecorder, so the first change seen here is a later one. Hiding the
      // recorder disposes it, as unmounting its component would.
      if (!state.showRecorder) {
        recorder?.dispose();
        unsubscribe();
      }
    });
    return recorder.start();
  };
  // recorder is a function because the recording does not exist until show() has run.
  return { clock, camera, sending, sent, snacks, uploads, progress, show, recorder: () => recorder!, settled: () => Promise.all(sends) };
}

describe('video notes', () => {
  it('records with the camera facing the user, counts seconds, and a release sends one note and closes the recorder', async () => {
    const r = room();
    await r.show();
    expect(r.camera.log.slice(0, 2)).toEqual(['open front-1', 'start']);
    await r.clock.advance(5_000);
    expect(formatRecordingTime(r.recorder().state.recordedSeconds)).toBe('00:05');
    await r.recorder().stopAndSend();
    await r.settled();
    expect(r.sending.state).toEqual({ showRecorder: false, uploadPath: undefined, uploadProgress: undefined });
    // In order: the recorder shown, the upload begun, half sent, all sent, the row cleared. The
    // 0-of-0 report is missing, as it should be.
    expect(r.progress).toEqual([undefined, 0, 0.5, 1, undefined]);
    // The clock has not moved since the release, so its present time is the one in the clip's
    // name.
    expect(r.uploads).toEqual([`/tmp/video_note_${r.clock.nowMs()}.mp4 as video_note.mp4`]);
    expect(r.sent).toEqual([
      expect.objectContaining({ conversationId: 'c1', content: 'Video message', fileType: 'video_note', fileUrl: 'https://files.test/n1', fileName: 'video_note.mp4', fileSize: 3, thumbnailMediumUrl: 'https://files.test/n1-m.jpg' }),
    ]);
    // A sent clip is deleted, and hiding the recorder has closed the camera session.
    expect(r.camera.deleted).toHaveLength(1);
    expect(r.camera.openSessions).toBe(0);
  });

  it('a device with only a back camera records with it', async () => {
    const r = room();
    r.camera.cameras = [{ id: 'back-only', lens: 'back' }];
    await r.show();
    expect(r.camera.log[0]).toBe('open back-only');
  });

  it('at 60 seconds the clip is sent and the recorder closes; the later release does nothing', async () => {
    const r = room();
    await r.show();
    const recorder = r.recorder();
    // The 60th tick cuts the clip. Sending it hides and so disposes the recorder, which is why no
    // second recording starts.
    await r.clock.advance(60_000);
    await r.settled();
    expect(r.sent).toHaveLength(1);
    expect(r.sending.state.showRecorder).toBe(false);
    await recorder.stopAndSend();
    await r.clock.advance(5_000);
    await r.settled();
    expect(r.sent).toHaveLength(1);
    expect(r.camera.log.filter((entry) => entry === 'start')).toHaveLength(1);
    expect(r.camera.openSessions).toBe(0);
  });

  it('a release before the camera records closes it and sends nothing', async () => {
    const r = room();
    let open!: () => void;
    // Holds the camera in its opening phase until open() is called, so the release can come first.
    r.camera.openGate = new Promise((resolve) => (open = resolve));
    const starting = r.show();
    // Gives start() a turn to get on before the release.
    await Promise.resolve();
    await r.recorder().stopAndSend();
    expect(r.sending.state.showRecorder).toBe(false);
    // The camera opens only after the recorder is gone, so start() itself must dispose the
    // session; that is the "dispose" in the log.
    open();
    await starting;
    // Goes past the one-minute limit to show that no timer was left running.
    await r.clock.advance(61_000);
    expect(r.camera.log).toEqual(['open front-1', 'dispose']);
    expect(r.camera.openSessions).toBe(0);
    expect(r.sent).toEqual([]);
  });

  it.each([
    ['no camera', (camera: FakeCameraRecorder) => (camera.cameras = []), undefined],
    ['a camera that fails', (camera: FakeCameraRecorder) => (camera.failOpen = new Error('busy')), '[VideoNote] Camera init error: Error: busy'],
  ])('with %s the recorder closes and nothing is sent', async (_case, setUp, line) => {
    const r = room();
    setUp(r.camera);
    await r.show();
    expect(r.sending.state.showRecorder).toBe(false);
    expect(r.sent).toEqual([]);
    // Having no camera is not an error and has no expected log line; a failing camera has one.
    if (line !== undefined) expect(logs).toContain(line);
  });

  it('a failed upload clears the row, shows the error and keeps the clip', async () => {
    // The answer lacks the file's name and size, so the upload itself succeeds and reading its
    // answer fails.
    const r = room({ upload: async () => ({ fileUrl: 'https://files.test/n1' }) });
    await r.show();
    await r.recorder().stopAndSend();
    await r.settled();
    expect(r.sent).toEqual([]);
    // The number is the display time in milliseconds, which the helper appends to the text.
    expect(r.snacks).toEqual(['Video recording error 4000']);
    expect(r.sending.state).toMatchObject({ uploadPath: undefined, uploadProgress: undefined });
    // The clip is still there after the failure.
    expect(r.camera.deleted).toEqual([]);
  });

  it('formatRecordingTime writes two-digit minutes and seconds', () => {
    // 605 seconds are 10 minutes and 5 seconds; 59 and 60 sit on either side of the change of
    // minute.
    expect([0, 5, 59, 60, 605].map(formatRecordingTime)).toEqual(['00:00', '00:05', '00:59', '01:00', '10:05']);
  });
});

describe('hand-over between notes', () => {
  // Between the two notes stand a message without a file and an ordinary video, and both must be
  // skipped.
  const messages = [
    { id: 'n1', fileUrl: 'u1', fileType: 'video_note' },
    { id: 't1' },
    { id: 'v1', fileUrl: 'u2', fileType: 'video' },
    { id: 'n2', fileUrl: 'u3', fileType: 'video_note' },
  ];

  it('names the next note, and none after the newest or for an unknown note', () => {
    // "gone" is in no message; it must give undefined and not the first note.
    expect([nextVideoNoteId(messages, 'n1'), nextVideoNoteId(messages, 'n2'), nextVideoNoteId(messages, 'gone')]).toEqual(['n2', undefined, undefined]);
  });

  it('hears a request for the same id twice in a row', () => {
    const requests = new VideoNotePlayRequests();
    const heard: (string | undefined)[] = [];
    requests.subscribe((id) => heard.push(id));
    // The same id twice must arrive twice, so that a note can be asked for again.
    requests.request('n2');
    requests.request('n2');
    expect(heard).toEqual(['n2', 'n2']);
  });
});
