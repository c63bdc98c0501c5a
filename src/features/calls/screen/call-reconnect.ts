import { createLogger, describeError } from '../../../core/kit/logger';
import { mediaRoomOptions, readRoomJoin } from '../state/voice-room-api';
import { invokeQuietly, type CallAudioSequences } from './call-audio-sequences';
import type { CallCamera } from './call-camera';
import type { CallConnect } from './call-connect';
import type { CallMicrophone } from './call-microphone';
import type { CallRingback } from './call-ringback';
import { subscribeTracks, type CallScreenScope, type CallSession } from './call-session';
import type { VoiceCallPorts } from './voice-call-ports';
import type { TranslationState, VoiceCallRoute } from './voice-call-view';

const log = createLogger('VoiceCall');

/** Seconds before each manual reconnect attempt; eight attempts, 67 s in all. */
export const RECONNECT_DELAYS_S = [2, 3, 4, 5, 8, 10, 15, 20];

export interface CallReconnectHost {
  readonly scope: CallScreenScope;
  readonly route: VoiceCallRoute;
  readonly ports: Pick<VoiceCallPorts, 'calls' | 'callAudio' | 'voiceRooms' | 'mediaRooms' | 'clock'>;
  readonly session: CallSession;
  readonly connect: CallConnect;
  readonly ringback: CallRingback;
  readonly microphone: CallMicrophone;
  readonly audio: CallAudioSequences;
  readonly camera: CallCamera | undefined;
  translation(): Readonly<TranslationState>;
  /** In twin mode the room is the twin's: nothing reconnects it. */
  aiTwinActive(): boolean;
  /** The room could not be reached again. */
  giveUp(): Promise<void>;
}

/** Getting a lost room back: by hand, a few attempts apart, or after the room reconnected by itself. */
export class CallReconnect {
  constructor(private readonly host: CallReconnectHost) {}

  async startManualReconnect(): Promise<void> {
    const { scope, session, ports, ringback } = this.host;
    const { calls, voiceRooms, mediaRooms, clock, callAudio } = ports;
    const state = session.state;
    if (state.manualReconnectRunning || state.leaving || !scope.shown()) return;
    if (this.host.aiTwinActive()) {
      log.info('_startManualReconnect BLOCKED — AI twin active');
      return;
    }
    const going = () => !scope.shown() || state.leaving;
    if (state.roomName !== undefined) {
      const roomName = state.roomName;
      session.beginManualReconnect();
      scope.changed();
      void ringback.playReconnectTone();
      while (state.reconnectAttempt < RECONNECT_DELAYS_S.length && !going()) {
        const delay = RECONNECT_DELAYS_S[Math.min(Math.max(session.nextReconnectAttempt(), 0), 7)]!;
        await clock.delay(delay * 1_000, scope.signal).catch(() => undefined);
        if (going()) break;
        try {
          const join = readRoomJoin(await voiceRooms.joinVoiceRoom(roomName));
          if (going()) break;
          session.stopListening();
          // The line keeps its own conversation and title across the new connection.
          const line = calls.lines.get(roomName);
          // The lost room is left for good before its successor connects.
          const old = state.room;
          if (old !== undefined) await old.disconnect().catch(() => undefined);
          // The screen may show another line than its route's: the line's own key goes with it.
          const key = line !== undefined ? line.e2eeKey : this.host.connect.routeKey;
          const room = mediaRooms.create(mediaRoomOptions(key), join.server);
          session.showRoom(room);
          await this.host.connect.connectWithin(room, join.token);
          if (going()) {
            session.stopListening();
            void room.disconnect().catch(() => undefined);
            break;
          }
          calls.addLine(room, roomName, line?.conversationId ?? this.host.route.convId, key, { displayName: line?.displayName ?? this.host.route.callee });
          await this.host.microphone.applyTo(room);
          const cameraOn = this.host.camera?.state.cameraOn ?? false;
          if (cameraOn) await room.localParticipant?.setCameraEnabled(true).catch(() => undefined);
          if (cameraOn) await this.host.camera?.reattachEffects();
          await invokeQuietly(callAudio, 'requestAudioFocus');
          void this.host.audio.enforceEarpiece();
          session.endManualReconnect(true);
          if (scope.shown()) {
            session.setReconnecting(false);
            session.refreshParticipants(room);
            for (const participant of room.remoteParticipants) await subscribeTracks(participant, this.host.translation());
            scope.changed();
          }
          return;
        } catch (error) {
          log.warn(`reconnect attempt ${state.reconnectAttempt} failed: ${describeError(error)}`);
          if (!going()) await ringback.playReconnectTone();
        }
      }
      session.endManualReconnect(false);
      if (going()) return;
    }
    await this.host.giveUp();
  }

  /** The room reconnected by itself: the microphone, the sound and the effects follow the new connection. */
  onRoomReconnected(): void {
    const { scope, session, ports } = this.host;
    if (!scope.shown()) return;
    session.resetReconnectAttempts();
    void this.host.microphone.applyTo(session.state.room);
    void invokeQuietly(ports.callAudio, 'requestAudioFocus');
    void this.host.audio.enforceEarpiece();
    void this.host.camera?.reattachEffects();
    session.setReconnecting(false);
    scope.changed();
  }
}
