import type { ApiClient } from '../../../core/http/api-client';
import type { Clock } from '../../../core/kit/clock';
import { isJsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import { buildLocation } from '../../../core/routing/app-location';
import { ASSISTANT_LOCATION, VOICE_LOCATION } from '../../../core/routing/app-routes';
import type { AssetPlayer, AssetPlayerFactory } from '../../../platform/asset-player';
import type { CallAudio } from '../../../platform/call-audio';
import type { MediaRoom, MediaRoomEvent, MediaRoomFactory, RemoteMediaParticipant } from '../../../platform/media-room';
import type { CallLine } from '../state/call-line';
import type { CallState } from '../state/call-state';
import { CALL_SCREEN_CONNECT_OPTIONS, mediaRoomOptions, readCreatedRoomName, readRoomJoin, type VoiceRoomApi } from '../state/voice-room-api';
import { BOT_IDENTITIES, httpUrlOrNone, initialRecord, type AudioRoute, type VoiceCallRecord, type VoiceCallRoute } from './voice-call-record';

const log = createLogger('VoiceCall');

export const RINGBACK_ASSET = 'audio/ringback.wav';
const RINGBACK_REARM_MS = 6_200;
const BACKGROUND_CONNECT_WAIT_MS = 5_000;
const SETUP_CAP_MS = 8_000;
const MIC_REASSERT_DELAYS_MS = [800, 2_000, 4_000];
const EARPIECE_DELAYS_MS = [100, 300, 700, 1_500, 3_000];
/** Seconds before each manual reconnect attempt; eight attempts, 67 s in all. */
export const RECONNECT_DELAYS_S = [2, 3, 4, 5, 8, 10, 15, 20];

/** What the call screen reaches outside itself. */
export interface VoiceCallPorts {
  readonly calls: CallState;
  readonly voiceRooms: Pick<VoiceRoomApi, 'createVoiceRoom' | 'joinVoiceRoom' | 'mediaRoomUrl'>;
  readonly mediaRooms: MediaRoomFactory;
  readonly callAudio: CallAudio;
  readonly players: AssetPlayerFactory;
  readonly messenger: {
    sendCallAnswered(conversationId: string, roomName: string): void;
    sendCallEnded(conversationId: string, roomName: string): void;
    readonly callEndedStream: Subscribable<string>;
  };
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readUserId(): Promise<string | undefined>;
  endAllCallKitCalls(): Promise<void>;
  /** The end-to-end key of a room handed over in memory; taking it removes it. */
  takeCallKey(room: string): string | undefined;
  readonly navigation: {
    readonly canPop: boolean;
    pop(): void;
    push(location: string): void;
    go(location: string): void;
  };
  keepAwake(on: boolean): void;
  readonly clock: Clock;
}

/** The call screen's view of its record, a fresh object at every change. */
export type VoiceCallView = Readonly<VoiceCallRecord>;

/** Gives up waiting after `ms`, with `fallback`. */
function capped<T>(clock: Clock, work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const cancel = clock.setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      () => {
        cancel();
        resolve(fallback);
      },
    );
  });
}

/**
 * The logic of the call screen: it adopts a call `CallState` holds or joins the
 * room itself, rings back until someone answers, keeps the microphone on and
 * reconnects by hand when the room is lost. The screen renders `view` and
 * forwards gestures; `dispose` when it closes.
 */
export class VoiceCallController {
  private readonly record: VoiceCallRecord;
  private readonly state: ValueNotifier<VoiceCallView>;
  private readonly abort = new AbortController();
  private readonly subscriptions: Unsubscribe[] = [];
  private roomListener: Unsubscribe | undefined;
  private readonly ringbackPlayer: AssetPlayer;
  private ringbackTimer: (() => void) | undefined;
  /** The key handed over for this route's room, taken when the screen starts; never logged, never in a location. */
  private routeKey: string | undefined;

  constructor(
    private readonly route: VoiceCallRoute,
    private readonly ports: VoiceCallPorts,
  ) {
    this.record = initialRecord(route, ports.clock.nowMs());
    this.state = new ValueNotifier<VoiceCallView>({ ...this.record });
    this.ringbackPlayer = ports.players.create();
  }

  get view(): ReadonlyValueNotifier<VoiceCallView> {
    return this.state;
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  private get shown(): boolean {
    return !this.abort.signal.aborted;
  }

  /** Subscriptions, then the set-up (not awaited). */
  start(): void {
    const { messenger, calls, callAudio } = this.ports;
    // Taken here, not when the controller is made: a screen that is made and dropped unstarted leaves the key.
    if (this.route.room !== undefined) this.routeKey = this.ports.takeCallKey(this.route.room);
    this.subscriptions.push(messenger.callEndedStream.subscribe((roomName) => void this.onCallEnded(roomName)));
    this.subscriptions.push(calls.currentRoomNameStream.subscribe(() => this.changed()));
    this.subscriptions.push(callAudio.onRouteEvent((event) => this.onAudioRouteEvent(event)));
    void this._setupCall();
  }

  /** The screen closed: late steps stop at their next check; the call itself lives on in `CallState`. */
  dispose(): void {
    this.abort.abort();
    for (const stop of this.subscriptions.splice(0)) stop();
    this.roomListener?.();
    this.roomListener = undefined;
    this.ringbackTimer?.();
    this.ringbackPlayer.dispose();
    this.ports.keepAwake(false);
  }

  /** The microphone button; a choice made while connecting holds through the set-up. */
  async setMicMuted(muted: boolean): Promise<void> {
    this.record._micMuted = muted;
    this.changed();
    await this.record._room?.localParticipant?.setMicrophoneEnabled(!muted).catch(() => undefined);
  }

  async _setupCall(): Promise<void> {
    const { calls, clock, navigation } = this.ports;
    const { convId, room } = this.route;
    if (convId !== undefined && calls.hasLines) {
      const line = [...calls.lines.values()].find((candidate) => candidate.conversationId === convId);
      if (line !== undefined && line.roomName !== room) {
        await calls.switchToLine(line.roomName);
        if (!this.shown) return;
        navigation.pop();
        const location = buildLocation(VOICE_LOCATION, { room: line.roomName, convId: line.conversationId });
        queueMicrotask(() => navigation.push(location));
        return;
      }
    }
    if (calls.connecting) {
      log.info('waiting for background connect...');
      await capped(clock, calls.waitForBackgroundConnect(), BACKGROUND_CONNECT_WAIT_MS, false);
      if (!this.shown) return;
    }
    // A route naming a held line brings that line back.
    if (room !== undefined && calls.lines.has(room) && calls.currentRoomName !== room) {
      await calls.switchToLine(room);
      if (!this.shown) return;
    }
    const current = calls.currentLine;
    // A route naming another room than the current line's is a new call: that line is held and the room joined.
    if (current === undefined || (room !== undefined && current.roomName !== room)) {
      void this._connect();
      return;
    }
    await this.adopt(current.room, current.roomName);
  }

  private async adopt(room: MediaRoom, roomName: string): Promise<void> {
    const record = this.record;
    record._room = room;
    record._roomName = roomName;
    record._connecting = false;
    record._participants = [...room.remoteParticipants];
    if (record._participants.some((p) => p.identity === BOT_IDENTITIES.recorder)) record._transcriptionActive = true;
    this.listenTo(room);
    for (const participant of room.remoteParticipants) {
      for (const publication of participant.trackPublications) {
        if (!publication.subscribed || !publication.hasTrack) await publication.setSubscribed(true).catch(() => undefined);
      }
    }
    if (this.route.incoming) await this.restoreAudioAfterCallKit();
    if (!this.shown) return;
    if (this.route.incoming && this.route.convId !== undefined) this.sendAnswered(this.route.convId, roomName);
    record._settingUp = false;
    this.changed();
    this.ports.keepAwake(true);
  }

  async _connect(): Promise<void> {
    const { route, ports } = this;
    const { calls, callAudio, voiceRooms, mediaRooms, clock } = ports;
    const record = this.record;
    const text = (value: string | undefined) => value ?? 'null';
    log.info(
      `_connect() called, isIncoming=${route.incoming}, room=${text(route.room)}, calleeName=${text(route.callee)}, calleeAvatar=${text(route.calleeAvatar)}, calleeId=${text(route.calleeId)}`,
    );
    // The look-ups start once the room is connected: they must not hold up the call.
    const lookUpAvatars = () => {
      if (route.calleeAvatar === undefined || route.calleeAvatar === '') void this.loadCalleeAvatar();
      void this.loadOwnAvatar();
    };
    let avatarsAsked = false;
    /** The line this call put on hold; it goes live again when this call does not come about. */
    let held: CallLine | undefined;
    if (route.incoming) {
      try {
        await ports.endAllCallKitCalls();
        log.info('endAllCalls() done');
      } catch (error) {
        log.error('endAllCalls() error: ', error);
      }
      await clock.delay(1_000, this.signal).catch(() => undefined);
      if (!this.shown) return;
      await this.audio('requestAudioFocus');
      await this.record._room?.setSpeakerphoneOn(false).catch(() => undefined);
      await this.audio('setAudioOutput', 'earpiece');
    }
    if (!route.incoming && route.room !== undefined) {
      record._ringing = true;
      this.changed();
      this.startRingback();
    }
    try {
      if (route.publicCode !== undefined) throw new Error('Public rooms are not available in this version');
      const current = calls.currentLine;
      if (!calls.canAddLine && (route.room === undefined || !calls.lines.has(route.room))) throw new Error('Three calls are held already');
      const answer = route.room === undefined ? await voiceRooms.createVoiceRoom({}) : await voiceRooms.joinVoiceRoom(route.room);
      if (!this.shown) return;
      if (route.room === undefined) readCreatedRoomName(answer);
      const join = readRoomJoin(answer);
      const roomName = join.roomName ?? route.room ?? `room-${clock.nowMs()}`;
      record._roomName = roomName;
      log.info(`API join OK, roomName=${roomName}, e2ee=${this.routeKey !== undefined}`);
      const key = this.routeKey ?? calls.currentLine?.e2eeKey;
      if (current !== undefined && current.roomName !== roomName) {
        held = current;
        await calls.holdCurrentLine();
      }
      const room = mediaRooms.create(mediaRoomOptions(key), join.server);
      record._room = room;
      this.listenTo(room);
      await room.connect(voiceRooms.mediaRoomUrl(), join.token, CALL_SCREEN_CONNECT_OPTIONS);
      log.info(`LiveKit connected, state=${room.state}`);
      avatarsAsked = true;
      lookUpAvatars();
      if (!this.shown) {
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
      record._participants = [...room.remoteParticipants];
      this.changed();
      for (const participant of room.remoteParticipants) void this.fetchParticipantAvatar(participant.identity);
      for (const participant of room.remoteParticipants) await this.subscribeTracks(participant);
      if (record._participants.some((p) => p.identity === BOT_IDENTITIES.recorder)) {
        record._isRecording = true;
        record._recordingApproved = true;
        record._recordingInitiatorId = room.localParticipant?.identity;
        record._recordingInitiatorName = room.localParticipant?.name ?? '';
        this.changed();
      }
      if (record._participants.some((p) => p.identity !== BOT_IDENTITIES.assistant)) this.stopRingback();
      await capped(clock, callAudio.invoke('requestAudioFocus'), SETUP_CAP_MS, undefined);
      // The mute chosen meanwhile is the user's: it holds.
      await capped(clock, room.localParticipant?.setMicrophoneEnabled(!record._micMuted) ?? Promise.resolve(), SETUP_CAP_MS, undefined);
      if (!this.shown) return;
      record._settingUp = false;
      record._connecting = false;
      this.changed();
      ports.keepAwake(true);
      void this.enforceEarpiece();
      void this.reassertMicrophone();
    } catch (error) {
      if (!avatarsAsked) lookUpAvatars();
      log.error('_connect() error: ', error);
      // A failed call rings no more.
      this.stopRingback();
      const room = record._room;
      if (room !== undefined && calls.currentMediaRoom !== room) {
        this.roomListener?.();
        this.roomListener = undefined;
        void room.disconnect().catch(() => undefined);
        record._room = undefined;
      }
      await this.resumeHeld(held);
      if (!this.shown) return;
      record._settingUp = false;
      record._error = error instanceof Error ? error.message : String(error);
      record._connecting = false;
      this.changed();
    }
  }

  private async resumeHeld(held: CallLine | undefined): Promise<void> {
    const { calls } = this.ports;
    if (held !== undefined && calls.currentLine === held) await calls.resumeCurrentLine();
  }

  async reassertMicrophone(): Promise<void> {
    for (const delay of MIC_REASSERT_DELAYS_MS) {
      await this.ports.clock.delay(delay, this.signal).catch(() => undefined);
      if (!this.shown || this.record._leaving) return;
      if (this.record._micMuted) continue;
      await this.audio('requestAudioFocus');
      await this.record._room?.localParticipant?.setMicrophoneEnabled(true).catch(() => undefined);
    }
  }

  async enforceEarpiece(): Promise<void> {
    for (const delay of EARPIECE_DELAYS_MS) {
      await this.ports.clock.delay(delay, this.signal).catch(() => undefined);
      if (!this.shown) return;
      if (this.record._audioRoute !== 'earpiece') continue;
      await this.record._room?.setSpeakerphoneOn(false).catch(() => undefined);
      await this.audio('setAudioOutput', 'earpiece');
    }
  }

  startRingback(): void {
    this.record._ringbackPlaying = true;
    this.playRingback();
  }

  private playRingback(): void {
    if (!this.record._ringbackPlaying || !this.shown) return;
    this.ringbackPlayer.play(RINGBACK_ASSET, 0.6).catch(() => undefined);
    this.ringbackTimer = this.ports.clock.setTimeout(() => this.playRingback(), RINGBACK_REARM_MS);
  }

  stopRingback(): void {
    this.record._ringbackPlaying = false;
    this.ringbackTimer?.();
    this.ringbackTimer = undefined;
    void this.ringbackPlayer.stop().catch(() => undefined);
    if (this.record._ringing) {
      this.record._ringing = false;
      this.changed();
    }
  }

  async playReconnectTone(): Promise<void> {
    try {
      await this.ringbackPlayer.stop();
      await this.ringbackPlayer.play(RINGBACK_ASSET, 0.5);
      await this.ports.clock.delay(300, this.signal);
      await this.ringbackPlayer.stop();
    } catch {
      // A tone is a courtesy.
    }
  }

  async _startManualReconnect(): Promise<void> {
    const record = this.record;
    const { calls, voiceRooms, mediaRooms, clock } = this.ports;
    if (record._manualReconnectRunning || record._leaving || !this.shown) return;
    if (record._aiTwinActive) {
      log.info('_startManualReconnect BLOCKED — AI twin active');
      return;
    }
    if (record._roomName !== undefined) {
      const roomName = record._roomName;
      record._manualReconnectRunning = true;
      record._reconnecting = true;
      this.changed();
      void this.playReconnectTone();
      while (record._reconnectAttempt < RECONNECT_DELAYS_S.length && this.shown && !record._leaving) {
        const delay = RECONNECT_DELAYS_S[Math.min(Math.max(record._reconnectAttempt, 0), 7)]!;
        record._reconnectAttempt += 1;
        await clock.delay(delay * 1_000, this.signal).catch(() => undefined);
        if (!this.shown || record._leaving) break;
        try {
          const join = readRoomJoin(await voiceRooms.joinVoiceRoom(roomName));
          this.roomListener?.();
          this.roomListener = undefined;
          // The lost room is left for good before its successor connects.
          const old = record._room;
          if (old !== undefined) await old.disconnect().catch(() => undefined);
          const key = this.routeKey ?? calls.currentLine?.e2eeKey;
          const room = mediaRooms.create(mediaRoomOptions(key), join.server);
          record._room = room;
          this.listenTo(room);
          await room.connect(voiceRooms.mediaRoomUrl(), join.token, CALL_SCREEN_CONNECT_OPTIONS);
          calls.addLine(room, roomName, this.route.convId, key);
          await room.localParticipant?.setMicrophoneEnabled(!record._micMuted).catch(() => undefined);
          if (record._cameraOn) await room.localParticipant?.setCameraEnabled(true).catch(() => undefined);
          await this.audio('requestAudioFocus');
          void this.enforceEarpiece();
          record._manualReconnectRunning = false;
          record._reconnectAttempt = 0;
          if (this.shown) {
            record._reconnecting = false;
            record._participants = [...room.remoteParticipants];
            for (const participant of room.remoteParticipants) await this.subscribeTracks(participant);
            this.changed();
          }
          return;
        } catch (error) {
          log.warn(`reconnect attempt ${record._reconnectAttempt} failed: ${describeError(error)}`);
          if (this.shown && !record._leaving) await this.playReconnectTone();
        }
      }
      record._manualReconnectRunning = false;
      if (!this.shown || record._leaving) return;
    }
    await this.giveUp();
  }

  /** The room could not be reached again: the call ends here and for the others. */
  private async giveUp(): Promise<void> {
    const { calls, messenger, api } = this.ports;
    const roomName = this.record._roomName;
    const conversationId = this.route.convId ?? calls.currentConversationId;
    this.roomListener?.();
    this.roomListener = undefined;
    await this.record._room?.disconnect().catch(() => undefined);
    await this.audio('abandonAudioFocus');
    if (roomName !== undefined && conversationId !== undefined) {
      try {
        messenger.sendCallEnded(conversationId, roomName);
      } catch {
        // The REST twin below tells the server as well.
      }
      api.post('/messenger/call-ended', { conversationId, roomName }).catch(() => undefined);
    }
    calls.removeCurrentLine();
    this._navigateBack();
  }

  onRoomReconnected(): void {
    if (!this.shown) return;
    const record = this.record;
    record._reconnectAttempt = 0;
    void record._room?.localParticipant?.setMicrophoneEnabled(!record._micMuted).catch(() => undefined);
    void this.audio('requestAudioFocus');
    void this.enforceEarpiece();
    record._reconnecting = false;
    this.changed();
  }

  onAudioRouteEvent(event: unknown): void {
    if (!this.shown || !isJsonObject(event)) return;
    const name = event['event'];
    const route: AudioRoute | undefined = name === 'bluetoothConnected' ? 'bluetooth' : name === 'bluetoothDisconnected' ? 'earpiece' : undefined;
    if (route === undefined || route === this.record._audioRoute) return;
    this.record._audioRoute = route;
    this.changed();
  }

  async fetchParticipantAvatar(identity: string): Promise<void> {
    const record = this.record;
    if (record._participantAvatars.has(identity) || (Object.values(BOT_IDENTITIES) as string[]).includes(identity)) return;
    log.info(`Fetching avatar for identity: ${identity}`);
    try {
      const profile = await this.ports.api.get(`/profile/${encodeURIComponent(identity)}`);
      // The profile itself is not logged: it is the user's.
      const url = isJsonObject(profile) ? httpUrlOrNone(profile['avatarUrl']) : undefined;
      if (url !== undefined && this.shown) {
        log.info(`Setting avatar for ${identity}`);
        record._participantAvatars = new Map([...record._participantAvatars, [identity, url]]);
        this.changed();
      } else log.info(`No avatar in response for ${identity}`);
    } catch (error) {
      log.error(`Error fetching avatar for ${identity}: `, error);
    }
  }

  async loadOwnAvatar(): Promise<void> {
    if (this.record._ownAvatarUrl !== undefined) return;
    try {
      const profile = await this.ports.api.get('/profile');
      const url = isJsonObject(profile) ? httpUrlOrNone(profile['avatarUrl']) : undefined;
      if (url !== undefined && this.shown) {
        this.record._ownAvatarUrl = url;
        this.changed();
      }
    } catch {
      // The initials stand in.
    }
  }

  async loadCalleeAvatar(): Promise<void> {
    const { convId } = this.route;
    let calleeId = this.route.calleeId;
    if ((calleeId === undefined || calleeId === '') && convId !== undefined) {
      try {
        const myId = await this.ports.readUserId();
        const list = await this.ports.api.get('/messenger/conversations');
        const found = Array.isArray(list) ? list.find((item) => isJsonObject(item) && item['id'] === convId) : undefined;
        if (isJsonObject(found)) {
          const other = found['otherUserId'];
          const participants = Array.isArray(found['participantIds']) ? found['participantIds'].filter((id): id is string => typeof id === 'string') : [];
          calleeId = typeof other === 'string' && other !== '' ? other : myId === undefined ? undefined : participants.find((id) => id !== myId);
          const avatar = httpUrlOrNone(found['otherUserAvatar']);
          if (avatar !== undefined) {
            if (this.shown) {
              this.record._calleeAvatarFetched = avatar;
              this.changed();
            }
            return;
          }
        }
      } catch (error) {
        log.error('Error getting conversation: ', error);
      }
    }
    if (calleeId === undefined || calleeId === '') return;
    try {
      const profile = await this.ports.api.get(`/profile/${encodeURIComponent(calleeId)}`);
      const url = isJsonObject(profile) ? httpUrlOrNone(profile['avatarUrl']) : undefined;
      if (url !== undefined && this.shown) {
        this.record._calleeAvatarFetched = url;
        this.record._participantAvatars = new Map([...this.record._participantAvatars, [calleeId, url]]);
        this.changed();
      }
    } catch (error) {
      log.error('Error loading callee avatar: ', error);
    }
  }

  /** Leaves the screen and nothing else: the call stays in `CallState`. */
  _navigateBack(): void {
    if (this.record._leaving || !this.shown) return;
    this.record._leaving = true;
    try {
      const { navigation } = this.ports;
      if (navigation.canPop) navigation.pop();
      else navigation.go(ASSISTANT_LOCATION);
    } catch (error) {
      log.error('_navigateBack error (ignored): ', error);
    }
  }

  /** The server ended this call (the other side hung up or gave up). */
  private async onCallEnded(roomName: string): Promise<void> {
    const record = this.record;
    if (roomName === '' || roomName !== record._roomName || record._leaving || record._settingUp || !this.shown) return;
    this.stopRingback();
    this.roomListener?.();
    this.roomListener = undefined;
    await this.ports.calls.removeLine(roomName);
    this._navigateBack();
  }

  private listenTo(room: MediaRoom): void {
    this.roomListener?.();
    this.roomListener = room.events.subscribe((event) => this.onRoomEvent(room, event));
  }

  private onRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    const record = this.record;
    if (!this.shown || record._room !== room) return;
    switch (event.type) {
      case 'participantConnected':
        record._participants = [...room.remoteParticipants];
        record._anyoneJoined = true;
        if (event.participant.identity !== BOT_IDENTITIES.assistant) this.stopRingback();
        void this.fetchParticipantAvatar(event.participant.identity);
        void this.subscribeTracks(event.participant);
        this.changed();
        break;
      case 'participantDisconnected':
        record._participants = [...room.remoteParticipants];
        this.changed();
        break;
      case 'trackPublished':
        void this.subscribeTracks(event.participant);
        break;
      case 'activeSpeakersChanged':
        record._activeSpeakers = new Set(event.identities);
        this.changed();
        break;
      case 'reconnecting':
        record._reconnecting = true;
        this.changed();
        break;
      case 'reconnected':
        this.onRoomReconnected();
        break;
      case 'disconnected':
        if (!record._leaving && !record._settingUp) void this._startManualReconnect();
        break;
      default:
        break;
    }
  }

  private async subscribeTracks(participant: RemoteMediaParticipant): Promise<void> {
    const record = this.record;
    for (const publication of participant.trackPublications) {
      if (publication.subscribed) continue;
      if (participant.identity === BOT_IDENTITIES.translator) {
        if (!record._translationOn || publication.kind !== 'audio' || publication.name !== `translation-${record._translatorLanguage}`) continue;
      }
      await publication.setSubscribed(true).catch(() => undefined);
    }
  }

  private async restoreAudioAfterCallKit(): Promise<void> {
    await this.audio('requestAudioFocus');
    await this.audio('setAudioOutput', 'earpiece');
  }

  private sendAnswered(conversationId: string, roomName: string): void {
    try {
      this.ports.messenger.sendCallAnswered(conversationId, roomName);
    } catch {
      // The other side learns of the answer from the room as well.
    }
  }

  private async audio(method: string, argument?: string): Promise<void> {
    try {
      await this.ports.callAudio.invoke(method, argument);
    } catch (error) {
      createLogger('CallAudio').warn(`${method} error (ignored): ${describeError(error)}`);
    }
  }

  private changed(): void {
    if (this.shown) this.state.value = { ...this.record };
  }
}
