/*
 * Drives voice recordings from press to sent message against a test file backend, with a fake
 * recorder, clock and file access in place of the device. `room` signs up a user, wires the real
 * upload call to the backend and collects messages, error snacks and uploads in arrays, which the
 * tests then compare. A case can put its own function around the upload's answer to feed the
 * recording a broken body. The tests press with `startVoiceRecording` and release with
 * `stopVoiceRecordingAndSend`, and mostly differ in what happens between the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpFileUser, startFileTestBackend, type FileTestBackend } from '../../../../../dev-backend/files/file-test-backend';
import { FakeClock } from '../../../../core/kit/clock';
import { setLogSink } from '../../../../core/kit/logger';
import { FakeAudioRecorder } from '../../../../platform/fake/fake-audio-recorder';
import { MemoryFileAccess } from '../../../../platform/fake/memory-file-access';
import type { SendMessageFields } from '../../state/messenger-events';
import { signedInApi } from '../../../../core/http/testing/signed-in-api';
import { postMessengerFile } from './voice-upload';
import { voicePartName, VoiceRecording } from './voice-recording';

let service: FileTestBackend;
let restoreLog: () => void;

// A new backend per test keeps an upload failure planned in one test from reaching the next. The
// log is silenced because the failure cases make the recording log warnings.
beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  service = await startFileTestBackend();
});

// The log sink is put back before the awaited close, so it is restored even if closing rejects.
afterEach(async () => {
  restoreLog();
  await service.close();
});

interface Room {
  readonly voice: VoiceRecording;
  readonly recorder: FakeAudioRecorder;
  readonly files: MemoryFileAccess;
  readonly clock: FakeClock;
  readonly sent: SendMessageFields[];
  readonly snacks: string[];
  readonly uploads: string[];
  /**
   * Not readonly: a test sets it to false to close the room in the middle of a recording.
   */
  open: boolean;
}

/**
 * `answer` gets the promise of the real upload and may pass it on, change its body or ignore it.
 */
async function room(options: { answer?: (real: Promise<unknown>) => Promise<unknown> } = {}): Promise<Room> {
  const ana = await signUpFileUser(service, 'Ana');
  const client = await signedInApi([service.url], ana);
  const files = new MemoryFileAccess();
  const recorder = new FakeAudioRecorder(files);
  const clock = new FakeClock();
  const state = { sent: [] as SendMessageFields[], snacks: [] as string[], uploads: [] as string[], open: true };
  // `isOpen` reads `result`, which is declared further down. That works because the constructor
  // does not call it; the first call comes from a press, after `room` has returned.
  const voice = new VoiceRecording(
    { conversationId: 'c1', topicId: 't1', isOpen: () => result.open, send: (fields) => state.sent.push(fields), showError: (text, ms) => state.snacks.push(`${text} (${ms} ms)`) },
    {
      recorder,
      clock,
      upload: (path, fileName) => {
        // Noted before the request starts, so `uploads` also counts an upload the store refuses.
        state.uploads.push(`${path} as ${fileName}`);
        const real = postMessengerFile(client.api.http, files, path, fileName);
        return options.answer === undefined ? real : options.answer(real);
      },
      publicApiOrigin: undefined,
    },
    { label: '🎤 Voice message', error: (text) => `Voice message error: ${text}` },
  );
  // The spread shares the arrays with `state` but copies `open` as a plain value, which is why
  // `isOpen` must ask `result` and not `state`.
  const result: Room = { voice, recorder, files, clock, ...state };
  return result;
}

describe('VoiceRecording', () => {
  it('records while held and sends one audio message with the label and the server’s file fields; two recordings get their own paths', async () => {
    const r = await room();
    const shown: boolean[] = [];
    r.voice.subscribe((recording) => shown.push(recording));
    await r.voice.startVoiceRecording();
    expect(r.voice.isRecordingVoice).toBe(true);
    await r.voice.stopVoiceRecordingAndSend();
    // The recording's name is built from the clock, so without these 5 ms both recordings would
    // get the same one.
    await r.clock.advance(5);
    await r.voice.startVoiceRecording();
    await r.voice.stopVoiceRecordingAndSend();

    // Listeners hear changes only, so each recording gives exactly one true and one false.
    expect(shown).toEqual([true, false, true, false]);
    expect(r.recorder.started).toEqual([`voice_${r.clock.nowMs() - 5}`, `voice_${r.clock.nowMs()}`]);
    expect(r.uploads.map((upload) => upload.split(' as ')[1])).toEqual(['voice.m4a', 'voice.m4a']);
    expect(r.sent).toHaveLength(2);
    const [first] = r.sent;
    // The name and size come from the store's answer, not from the recorder.
    expect(first).toMatchObject({ conversationId: 'c1', topicId: 't1', content: '🎤 Voice message', fileName: 'voice.m4a', fileSize: 4, fileType: 'audio' });
    expect(first.fileUrl).toMatch(new RegExp(`^${service.url}/messenger/files/`));
    // The message is built from picked fields, so other keys of the store's answer do not reach
    // it.
    expect(first).not.toHaveProperty('s3Key');
    // The sent recordings are removed from the device.
    expect(r.recorder.deleted).toHaveLength(2);
    expect(r.snacks).toEqual([]);
  });

  it('a release before the microphone has started cancels the start: nothing recorded, nothing sent, the microphone closed', async () => {
    const r = await room();
    // The promise's executor runs at once and sets `open`, which TypeScript cannot see; hence the
    // `!`.
    let open!: () => void;
    r.recorder.startGate = new Promise((resolve) => (open = resolve));
    const starting = r.voice.startVoiceRecording();
    await Promise.resolve();
    // The phase is still 'starting', so this release just marks the start as cancelled and
    // returns. The pending start does the cleaning up once the gate opens.
    await r.voice.stopVoiceRecordingAndSend();
    open();
    await starting;
    expect(r.voice.isRecordingVoice).toBe(false);
    expect(r.recorder.microphoneOpen).toBe(false);
    expect(r.uploads).toEqual([]);
    expect(r.sent).toEqual([]);
    // The next hold records as usual.
    r.recorder.startGate = undefined;
    await r.voice.startVoiceRecording();
    await r.voice.stopVoiceRecordingAndSend();
    expect(r.sent).toHaveLength(1);
  });

  it('a refused microphone changes nothing', async () => {
    const r = await room();
    r.recorder.granted = false;
    await r.voice.startVoiceRecording();
    expect(r.voice.isRecordingVoice).toBe(false);
    expect(r.recorder.started).toEqual([]);
    // The refusal has put the phase back to 'idle', so this release returns before it reaches the
    // recorder.
    await r.voice.stopVoiceRecordingAndSend();
    expect(r.sent).toEqual([]);
    expect(r.snacks).toEqual([]);
  });

  // Each row holds the title, the wrapper around the upload and the expected snack. The last two
  // rows fail while the answer is read, after the upload call itself has succeeded.
  it.each([
    ['the store refuses the upload', (real: Promise<unknown>) => real, /^Voice message error: Request failed with status code 500 \(4000 ms\)$/],
    ['the answer has no text "fileName"', async (real: Promise<unknown>) => ({ ...((await real) as object), fileName: null }), /^Voice message error: .*fileName.* \(4000 ms\)$/],
    ['the answer has no "fileUrl"', async () => ({ fileName: 'voice.m4a' }), /^Voice message error: .*fileUrl.* \(4000 ms\)$/],
  ])('when %s: the error shows, nothing is sent and the recording stays', async (what, answer, snack) => {
    const r = await room({ answer });
    if (what.includes('refuses')) service.files.controls.failNextUploads(1, 500);
    await r.voice.startVoiceRecording();
    await r.voice.stopVoiceRecordingAndSend();
    expect(r.sent).toEqual([]);
    expect(r.snacks).toHaveLength(1);
    expect(r.snacks[0]).toMatch(snack);
    // The file is deleted after the send, so a failure before that leaves it on the device.
    expect(r.recorder.deleted).toEqual([]);
    expect(r.voice.isRecordingVoice).toBe(false);
  });

  it('a recording of no bytes is not sent, and a room closed before the upload sends nothing', async () => {
    const r = await room();
    // A size of 0 ends the release before the upload; the empty file is deleted without an error
    // snack.
    r.recorder.bytes = new Uint8Array();
    await r.voice.startVoiceRecording();
    await r.voice.stopVoiceRecordingAndSend();
    expect(r.uploads).toEqual([]);
    r.recorder.bytes = new Uint8Array([9]);
    await r.voice.startVoiceRecording();
    // The release still stops the recorder, then finds the room closed and returns before
    // uploading.
    r.open = false;
    await r.voice.stopVoiceRecordingAndSend();
    expect(r.uploads).toEqual([]);
    expect(r.sent).toEqual([]);
    expect(r.snacks).toEqual([]);
  });

  // A path without an extension counts as M4A; only the ending ".webm" gives the other name.
  it('names the part after the recorded format', () => {
    expect([voicePartName('/tmp/voice_1.m4a'), voicePartName('blob:x/voice_1.webm'), voicePartName('/tmp/voice_1')]).toEqual(['voice.m4a', 'voice.webm', 'voice.m4a']);
  });
});
