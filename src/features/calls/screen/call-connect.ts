import type { JsonObject } from '../../../core/kit/json-reader';
import { createLogger } from '../../../core/kit/logger';
import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import type { MediaRoom } from '../../../platform/media-room';
import type { CallLine } from '../state/call-line';
import { CALL_SCREEN_CONNECT_OPTIONS, mediaRoomOptions, readCreatedRoomName, readRoomJoin } from '../state/voice-room-api';
import { invokeQuietly, type CallAudioSequences } from './call-audio-sequences';
import type { CallAvatars } from './call-avatars';
import type { CallMicrophone } from './call-microphone';
import type { CallPresence } from './call-presence';
import type { CallPublicRoom } from './call-public-room';
import type { CallRingback } from './call-ringback';
import type { CallRoomData } from './call-room-data';
import { capped, subscribeMissingTracks, subscribeTracks, type CallScreenScope, type CallSession } from './call-session';
import type { VoiceCallPorts } from './voice-call-ports';
import { BOT_IDENTITIES, isHumanIdentity, type TranslationState, type VoiceCallRoute } from './voice-call-view';

const log = createLogger('VoiceCall');

const BACKGROUND_CONNECT_WAIT_MS = 5_000;
const SETUP_CAP_MS = 8_000;
/** A media connection that takes longer has failed. */
export const CONNECT_TIMEOUT_MS = 20_000;

export interface CallConnectHost {
  readonly scope: CallScreenScope;
  readonly route: VoiceCallRoute;
  readonly ports: Pick<VoiceCallPorts, 'calls' | 'callAudio' | 'voiceRooms' | 'mediaRooms' | 'clock' | 'messenger' | 'navigation' | 'endAllCallKitCalls' | 'takeCallKey' | 'keepAwake'>;
  readonly session: CallSession;
  readonly ringback: CallRingback;
  readonly presence: CallPresence;
  readonly microphone: CallMicrophone;
  readonly audio: CallAudioSequences;
  readonly avatars: CallAvatars;
  readonly publicRoom: CallPublicRoom;
  readonly roomData: CallRoomData;
  translation(): Readonly<TranslationState>;
}

/**
 * How the screen comes to its call: it adopts the line `CallState` holds for its route, or
 * joins the room itself, ringing back until someone answers.
 */
export class CallConnect {
  /** The key handed over for this route's room, taken when the screen starts; never logged, never in a location. */
  private key: string | undefined;
  /** The call being connected was hung up: the connect adds no line when it completes. */
  private abandoned = false;

  constructor(private readonly host: CallConnectHost) {}

  get routeKey(): string | undefined {
    return this.key;
  }

  /** Taken when the screen starts, not when it is made: a screen made and dropped unstarted leaves the key. */
  takeRouteKey(): void {
    const { route, ports } = this.host;
    if (route.room !== undefined) this.key = ports.takeCallKey(route.room);
  }

  /** The call was hung up while it was being set up. */
  abandon(): void {
    this.abandoned = true;
  }

  async setupCall(): Promise<void> {
    const { ports, route, scope } = this.host;
    const { calls, clock, navigation } = ports;
    const { convId, room } = route;
    if (convId !== undefined && calls.hasLines) {
      const line = [...calls.lines.values()].find((candidate) => candidate.conversationId === convId);
      if (line !== undefined && line.roomName !== room) {
        await calls.switchToLine(line.roomName);
        if (!scope.shown()) return;
        navigation.pop();
        const location = buildLocation(VOICE_LOCATION, { room: line.roomName, convId: line.conversationId });
        queueMicrotask(() => navigation.push(location));
        return;
      }
    }
    if (calls.connecting) {
      log.info('waiting for background connect...');
      await capped(clock, calls.waitForBackgroundConnect(), BACKGROUND_CONNECT_WAIT_MS, false);
      if (!scope.shown()) return;
    }
    // A route naming a held line brings that line back.
    if (room !== undefined && calls.lines.has(room) && calls.currentRoomName !== room) {
      await calls.switchToLine(room);
      if (!scope.shown()) return;
    }
    const current = calls.currentLine;
    // A route naming another room than the current line's is a new call: that line is held and the room joined.
    if (current === undefined || (room !== undefined && current.roomName !== room)) {
      void this.connect();
      return;
    }
    await this.adopt(current.room, current.roomName);
  }

  private async adopt(room: MediaRoom, roomName: string): Promise<void> {
    const { session, route, ports, scope } = this.host;
    session.setRoomName(roomName);
    session.connected();
    session.takeParticipants(room);
    if (session.hasParticipant(BOT_IDENTITIES.recorder)) this.host.roomData.onRecorderPresent('adopted');
    session.setCallTitle(ports.calls.lines.get(roomName)?.displayName ?? session.state.callTitle);
    session.showRoom(room);
    await subscribeMissingTracks(room);
    if (route.incoming) await this.host.audio.restoreAudioAfterCallKit();
    if (!scope.shown()) return;
    if (route.incoming && route.convId !== undefined) this.sendAnswered(route.convId, roomName);
    session.settle();
    scope.changed();
    ports.keepAwake(true);
  }

  async connect(): Promise<void> {
    const { route, ports, scope, session, ringback, avatars } = this.host;
    const { calls, callAudio, voiceRooms, mediaRooms, clock } = ports;
    const state = session.state;
    const text = (value: string | undefined) => value ?? 'null';
    log.info(
      `_connect() called, isIncoming=${route.incoming}, room=${text(route.room)}, calleeName=${text(route.callee)}, calleeAvatar=${text(route.calleeAvatar)}, calleeId=${text(route.calleeId)}`,
    );
    // The look-ups start once the room is connected: they must not hold up the call.
    const lookUpAvatars = () => {
      if (route.calleeAvatar === undefined || route.calleeAvatar === '') void avatars.loadCalleeAvatar();
      void avatars.loadOwnAvatar();
    };
    let avatarsAsked = false;
    /** The line this call put on hold; it goes live again when this call does not come about. */
    let held: CallLine | undefined;
    const gone = () => !scope.shown() || state.leaving || this.abandoned;
    if (route.incoming) {
      try {
        await ports.endAllCallKitCalls();
        log.info('endAllCalls() done');
      } catch (error) {
        log.error('endAllCalls() error: ', error);
      }
      await clock.delay(1_000, scope.signal).catch(() => undefined);
      if (!scope.shown()) return;
      await invokeQuietly(callAudio, 'requestAudioFocus');
      await state.room?.setSpeakerphoneOn(false).catch(() => undefined);
      await invokeQuietly(callAudio, 'setAudioOutput', 'earpiece');
    }
    if (!route.incoming && route.room !== undefined && route.publicCode === undefined) {
      ringback.ring();
      this.host.presence.armUnanswered();
    }
    try {
      const current = calls.currentLine;
      if (!calls.canAddLine && (route.room === undefined || !calls.lines.has(route.room))) throw new Error('Three calls are held already');
      let answer: JsonObject;
      if (route.publicCode !== undefined) {
        const joined = await this.host.publicRoom.join(route.publicCode);
        if (joined === undefined) return;
        answer = joined;
      } else answer = route.room === undefined ? await voiceRooms.createVoiceRoom({}) : await voiceRooms.joinVoiceRoom(route.room);
      if (gone()) return;
      if (route.room === undefined && route.publicCode === undefined) readCreatedRoomName(answer);
      const join = readRoomJoin(answer);
      const roomName = join.roomName ?? route.room ?? `room-${clock.nowMs()}`;
      session.setRoomName(roomName);
      log.info(`API join OK, roomName=${roomName}, e2ee=${this.key !== undefined}`);
      // Each room has its own key: the one handed over for this route, or that of this room's own line; never another call's.
      const key = this.key ?? calls.lines.get(roomName)?.e2eeKey;
      if (current !== undefined && current.roomName !== roomName) {
        held = current;
        await calls.holdCurrentLine();
      }
      const room = mediaRooms.create(mediaRoomOptions(key), join.server);
      session.showRoom(room);
      await this.connectWithin(room, join.token);
      log.info(`LiveKit connected, state=${room.state}`);
      avatarsAsked = true;
      lookUpAvatars();
      if (gone()) {
        // Nobody will show this call: it is not kept, and the call it held goes on.
        void room.disconnect().catch(() => undefined);
        await this.resumeHeld(held);
        return;
      }
      try {
        await callAudio.invoke('enableCallAudioMix');
      } catch (error) {
        createLogger('CallAudio').error('enableCallAudioMix failed: ', error);
      }
      calls.addLine(room, roomName, route.convId, key, { displayName: route.callee });
      if (route.incoming && route.convId !== undefined) this.sendAnswered(route.convId, roomName);
      session.refreshParticipants(room);
      scope.changed();
      for (const participant of room.remoteParticipants) void avatars.fetchParticipantAvatar(participant.identity);
      for (const participant of room.remoteParticipants) await subscribeTracks(participant, this.host.translation());
      // A recorder already in the room is someone else's recording: nobody here starts or stops it.
      if (session.hasParticipant(BOT_IDENTITIES.recorder)) {
        this.host.roomData.onRecorderPresent('joined');
        scope.changed();
      }
      if (state.participants.some((p) => isHumanIdentity(p.identity))) session.markJoined();
      if (state.participants.some((p) => p.identity !== BOT_IDENTITIES.assistant)) ringback.stop();
      await capped(clock, callAudio.invoke('requestAudioFocus'), SETUP_CAP_MS, undefined);
      // The mute chosen meanwhile is the user's: it holds.
      await capped(clock, room.localParticipant?.setMicrophoneEnabled(!this.host.microphone.muted()) ?? Promise.resolve(), SETUP_CAP_MS, undefined);
      if (!scope.shown()) return;
      session.settle();
      scope.changed();
      ports.keepAwake(true);
      void this.host.audio.enforceEarpiece();
      void this.host.microphone.reassert();
    } catch (error) {
      if (!avatarsAsked) lookUpAvatars();
      log.error('_connect() error: ', error);
      // A failed call rings no more.
      ringback.stop();
      const room = state.room;
      if (room !== undefined && calls.currentMediaRoom !== room) {
        session.dropRoom(room);
        void room.disconnect().catch(() => undefined);
      }
      await this.resumeHeld(held);
      if (!scope.shown()) return;
      session.fail(error);
      scope.changed();
    }
  }

  private async resumeHeld(held: CallLine | undefined): Promise<void> {
    const { calls } = this.host.ports;
    if (held !== undefined && calls.currentLine === held) await calls.resumeCurrentLine();
  }

  /** Connects `room`, the microphone as the button has it; a connect that takes too long fails. */
  async connectWithin(room: MediaRoom, token: string): Promise<void> {
    const { clock, voiceRooms } = this.host.ports;
    const timedOut = Symbol('timeout');
    const connecting = room.connect(voiceRooms.mediaRoomUrl(), token, { ...CALL_SCREEN_CONNECT_OPTIONS, microphone: !this.host.microphone.muted() });
    const outcome = await capped<unknown>(clock, connecting.then(() => undefined, (error: unknown) => ({ error })), CONNECT_TIMEOUT_MS, timedOut);
    if (outcome === timedOut) {
      void room.disconnect().catch(() => undefined);
      throw new Error('The call could not be connected in time');
    }
    if (typeof outcome === 'object' && outcome !== null && 'error' in outcome) throw outcome.error;
  }

  private sendAnswered(conversationId: string, roomName: string): void {
    try {
      this.host.ports.messenger.sendCallAnswered(conversationId, roomName);
    } catch {
      // The other side learns of the answer from the room as well.
    }
  }
}
