import type { ApiClient } from '../../../core/http/api-client';
import { ApiException } from '../../../core/http/api-exception';
import type { Clock } from '../../../core/kit/clock';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import { buildLocation } from '../../../core/routing/app-location';
import { ASSISTANT_LOCATION, VOICE_LOCATION } from '../../../core/routing/app-routes';
import type { CallKitEvent } from '../call-kit-event';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';
import { CallAudioSequences, audioRouteFromEvent, type AudioOutput } from './call-audio-sequences';
import type { AssetPlayer, AssetPlayerFactory } from '../../../platform/asset-player';
import type { CallAudio } from '../../../platform/call-audio';
import type { MediaRoom, MediaRoomEvent, MediaRoomFactory, RemoteMediaParticipant } from '../../../platform/media-room';
import type { CallLine } from '../state/call-line';
import type { CallState } from '../state/call-state';
import { CALL_SCREEN_CONNECT_OPTIONS, mediaRoomOptions, readCreatedRoomName, readRoomJoin, type PublicRoomInfo, type VoiceRoomApi } from '../state/voice-room-api';
import { BOT_IDENTITIES, NO_SHARE_ZOOM, httpUrlOrNone, initialRecord, isGuestIdentity, isHumanIdentity, type AudioRoute, type ShareZoom, type VoiceCallRecord, type VoiceCallRoute } from './voice-call-record';
import type { Clipboard } from '../../../platform/clipboard';
import { needsControlsHiding, screenShareOf } from './call-layout-model';
import { CallCamera, type CallCameraPorts } from './call-camera';
import type { CallCameraActions, CallInviteActions, CallRecordingActions, CallTranslationActions, InCallAssistantActions } from './call-screen-actions';
import { CallRoomData, type RecordingUi } from './call-room-data';
import { CallAiTwin, type AiTwinPorts } from './call-ai-twin';
import { CallTranslation, type TranslationUi } from './call-translation';
import { CallInvite, type InviteUi } from './call-invite';
import { InCallAssistant, type InCallAssistantPorts } from './in-call-assistant/in-call-assistant';

const log = createLogger('VoiceCall');

export const RINGBACK_ASSET = 'audio/ringback.wav';
const RINGBACK_REARM_MS = 6_200;
const BACKGROUND_CONNECT_WAIT_MS = 5_000;
const SETUP_CAP_MS = 8_000;
const MIC_REASSERT_DELAYS_MS = [800, 2_000, 4_000];
/** Seconds before each manual reconnect attempt; eight attempts, 67 s in all. */
export const RECONNECT_DELAYS_S = [2, 3, 4, 5, 8, 10, 15, 20];
/** An empty room ends the call this long after the last one left. */
export const ALL_LEFT_DELAY_MS = 3_000;
const HANG_UP_CAP_MS = 8_000;
const ROOM_LEAVE_CAP_MS = 2_000;
/** As long as the callee's phone rings: an outgoing call nobody answers ends then. */
export const UNANSWERED_CALL_MS = 60_000;
/** A media connection that takes longer has failed. */
export const CONNECT_TIMEOUT_MS = 20_000;
/** Where a hang-up goes when the screen cannot simply be closed. */
const AFTER_HANG_UP_LOCATION = '/dashboard/messenger';
const CALL_END_ACTIONS = ['ACTION_CALL_ENDED', 'ACTION_CALL_TIMEOUT', 'ACTION_CALL_DECLINE'];
/** With video on, the controls get out of the way after this long untouched. */
export const CONTROLS_AUTO_HIDE_MS = 3_500;
const MAX_SHARE_ZOOM = 5;

/** The public room's choice: none when cancelled. */
export interface PublicRoomChoice {
  readonly password: string;
}

/** The dialogs of a public room, and the signed-in profile's name for a guest join. */
export interface PublicRoomPorts {
  showRoomDialog(info: PublicRoomInfo | undefined): Promise<PublicRoomChoice | undefined>;
  /** Asks for a guest name; none when cancelled. */
  askGuestName(creatorName: string | undefined): Promise<string | undefined>;
  /** First and last name of the loaded own profile; none or "" without one. */
  profileName(): string | undefined;
  /** Whether this device holds a signed-in session. */
  hasSession(): Promise<boolean>;
}

type EndOutcome = 'switched' | 'ended';

/** What the call screen reaches outside itself. */
export interface VoiceCallPorts {
  readonly calls: CallState;
  readonly voiceRooms: Pick<VoiceRoomApi, 'createVoiceRoom' | 'joinVoiceRoom' | 'mediaRoomUrl' | 'fetchPublicRoomInfo' | 'joinPublicRoomSignedIn' | 'joinPublicRoomAsGuest'>;
  readonly publicRooms: PublicRoomPorts;
  /** The system call screen's events. */
  readonly callKitEvents: Subscribable<CallKitEvent>;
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
  /** The app's lifecycle changes, for what a return to the foreground does to the sound. */
  readonly lifecycle?: Subscribable<AppLifecycleState>;
  /** The consent dialog and the call's snack bars; without them nobody is asked and nothing is recorded. */
  readonly recordingUi?: RecordingUi;
  /** The callee's AI twin: its socket events, the answers and the offer sheet. */
  readonly aiTwin?: AiTwinPorts;
  /** The language sheet and the app's language; without them there is no translation. */
  readonly translationUi?: TranslationUi;
  /** The invite sheet, the user search and the invitation. */
  readonly inviteUi?: InviteUi;
  /** For the room link; without it the link cannot be copied. */
  readonly clipboard?: Clipboard;
  /** "https://" and the API host: room links are built on it. */
  readonly roomLinkOrigin?: string;
  /** The own camera and its effects; without them the screen has no camera controls. */
  readonly camera?: CallCameraPorts;
  /** The voice assistant that listens in the call; without it the screen has no assistant button. */
  readonly inCallAssistant?: InCallAssistantPorts;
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
  private readonly audioSequences: CallAudioSequences;
  private ringbackTimer: (() => void) | undefined;
  /** The key handed over for this route's room, taken when the screen starts; never logged, never in a location. */
  private routeKey: string | undefined;
  /** The 3 s all-left timer; `fired` keeps one empty spell to one automatic hang-up. */
  private allLeftTimer: { cancel: () => void; fired: boolean } | undefined;
  private unansweredTimer: (() => void) | undefined;
  /** One end per line: a second hang-up of the same room waits for the first. */
  private readonly endings = new Map<string, Promise<EndOutcome>>();
  /** The call being connected was hung up: the connect adds no line when it completes. */
  private connectAbandoned = false;
  private autoHideTimer: (() => void) | undefined;
  /** Whether the last change had video to hide the controls for. */
  private neededHiding = false;
  /** Showing the controls again is asked for once the current change is done. */
  private controlsReturnPending = false;
  // The controls' actions; a control whose actions are absent is not drawn.
  readonly camera: CallCameraActions | undefined = undefined;
  private readonly ownCamera: CallCamera | undefined;
  readonly recording: CallRecordingActions | undefined;
  readonly translation: CallTranslationActions | undefined;
  readonly invite: CallInviteActions | undefined;
  readonly assistant: InCallAssistantActions | undefined;
  private readonly inCallAssistant: InCallAssistant | undefined;
  /** The room's data messages and the recording consent they carry. */
  readonly roomData: CallRoomData;
  private readonly aiTwin: CallAiTwin | undefined;
  /** Live translation; present when the screen can show its sheet. */
  readonly translator: CallTranslation | undefined;

  constructor(
    private readonly route: VoiceCallRoute,
    private readonly ports: VoiceCallPorts,
  ) {
    this.record = initialRecord(route, ports.clock.nowMs());
    this.state = new ValueNotifier<VoiceCallView>({ ...this.record });
    this.ringbackPlayer = ports.players.create();
    const record = this.record;
    const isShown = () => this.shown;
    this.audioSequences = new CallAudioSequences(
      {
        get shown() {
          return isShown();
        },
        get leaving() {
          return record._leaving;
        },
        get micMuted() {
          return record._micMuted;
        },
        get room() {
          return record._room;
        },
        get audioRoute() {
          return record._audioRoute;
        },
        set audioRoute(route: string) {
          record._audioRoute = route;
        },
        rebuild: () => this.changed(),
      },
      ports.callAudio,
      ports.clock,
      () => ports.endAllCallKitCalls(),
      this.ringbackPlayer,
      this.abort.signal,
    );
    if (ports.camera !== undefined) {
      this.ownCamera = new CallCamera(
        {
          get _cameraOn() {
            return record._cameraOn;
          },
          set _cameraOn(on: boolean) {
            record._cameraOn = on;
          },
          get _frontCamera() {
            return record._frontCamera;
          },
          set _frontCamera(front: boolean) {
            record._frontCamera = front;
          },
          get _audioRoute() {
            return record._audioRoute;
          },
          get _room() {
            return record._room;
          },
          get shown() {
            return isShown();
          },
          rebuild: () => this.changed(),
          setAudioRoute: (route) => this.setAudioRoute(route),
        },
        ports.camera,
      );
      this.camera = this.ownCamera;
    }
    const isActive = () => this.shown && !record._leaving;
    this.roomData = new CallRoomData({
      record,
      get active() {
        return isActive();
      },
      get shown() {
        return isShown();
      },
      changed: () => this.changed(),
      hangUp: () => void this._hangUp(),
      api: ports.api,
      clock: ports.clock,
      ui: ports.recordingUi,
    });
    this.recording = ports.recordingUi === undefined ? undefined : this.roomData;
    this.translator =
      ports.translationUi === undefined
        ? undefined
        : new CallTranslation({
            record,
            get active() {
              return isActive();
            },
            changed: () => this.changed(),
            api: ports.api,
            clock: ports.clock,
            ui: ports.translationUi,
          });
    this.translation = this.translator;
    const inviteUi = ports.inviteUi;
    this.invite =
      inviteUi === undefined
        ? undefined
        : new CallInvite({
            record,
            routeConversationId: route.convId,
            calls: ports.calls,
            get shown() {
              return isShown();
            },
            api: ports.api,
            clock: ports.clock,
            ui: inviteUi,
          });
    this.inCallAssistant =
      ports.inCallAssistant === undefined
        ? undefined
        : new InCallAssistant(
            {
              record,
              get shown() {
                return isShown();
              },
              changed: () => this.changed(),
            },
            ports.inCallAssistant,
          );
    this.assistant = this.inCallAssistant;
    this.aiTwin =
      ports.aiTwin === undefined
        ? undefined
        : new CallAiTwin(
            {
              record,
              get shown() {
                return isShown();
              },
              calls: ports.calls,
              changed: () => this.changed(),
              stopRingback: () => this.stopRingback(),
              rearmAllLeft: () => {
                if (this.allLeftTimer?.fired === true) this.clearAllLeftTimer();
                this.onRoomChanged();
              },
            },
            ports.aiTwin,
          );
  }

  get view(): ReadonlyValueNotifier<VoiceCallView> {
    return this.state;
  }

  /** The lines of `CallState`, for the lines bar. */
  get lineViews() {
    return this.ports.calls.lineViews;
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
    this.subscriptions.push(messenger.callEndedStream.subscribe((roomName) => this.onSocketCallEnded(roomName)));
    this.subscriptions.push(calls.currentRoomNameStream.subscribe((roomName) => this.onCurrentLineChanged(roomName)));
    this.subscriptions.push(this.ports.callKitEvents.subscribe((event) => this.onCallKitEvent(event)));
    this.subscriptions.push(callAudio.onRouteEvent((event) => this.onAudioRouteEvent(event)));
    this.subscriptions.push(callAudio.onNativeCall((method) => void this.audioSequences.onAudioChannelCall(method)));
    if (this.ports.lifecycle !== undefined) this.subscriptions.push(this.ports.lifecycle.subscribe((state) => this.onLifecycleChanged(state)));
    if (this.aiTwin !== undefined) this.subscriptions.push(this.aiTwin.subscribe());
    this.restartAutoHide();
    void this._setupCall();
  }

  /** The screen closed: late steps stop at their next check; the call itself lives on in `CallState`. */
  dispose(): void {
    this.roomData.closeOpenDialog();
    this.abort.abort();
    for (const stop of this.subscriptions.splice(0)) stop();
    this.roomListener?.();
    this.roomListener = undefined;
    this.ringbackTimer?.();
    this.clearAllLeftTimer();
    this.unansweredTimer?.();
    this.ringbackPlayer.dispose();
    this.ports.keepAwake(false);
    this.autoHideTimer?.();
    this.autoHideTimer = undefined;
    void this.ownCamera?.stopEffects();
    this.inCallAssistant?.leaveScreen();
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
    if (record._participants.some((p) => isHumanIdentity(p.identity))) record._anyoneJoined = true;
    record._callTitle = this.ports.calls.lines.get(roomName)?.displayName ?? record._callTitle;
    this.subscribeRoomEvents();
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
    if (!route.incoming && route.room !== undefined && route.publicCode === undefined) {
      record._ringing = true;
      this.changed();
      this.startRingback();
      this.unansweredTimer = clock.setTimeout(() => this.onUnanswered(), UNANSWERED_CALL_MS);
    }
    try {
      const current = calls.currentLine;
      if (!calls.canAddLine && (route.room === undefined || !calls.lines.has(route.room))) throw new Error('Three calls are held already');
      let answer: JsonObject;
      if (route.publicCode !== undefined) {
        const joined = await this.joinPublicRoom(route.publicCode);
        if (joined === undefined) return;
        answer = joined;
      } else answer = route.room === undefined ? await voiceRooms.createVoiceRoom({}) : await voiceRooms.joinVoiceRoom(route.room);
      if (!this.shown || record._leaving || this.connectAbandoned) return;
      if (route.room === undefined && route.publicCode === undefined) readCreatedRoomName(answer);
      const join = readRoomJoin(answer);
      const roomName = join.roomName ?? route.room ?? `room-${clock.nowMs()}`;
      record._roomName = roomName;
      log.info(`API join OK, roomName=${roomName}, e2ee=${this.routeKey !== undefined}`);
      // Each room has its own key: the one handed over for this route, or that of this room's own line; never another call's.
      const key = this.routeKey ?? calls.lines.get(roomName)?.e2eeKey;
      if (current !== undefined && current.roomName !== roomName) {
        held = current;
        await calls.holdCurrentLine();
      }
      const room = mediaRooms.create(mediaRoomOptions(key), join.server);
      record._room = room;
      this.subscribeRoomEvents();
      await this.connectWithin(room, join.token);
      log.info(`LiveKit connected, state=${room.state}`);
      avatarsAsked = true;
      lookUpAvatars();
      if (!this.shown || record._leaving || this.connectAbandoned) {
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
      // A recorder already in the room is someone else's recording: nobody here starts or stops it.
      if (record._participants.some((p) => p.identity === BOT_IDENTITIES.recorder)) {
        record._recordingApproved = true;
        this.changed();
      }
      if (record._participants.some((p) => isHumanIdentity(p.identity))) record._anyoneJoined = true;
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
        this.disposeRoomListener();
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

  enforceEarpiece(): Promise<void> {
    return this.audioSequences.enforceEarpiece();
  }

  /** The route chosen in the output sheet (or by the camera), applied with its re-applies. */
  setAudioRoute(route: string): Promise<void> {
    return this.audioSequences.setAudioRoute(route);
  }

  /** The outputs the output sheet lists. */
  audioOutputs(defaults: readonly AudioOutput[]): Promise<readonly AudioOutput[]> {
    return this.audioSequences.audioOutputs(defaults);
  }

  private onLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.shown || this.record._room === undefined || this.record._connecting) return;
    void this.audioSequences.onResumedAudio();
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
          if (!this.shown || record._leaving) break;
          this.disposeRoomListener();
          // The line keeps its own conversation and title across the new connection.
          const line = calls.lines.get(roomName);
          // The lost room is left for good before its successor connects.
          const old = record._room;
          if (old !== undefined) await old.disconnect().catch(() => undefined);
          // The screen may show another line than its route's: the line's own key goes with it.
          const key = line !== undefined ? line.e2eeKey : this.routeKey;
          const room = mediaRooms.create(mediaRoomOptions(key), join.server);
          record._room = room;
          this.subscribeRoomEvents();
          await this.connectWithin(room, join.token);
          if (!this.shown || record._leaving) {
            this.disposeRoomListener();
            void room.disconnect().catch(() => undefined);
            break;
          }
          calls.addLine(room, roomName, line?.conversationId ?? this.route.convId, key, { displayName: line?.displayName ?? this.route.callee });
          await room.localParticipant?.setMicrophoneEnabled(!record._micMuted).catch(() => undefined);
          if (record._cameraOn) await room.localParticipant?.setCameraEnabled(true).catch(() => undefined);
          if (record._cameraOn) await this.ownCamera?.reattachEffects();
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
    const conversationId = (roomName === undefined ? undefined : calls.lines.get(roomName)?.conversationId) ?? this.route.convId;
    this.disposeRoomListener();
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
    void this.ownCamera?.reattachEffects();
    record._reconnecting = false;
    this.changed();
  }

  onAudioRouteEvent(event: unknown): void {
    if (!this.shown) return;
    const route: AudioRoute | undefined = audioRouteFromEvent(event);
    if (route === undefined || route === this.record._audioRoute) return;
    this.record._audioRoute = route;
    this.changed();
  }

  async fetchParticipantAvatar(identity: string): Promise<void> {
    const record = this.record;
    // Only users have profiles: a bot or a guest would only be answered "User not found".
    if (record._participantAvatars.has(identity) || !isHumanIdentity(identity) || isGuestIdentity(identity)) return;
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
    this.leaveScreen('_navigateBack');
  }

  /** The minimise control: the screen goes, the call and its line stay for the active-call bar. */
  _minimizeCall(): void {
    this.leaveScreen('_minimizeCall');
  }

  private leaveScreen(action: string): void {
    if (this.record._leaving || !this.shown) return;
    this.record._leaving = true;
    try {
      const { navigation } = this.ports;
      if (navigation.canPop) navigation.pop();
      else navigation.go(ASSISTANT_LOCATION);
    } catch (error) {
      log.error(`${action} error (ignored): `, error);
    }
  }

  // ---- public rooms ----

  /** Room information, the room dialog, then the signed-in join or, when that is refused as unauthorised, the guest join. None: the screen stops here. */
  private async joinPublicRoom(code: string): Promise<JsonObject | undefined> {
    const { voiceRooms, publicRooms } = this.ports;
    const record = this.record;
    const info = await voiceRooms.fetchPublicRoomInfo(code);
    if (!this.shown) return undefined;
    const choice = await this.showPublicRoomDialog(info);
    if (!this.shown || record._leaving) return undefined;
    if (choice === undefined) {
      this._navigateBack();
      return undefined;
    }
    if (await publicRooms.hasSession()) {
      try {
        return await voiceRooms.joinPublicRoomSignedIn(code, choice.password);
      } catch (error) {
        // Only a refusal of the account lets a guest in; anything else is the call's error.
        if (!(error instanceof ApiException) || (error.statusCode !== 401 && error.statusCode !== 403)) throw error;
        log.info(`signed-in public join refused (${error.statusCode}), trying as guest`);
      }
      if (!this.shown) return undefined;
    }
    const name = await this.obtainGuestName();
    if (!this.shown || record._leaving) return undefined;
    if (name === undefined) {
      this._navigateBack();
      return undefined;
    }
    return voiceRooms.joinPublicRoomAsGuest(code, name, choice.password);
  }

  async showPublicRoomDialog(info: PublicRoomInfo | undefined): Promise<PublicRoomChoice | undefined> {
    if (!this.shown) return undefined;
    const record = this.record;
    if (info?.creatorName !== undefined && info.creatorName !== '') record._publicRoomCreatorName = info.creatorName;
    const avatar = httpUrlOrNone(info?.creatorAvatar);
    if (avatar !== undefined) record._publicRoomCreatorAvatar = avatar;
    this.changed();
    try {
      return await this.ports.publicRooms.showRoomDialog(info);
    } catch (error) {
      log.error('public room dialog error: ', error);
      return undefined;
    }
  }

  /** The loaded profile's name, else the name dialog's (trimmed, never empty); none when cancelled. */
  async obtainGuestName(): Promise<string | undefined> {
    if (!this.shown) return undefined;
    const { publicRooms } = this.ports;
    try {
      const name = publicRooms.profileName()?.trim();
      if (name !== undefined && name !== '') return name;
    } catch {
      // No profile: the dialog asks.
    }
    try {
      const asked = (await publicRooms.askGuestName(this.record._publicRoomCreatorName))?.trim();
      return asked === undefined || asked === '' ? undefined : asked;
    } catch (error) {
      log.error('guest name dialog error: ', error);
      return undefined;
    }
  }

  // ---- room events ----

  private disposeRoomListener(): void {
    this.roomListener?.();
    this.roomListener = undefined;
  }

  /** Listens to `_room`: its events in their fixed order, then the change handling. */
  subscribeRoomEvents(): void {
    const room = this.record._room;
    if (room === undefined) return;
    this.disposeRoomListener();
    this.roomListener = room.events.subscribe((event) => {
      if (this.record._room !== room) return;
      this.onRoomEvent(room, event);
      if (event.type !== 'disconnected') this.onRoomChanged();
    });
  }

  private onRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    const record = this.record;
    switch (event.type) {
      case 'reconnecting':
        if (!this.shown) return;
        record._reconnecting = true;
        this.changed();
        break;
      case 'reconnected':
        this.onRoomReconnected();
        break;
      case 'disconnected':
        this.onRoomDisconnected(event.reason);
        break;
      case 'trackMuted':
      case 'trackUnmuted':
      case 'trackUnpublished':
      case 'trackSubscribed':
        // Tiles follow mute states and tracks; screen-share focus hooks in here.
        record._tracksRevision++;
        if (event.type === 'trackSubscribed') this.translator?.onTrackChanged();
        this.changed();
        break;
      case 'participantConnected':
        if (!this.shown) return;
        if (isHumanIdentity(event.participant.identity)) record._anyoneJoined = true;
        if (event.participant.identity !== BOT_IDENTITIES.assistant) this.stopRingback();
        void this.fetchParticipantAvatar(event.participant.identity);
        void this.subscribeTracks(event.participant);
        this.roomData.onParticipantConnected(event.participant.identity, event.participant.name);
        this.translator?.onParticipantConnected(event.participant);
        break;
      case 'trackPublished':
        record._tracksRevision++;
        if (this.shown) void this.subscribeTracks(event.participant).then(() => this.translator?.onTrackChanged());
        break;
      case 'participantDisconnected':
        this.roomData.onParticipantDisconnected(event.participant.identity);
        if (this.shown && !record._leaving) this.changed();
        break;
      case 'activeSpeakersChanged': {
        if (!this.shown) return;
        const next = new Set(event.identities);
        const same = next.size === record._activeSpeakers.size && [...next].every((identity) => record._activeSpeakers.has(identity));
        if (!same) {
          record._activeSpeakers = next;
          this.changed();
        }
        break;
      }
      case 'dataReceived':
        this.roomData.onDataReceived(event.payload, event.fromIdentity);
        break;
      default:
        void room;
        break;
    }
  }

  /** Every change of the shown room: participants, ringing and the all-left timer. */
  onRoomChanged(): void {
    const record = this.record;
    const room = record._room;
    if (!this.shown || room === undefined) return;
    if (room.state === 'disconnected') {
      if (!record._leaving && !record._reconnecting && !record._manualReconnectRunning && !record._settingUp) void this._startManualReconnect();
      return;
    }
    record._participants = [...room.remoteParticipants];
    if (record._participants.some((p) => isHumanIdentity(p.identity))) record._anyoneJoined = true;
    if (record._anyoneJoined) {
      this.unansweredTimer?.();
      this.unansweredTimer = undefined;
    }
    if (record._ringing && record._participants.some((p) => p.identity !== BOT_IDENTITIES.assistant)) this.stopRingback();
    const settled = record._participants.length === 0 && !record._connecting && !record._ringing && !record._reconnecting && !record._manualReconnectRunning && record._anyoneJoined;
    if (!settled) this.clearAllLeftTimer();
    else if (this.allLeftTimer === undefined) {
      const timer = { cancel: () => {}, fired: false };
      timer.cancel = this.ports.clock.setTimeout(() => {
        timer.fired = true;
        if (!this.shown || record._leaving || record._participants.length > 0) return;
        log.info('All participants left — auto hanging up');
        void this._hangUp();
      }, ALL_LEFT_DELAY_MS);
      this.allLeftTimer = timer;
    }
    this.changed();
  }

  private clearAllLeftTimer(): void {
    this.allLeftTimer?.cancel();
    this.allLeftTimer = undefined;
  }

  /** Nobody answered within the callee's ring time. */
  private onUnanswered(): void {
    this.unansweredTimer = undefined;
    const record = this.record;
    if (!this.shown || record._leaving || record._anyoneJoined) return;
    log.info('Nobody answered — ending the call');
    void this._hangUp();
  }

  onRoomDisconnected(reason: string | undefined): void {
    const record = this.record;
    log.info(`RoomDisconnectedEvent reason=${reason ?? 'null'} _aiTwinActive=${record._aiTwinActive}`);
    if (record._aiTwinActive) {
      log.info('RoomDisconnected during AI twin — ending call');
      if (this.shown) {
        record._reconnecting = false;
        record._aiTwinActive = false;
        this.changed();
      }
      if (record._roomName !== undefined) this.ports.calls.markAiTwinRoomEnded(record._roomName);
      record._hangUpInProgress = false;
      void this._hangUp({ userInitiated: true });
      return;
    }
    if (this.shown && !record._leaving && !record._manualReconnectRunning && !record._settingUp) {
      record._reconnecting = false;
      this.changed();
      void this._startManualReconnect();
    }
  }

  onCallKitEvent(event: CallKitEvent | undefined): void {
    const record = this.record;
    if (event === undefined || !this.shown || record._leaving) return;
    const action = event.action;
    log.info(`CallKit event: ${action}, _aiTwinActive=${record._aiTwinActive}, _settingUp=${record._settingUp}`);
    if (!CALL_END_ACTIONS.some((suffix) => action.endsWith(suffix))) return;
    if (record._settingUp) {
      log.info(`CallKit ${action} SKIPPED (still setting up)`);
      return;
    }
    if (record._aiTwinActive) {
      log.info(`CallKit ${action} IGNORED (AI twin active) — restoring audio`);
      void this.restoreAudioAfterCallKit();
      return;
    }
    if (record._room === undefined) return;
    log.info(`CallKit ${action} — calling _hangUp()`);
    void this._hangUp();
  }

  /** The server says a call ended: the shown call ends at once when it is that room (rooms are fresh per call). */
  onSocketCallEnded(roomName: string): void {
    const record = this.record;
    if (!this.shown || record._leaving || roomName === '') return;
    const ours = record._roomName ?? this.route.room;
    if (ours === roomName) void this._hangUp();
  }

  onCurrentLineChanged(roomName: string | undefined): void {
    const record = this.record;
    // While it sets up, the screen is on its way to its own call.
    if (!this.shown || record._leaving || record._settingUp || roomName === undefined) return;
    const current = this.ports.calls.currentLine;
    if (roomName !== record._roomName && current !== undefined && current.roomName === roomName) this._switchToLine(current);
  }

  // ---- leaving ----

  async _hangUp(options: { userInitiated?: boolean } = {}): Promise<void> {
    const userInitiated = options.userInitiated ?? false;
    const record = this.record;
    const { calls, clock, navigation } = this.ports;
    if (record._hangUpInProgress && !userInitiated) return;
    if (record._aiTwinActive && !userInitiated) {
      log.info('_hangUp() BLOCKED — AI twin active, not user-initiated');
      return;
    }
    record._hangUpInProgress = true;
    log.info(`_hangUp() called, _room=${record._room !== undefined}, _roomName=${record._roomName ?? 'null'}, lines=${calls.lines.size}, _aiTwinActive=${record._aiTwinActive}, userInitiated=${userInitiated}`);
    const ending = this._endCall().catch((error: unknown) => {
      log.error('_hangUp error: ', error);
      return 'ended' as const;
    });
    const outcome = await capped<EndOutcome | 'timeout'>(clock, ending, HANG_UP_CAP_MS, 'timeout');
    if (outcome === 'timeout') log.info('_hangUp TIMEOUT — forcing navigation');
    if (outcome === 'switched') return;
    if (!this.shown || record._leaving) return;
    record._leaving = true;
    this.changed();
    await this.audio('abandonAudioFocus');
    await this.audio('deactivateAudioSession');
    await this.ports.endAllCallKitCalls().catch(() => undefined);
    log.info('audio cleanup done, navigating back...');
    try {
      if (navigation.canPop) navigation.pop();
      else navigation.go(AFTER_HANG_UP_LOCATION);
      log.info('navigation done');
    } catch (error) {
      log.error('navigation error (ignored): ', error);
    }
  }

  /** Ends the line shown; the room and its name are fixed when it starts, and a second end of the same line joins the first. */
  _endCall(): Promise<EndOutcome> {
    // Never another line's room: a call still connecting is known only by its route.
    const roomName = this.record._roomName ?? this.route.room;
    const key = roomName ?? '';
    const running = this.endings.get(key);
    if (running !== undefined) return running;
    const ending = this.endLine(roomName, this.record._room).finally(() => this.endings.delete(key));
    this.endings.set(key, ending);
    return ending;
  }

  private async endLine(roomName: string | undefined, room: MediaRoom | undefined): Promise<EndOutcome> {
    const record = this.record;
    const { calls, callAudio, clock, messenger, api } = this.ports;
    try {
      await callAudio.invoke('disableCallAudioMix');
    } catch (error) {
      createLogger('CallAudio').error('disableCallAudioMix failed: ', error);
    }
    if (roomName !== undefined) calls.markAiTwinRoomEnded(roomName);
    if (record._connecting || record._settingUp) this.connectAbandoned = true;
    this.clearAllLeftTimer();
    this.unansweredTimer?.();
    this.unansweredTimer = undefined;
    this.stopRingback();
    this.inCallAssistant?.endCall();
    const recorderStop = this.roomData.handOver();
    if (recorderStop !== undefined) await recorderStop;
    try {
      await room?.localParticipant?.setMicrophoneEnabled(false);
      log.info('mic disabled');
    } catch (error) {
      log.error('mic disable error: ', error);
    }
    const line = roomName === undefined ? undefined : calls.lines.get(roomName);
    // Each notice pairs the room with its own line's conversation.
    const conversationId = line !== undefined ? line.conversationId : this.route.convId;
    log.info(`sendCallEnded convId=${conversationId ?? 'null'}, rName=${roomName ?? 'null'}`);
    if (conversationId !== undefined && roomName !== undefined) {
      try {
        messenger.sendCallEnded(conversationId, roomName);
      } catch {
        // The REST twin tells the server as well.
      }
      api.post('/messenger/call-ended', { conversationId, roomName }).catch(() => undefined);
      log.info('sendCallEnded sent (socket+http)');
    }
    if (record._room === room) {
      this.disposeRoomListener();
      record._room = undefined;
    }
    if (room !== undefined) {
      const left = await capped(clock, room.disconnect().then(() => true), ROOM_LEAVE_CAP_MS, false);
      if (!left) log.info('room.disconnect() timed out — proceeding anyway');
    }
    if (roomName !== undefined) await calls.removeLine(roomName);
    else if (room !== undefined && calls.currentMediaRoom === room) calls.removeCurrentLine();
    const current = calls.currentLine;
    if (calls.hasLines && current !== undefined) {
      log.info(`other lines remain (${calls.lines.size}), switching to ${current.roomName}`);
      if (record._room !== current.room) this._switchToLine(current);
      return 'switched';
    }
    return 'ended';
  }

  /** Shows another line of `CallState` on this screen; the old room stays connected with its line. */
  _switchToLine(line: CallLine): void {
    const record = this.record;
    const { calls } = this.ports;
    const shownLine = record._roomName === undefined ? undefined : calls.lines.get(record._roomName);
    if (shownLine !== undefined && shownLine !== line) shownLine.micWasMuted = record._micMuted;
    this.inCallAssistant?.switchLine();
    this.disposeRoomListener();
    record._room = line.room;
    record._roomName = line.roomName;
    record._callTitle = line.displayName;
    record._participants = [...line.room.remoteParticipants];
    record._activeSpeakers = new Set();
    record._micMuted = line.micWasMuted;
    // The line shown is settled, whatever this screen was setting up.
    record._settingUp = false;
    record._connecting = false;
    record._error = undefined;
    record._ringing = false;
    record._reconnecting = false;
    record._manualReconnectRunning = false;
    record._isRecording = false;
    record._recordingInitiatorId = undefined;
    record._recordingApproved = false;
    record._consentPending = false;
    record._transcriptionActive = record._participants.some((p) => p.identity === BOT_IDENTITIES.recorder);
    // The next line starts with a fresh all-left timer, so it can end by itself; the ring time of the call left
    // behind is not the shown line's, so it ends nothing here.
    this.clearAllLeftTimer();
    this.unansweredTimer?.();
    this.unansweredTimer = undefined;
    this.stopRingback();
    this.subscribeRoomEvents();
    for (const participant of line.room.remoteParticipants) {
      for (const publication of participant.trackPublications) {
        if (!publication.subscribed || !publication.hasTrack) void publication.setSubscribed(true).catch(() => undefined);
      }
    }
    record._hangUpInProgress = false;
    this.changed();
    log.info(`switched to line: ${line.roomName}, callee: ${line.displayName ?? 'null'}`);
  }

  /** A lines-bar chip. */
  async selectLine(roomName: string): Promise<void> {
    const record = this.record;
    const { calls } = this.ports;
    if (roomName === record._roomName) return;
    const shownLine = record._roomName === undefined ? undefined : calls.lines.get(record._roomName);
    if (shownLine !== undefined) shownLine.micWasMuted = record._micMuted;
    await calls.switchToLine(roomName);
    const current = calls.currentLine;
    if (this.shown && current !== undefined && current.roomName !== record._roomName) this._switchToLine(current);
  }

  /** Ends every line at once: the screen stops listening first, then every line is told, left and dropped. */
  async endAllLines(): Promise<void> {
    const record = this.record;
    const { calls, messenger, api, navigation } = this.ports;
    record._hangUpInProgress = true;
    record._leaving = true;
    this.disposeRoomListener();
    this.clearAllLeftTimer();
    this.unansweredTimer?.();
    this.unansweredTimer = undefined;
    this.stopRingback();
    for (const line of [...calls.lines.values()]) {
      const conversationId = line.conversationId;
      if (conversationId === undefined) continue;
      try {
        messenger.sendCallEnded(conversationId, line.roomName);
      } catch {
        // The REST twin tells the server as well.
      }
      api.post('/messenger/call-ended', { conversationId, roomName: line.roomName }).catch(() => undefined);
    }
    await calls.disconnectAll();
    record._room = undefined;
    await this.audio('abandonAudioFocus');
    await this.audio('deactivateAudioSession');
    await this.ports.endAllCallKitCalls().catch(() => undefined);
    if (!this.shown) return;
    try {
      if (navigation.canPop) navigation.pop();
      else navigation.go(AFTER_HANG_UP_LOCATION);
    } catch {
      // Leaving is best effort.
    }
  }

  private async connectWithin(room: MediaRoom, token: string): Promise<void> {
    const timedOut = Symbol('timeout');
    const outcome = await capped<unknown>(this.ports.clock, room.connect(this.ports.voiceRooms.mediaRoomUrl(), token, { ...CALL_SCREEN_CONNECT_OPTIONS, microphone: !this.record._micMuted }).then(() => undefined, (error: unknown) => ({ error })), CONNECT_TIMEOUT_MS, timedOut);
    if (outcome === timedOut) {
      void room.disconnect().catch(() => undefined);
      throw new Error('The call could not be connected in time');
    }
    if (typeof outcome === 'object' && outcome !== null && 'error' in outcome) throw outcome.error;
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

  private restoreAudioAfterCallKit(): Promise<void> {
    return this.audioSequences.restoreAudioAfterCallKit();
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
    if (!this.shown) return;
    // Whatever changed the participants (room events, a line switch, a reconnect), the share focus follows.
    this.autoFocusShare();
    this.state.value = { ...this.record };
    // Video has just arrived: the controls start counting down to hiding.
    const needsHiding = needsControlsHiding(this.record);
    if (needsHiding && !this.neededHiding) this.restartAutoHide();
    this.neededHiding = needsHiding;
    // The video went while the controls were hidden: they come back by themselves.
    if (this.record._controlsHidden && !needsControlsHiding(this.record) && !this.controlsReturnPending) {
      this.controlsReturnPending = true;
      queueMicrotask(() => {
        this.controlsReturnPending = false;
        if (this.shown && this.record._controlsHidden && !needsControlsHiding(this.record)) this.showControls();
      });
    }
  }

  // ---- controls and layout ----

  /** Any touch on the controls: with video they hide again 3.5 s later. */
  restartAutoHide(): void {
    this.autoHideTimer?.();
    this.autoHideTimer = undefined;
    if (!needsControlsHiding(this.record)) return;
    this.autoHideTimer = this.ports.clock.setTimeout(() => {
      this.autoHideTimer = undefined;
      if (this.shown) this.hideControls();
    }, CONTROLS_AUTO_HIDE_MS);
  }

  /** The timer or a downward fling; an audio-only call keeps its controls. */
  hideControls(): void {
    this.autoHideTimer?.();
    this.autoHideTimer = undefined;
    if (!needsControlsHiding(this.record) || this.record._controlsHidden || !this.shown) return;
    this.record._controlsHidden = true;
    this.changed();
  }

  showControls(): void {
    if (this.record._controlsHidden) {
      this.record._controlsHidden = false;
      this.changed();
    }
    this.restartAutoHide();
  }

  /** A new share takes the screen unless the user left the focus of the one running; a share that ends clears both. */
  private autoFocusShare(): void {
    const record = this.record;
    if (screenShareOf(record) === undefined) {
      record._shareFocused = false;
      record._shareFocusDismissed = false;
      record._shareZoom = NO_SHARE_ZOOM;
    } else if (!record._shareFocused && !record._shareFocusDismissed) record._shareFocused = true;
  }

  /** A tap on the shared screen. */
  focusShare(): void {
    if (!this.shown || screenShareOf(this.record) === undefined) return;
    this.record._shareFocused = true;
    this.record._shareFocusDismissed = false;
    this.changed();
  }

  /** The leave-focus button, or the share gone from under the focus. */
  leaveShareFocus(): void {
    if (!this.shown) return;
    const record = this.record;
    record._shareZoom = NO_SHARE_ZOOM;
    record._shareFocused = false;
    record._shareFocusDismissed = true;
    this.changed();
  }

  /** Pinch and pan of the focused share, kept between 1x and 5x. */
  setShareZoom(zoom: ShareZoom): void {
    if (!this.shown) return;
    const scale = Math.min(MAX_SHARE_ZOOM, Math.max(1, zoom.scale));
    this.record._shareZoom = scale === 1 ? NO_SHARE_ZOOM : { scale, x: zoom.x, y: zoom.y };
    this.changed();
  }

  /** The layout follows the viewport: a focused share in landscape hides the system bars. */
  setLandscape(landscape: boolean): void {
    const immersive = this.record._shareFocused && landscape;
    if (!this.shown || immersive === this.record._immersive) return;
    this.record._immersive = immersive;
    this.changed();
  }

  /** The microphone button: the room's microphone follows first, then the button. */
  async toggleMicrophone(): Promise<void> {
    const muted = !this.record._micMuted;
    const local = this.record._room?.localParticipant;
    if (local !== undefined) {
      try {
        await local.setMicrophoneEnabled(!muted);
      } catch (error) {
        log.error('microphone toggle error: ', error);
        return;
      }
    }
    if (!this.shown) return;
    this.record._micMuted = muted;
    this.changed();
  }

  /**
   * The room's public link. Only a public code opens a room from a link: a private room's name would lead a
   * stranger nowhere, so such a room has none.
   */
  get roomLink(): string | undefined {
    const code = this.route.publicCode;
    const origin = this.ports.roomLinkOrigin;
    if (code === undefined || code === '' || origin === undefined || this.ports.clipboard === undefined) return undefined;
    return `${origin}/room/${encodeURIComponent(code)}`;
  }

  /** Copies the room link; true when the screen should confirm it. */
  async copyRoomLink(): Promise<boolean> {
    const link = this.roomLink;
    if (link === undefined) return false;
    try {
      await this.ports.clipboard?.writeText(link);
    } catch (error) {
      log.error('copy link error (ignored): ', error);
      return false;
    }
    return this.shown && !this.record._leaving;
  }
}
