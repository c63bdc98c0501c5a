import type { DevAuth } from '../auth/auth-routes';
import { errorAnswer, type HttpRouter } from '../http-router';
import { fieldsOf } from '../messenger/request-fields';
import type { DevMediaRelay } from './media-relay';
import { wavFromPcm } from './pcm-audio';

export const RECORDER_IDENTITY = 'meeting-recorder';

export interface DevRecorderCall {
  readonly room: string;
  readonly userId: string;
  readonly action: 'start' | 'stop';
  readonly withAi: boolean;
}

/** One person's voice over one recording. */
export interface DevRecording {
  readonly room: string;
  readonly identity: string;
  readonly startedBy: string;
  readonly wav: Buffer;
}

export interface DevRoomRecorder {
  /** Every accepted start and stop, in order. */
  readonly calls: readonly DevRecorderCall[];
  /** What the recorder kept, one WAV per person heard, in the order the recordings ended. */
  readonly recordings: readonly DevRecording[];
  /** Bytes of PCM heard so far per person in the room's running recording. */
  heard(room: string): Record<string, number>;
}

/**
 * POST "/voice/rooms/:roomName/recorder/start" {withAi} and ".../stop": the
 * "meeting-recorder" bot goes into the room and out again. Only someone in the
 * room may start or stop it; with {"withAi": true} it tells the room a
 * transcription runs.
 */
export function installRoomRecorder(router: HttpRouter, auth: Pick<DevAuth, 'requireUser'>, relay: DevMediaRelay): DevRoomRecorder {
  const calls: DevRecorderCall[] = [];
  const recordings: DevRecording[] = [];
  const running = new Map<string, { readonly startedBy: string; readonly voices: Map<string, Buffer[]>; readonly stop: () => void }>();
  const inRoom = (room: string, userId: string) => relay.participants(room).includes(userId);

  router.post('/voice/rooms/:roomName/recorder/start', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const room = request.params['roomName'] ?? '';
    if (!inRoom(room, signedIn.user.id)) return errorAnswer(403, 'Not in this call');
    const withAi = fieldsOf(request.body)['withAi'] === true;
    calls.push({ room, userId: signedIn.user.id, action: 'start', withAi });
    if (!relay.participants(room).includes(RECORDER_IDENTITY)) relay.addBot(room, RECORDER_IDENTITY, 'Recorder');
    if (!running.has(room)) {
      const voices = new Map<string, Buffer[]>();
      const stop = relay.listenPcm(room, (identity, pcm) => {
        const chunks = voices.get(identity) ?? [];
        voices.set(identity, chunks);
        chunks.push(Buffer.from(pcm));
      });
      running.set(room, { startedBy: signedIn.user.id, voices, stop });
    }
    if (withAi) relay.sendBotData(room, RECORDER_IDENTITY, { type: 'transcription_status', active: true });
    return { status: 200, body: { ok: true } };
  });

  router.post('/voice/rooms/:roomName/recorder/stop', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const room = request.params['roomName'] ?? '';
    if (!inRoom(room, signedIn.user.id)) return errorAnswer(403, 'Not in this call');
    calls.push({ room, userId: signedIn.user.id, action: 'stop', withAi: false });
    relay.removeBot(room, RECORDER_IDENTITY);
    const recording = running.get(room);
    running.delete(room);
    if (recording !== undefined) {
      recording.stop();
      for (const [identity, chunks] of recording.voices) recordings.push({ room, identity, startedBy: recording.startedBy, wav: wavFromPcm(chunks) });
    }
    return { status: 200, body: { ok: true } };
  });

  return {
    calls,
    recordings,
    heard: (room) => Object.fromEntries([...(running.get(room)?.voices ?? [])].map(([identity, chunks]) => [identity, chunks.reduce((sum, chunk) => sum + chunk.length, 0)])),
  };
}
