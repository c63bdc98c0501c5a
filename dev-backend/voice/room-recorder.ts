import type { DevAuth } from '../auth/auth-routes';
import { errorAnswer, type HttpRouter } from '../http-router';
import { fieldsOf } from '../messenger/request-fields';
import type { DevMediaRelay } from './media-relay';

export const RECORDER_IDENTITY = 'meeting-recorder';

export interface DevRecorderCall {
  readonly room: string;
  readonly userId: string;
  readonly action: 'start' | 'stop';
  readonly withAi: boolean;
}

export interface DevRoomRecorder {
  /** Every accepted start and stop, in order. */
  readonly calls: readonly DevRecorderCall[];
}

/**
 * POST "/voice/rooms/:roomName/recorder/start" {withAi} and ".../stop": the
 * "meeting-recorder" bot goes into the room and out again. Only someone in the
 * room may start or stop it; with {"withAi": true} it tells the room a
 * transcription runs.
 */
export function installRoomRecorder(router: HttpRouter, auth: Pick<DevAuth, 'requireUser'>, relay: DevMediaRelay): DevRoomRecorder {
  const calls: DevRecorderCall[] = [];
  const inRoom = (room: string, userId: string) => relay.participants(room).includes(userId);

  router.post('/voice/rooms/:roomName/recorder/start', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const room = request.params['roomName'] ?? '';
    if (!inRoom(room, signedIn.user.id)) return errorAnswer(403, 'Not in this call');
    const withAi = fieldsOf(request.body)['withAi'] === true;
    calls.push({ room, userId: signedIn.user.id, action: 'start', withAi });
    if (!relay.participants(room).includes(RECORDER_IDENTITY)) relay.addBot(room, RECORDER_IDENTITY, 'Recorder');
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
    return { status: 200, body: { ok: true } };
  });

  return { calls };
}
