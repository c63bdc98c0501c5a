/*
 * Builds the parts of one call screen, wires them to each other through closures, and merges their
 * states into a single view. A part that changes its state calls the shared `changed`, which
 * composes a new view, lets the layout react to it and publishes it. Room events come in through
 * the session and system events through the subscriptions made in `start`; both are filtered by
 * the screen's and the call's state before they reach a part. An abort signal marks the screen's
 * lifetime: once `dispose` fires it, no new view is published. The constructor must finish before
 * any part calls back, and `start` comes after it.
 */
import { createLogger } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier, type Unsubscribe } from '../../../core/kit/streams';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';
import type { MediaRoom, MediaRoomEvent } from '../../../platform/media-room';
import type { CallKitEvent } from '../call-kit-event';
import { CallAiTwin } from './call-ai-twin';
import { CallAudioSequences, audioRouteFromEvent, invokeQuietly, type AudioOutput } from './call-audio-sequences';
import { CallAvatars } from './call-avatars';
import { CallCamera } from './call-camera';
import { CallConnect } from './call-connect';
import { CallEnding } from './call-ending';
import { CallInvite } from './call-invite';
import { CallLinesControl } from './call-lines-control';
import { CallMicrophone } from './call-microphone';
import { CallPresence } from './call-presence';
import { CallPublicRoom } from './call-public-room';
import { CallReconnect } from './call-reconnect';
import { CallRingback } from './call-ringback';
import { CallRoomData } from './call-room-data';
import type { CallCameraActions, CallInviteActions, CallRecordingActions, CallTranslationActions, InCallAssistantActions } from './call-screen-actions';
import { CallScreenLayout } from './call-screen-layout';
import { CallSession, subscribeTracks, type CallScreenScope } from './call-session';
import { CallTranslation } from './call-translation';
import { InCallAssistant } from './in-call-assistant/in-call-assistant';
import type { VoiceCallPorts } from './voice-call-ports';
import { BOT_IDENTITIES, NO_AI_TWIN, NO_ASSISTANT, NO_CAMERA, NO_TRANSLATION, isHumanIdentity, type ShareZoom, type VoiceCallRoute, type VoiceCallView } from './voice-call-view';

const log = createLogger('VoiceCall');

/**
 * Matched as endings, so an action with a prefix counts too: "x.ACTION_CALL_ENDED" matches,
 * "ACTION_CALL_ENDED_X" does not.
 */
const CALL_END_ACTIONS = ['ACTION_CALL_ENDED', 'ACTION_CALL_TIMEOUT', 'ACTION_CALL_DECLINE'];

/**
 * The call screen's parts put together: the room's life (connect, reconnect, end), the media
 * controls, the lines and the add-ons each keep their own state; this joins them into `view`,
 * routes the room's and the system's events to them, and forwards the screen's gestures.
 * `dispose` when the screen closes; the call itself lives on in `CallState`.
 */
export class VoiceCallController {
  /**
   * Assigned last in the constructor, because its first value is composed from the parts created
   * before it.
   */
  private readonly state: ValueNotifier<VoiceCallView>;
  /**
   * The one source of truth for whether the screen is open: `scope.shown()` is simply "not aborted
   * yet", and an abort cannot be undone, so a disposed controller cannot be started again.
   */
  private readonly abort = new AbortController();
  /**
   * Every stop function gathered by `start`; `dispose` empties the list while calling them.
   */
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly scope: CallScreenScope;
  private readonly session: CallSession;
  private readonly ringback: CallRingback;
  private readonly audio: CallAudioSequences;
  private readonly microphone: CallMicrophone;
  private readonly layout: CallScreenLayout;
  private readonly avatars: CallAvatars;
  private readonly presence: CallPresence;
  private readonly connect: CallConnect;
  private readonly reconnect: CallReconnect;
  private readonly ending: CallEnding;
  private readonly lines: CallLinesControl;
  private readonly publicRoom: CallPublicRoom;
  private readonly ownCamera: CallCamera | undefined;
  private readonly inCallAssistant: InCallAssistant | undefined;
  private readonly aiTwin: CallAiTwin | undefined;
  // The controls' actions; a control whose actions are absent is not drawn.
  readonly camera: CallCameraActions | undefined;
  readonly recording: CallRecordingActions | undefined;
  readonly translation: CallTranslationActions | undefined;
  readonly invite: CallInviteActions | undefined;
  readonly assistant: InCallAssistantActions | undefined;
  /** The room's data messages and the recording consent they carry. */
  readonly roomData: CallRoomData;
  /** Live translation; present when the screen can show its sheet. */
  readonly translator: CallTranslation | undefined;

  /**
   * The order of creation matters. A part passed by value must already exist, while parts that
   * refer to each other in a circle are reached through closures that read `this` only when
   * called. Such a closure must therefore not be called from a part's constructor.
   */
  constructor(
    private readonly route: VoiceCallRoute,
    private readonly ports: VoiceCallPorts,
  ) {
    const { clock, callAudio, api, calls } = ports;
    const signal = this.abort.signal;
    const scope: CallScreenScope = { shown: () => !signal.aborted, changed: () => this.changed(), signal };
    this.scope = scope;
    const session = new CallSession(route, clock.nowMs(), (room, event) => this.onRoomEvent(room, event));
    this.session = session;
    // Handed out as functions, not values, so a part asks for the present room and name each time,
    // even after a reconnect or a line switch has replaced them.
    const room = () => session.state.room;
    const roomName = () => session.state.roomName;
    const leaving = () => session.state.leaving;
    // Stricter than `shown`: during a hang-up the screen is still open but no longer active.
    const active = () => scope.shown() && !leaving();
    // One player serves both the ringback and the audio sequences, so the two act on the same
    // sound.
    const player = ports.players.create();
    const ringback = new CallRingback(player, clock, scope);
    this.ringback = ringback;
    const microphone = new CallMicrophone({ scope, clock, room, leaving, requestAudioFocus: () => invokeQuietly(callAudio, 'requestAudioFocus') });
    this.microphone = microphone;
    const audio = new CallAudioSequences({ shown: scope.shown, leaving, micMuted: () => microphone.muted(), room, rebuild: scope.changed }, callAudio, clock, () => ports.endAllCallKitCalls(), player, signal);
    this.audio = audio;
    // The camera has no audio route of its own: it reads and sets the route through the audio
    // part, which stays the only owner of it.
    this.ownCamera = ports.camera === undefined ? undefined : new CallCamera({ audioRoute: () => audio.audioRoute, room, shown: scope.shown, rebuild: scope.changed, setAudioRoute: (next) => audio.setAudioRoute(next) }, ports.camera);
    this.camera = this.ownCamera;
    // `compose` reads `this.layout` itself as well as parts created further down, so the layout
    // may call this function only once the constructor is done.
    this.layout = new CallScreenLayout(scope, clock, () => this.compose());
    const avatars = new CallAvatars({ scope, route, api, readUserId: () => ports.readUserId() });
    this.avatars = avatars;
    const roomData = new CallRoomData({ room, roomName, active, shown: scope.shown, changed: scope.changed, hangUp: () => void this.hangUp(), api, clock, ui: ports.recordingUi });
    this.roomData = roomData;
    // The room data part exists in every call, since data messages must be handled anyway; only
    // the recording actions are held back when there is no dialog to ask for consent.
    this.recording = ports.recordingUi === undefined ? undefined : roomData;
    this.translator = ports.translationUi === undefined ? undefined : new CallTranslation({ room, roomName, active, changed: scope.changed, api, clock, ui: ports.translationUi });
    this.translation = this.translator;
    const inviteUi = ports.inviteUi;
    this.invite = inviteUi === undefined ? undefined : new CallInvite({ roomName, routeConversationId: route.convId, calls, shown: scope.shown, api, clock, ui: inviteUi });
    const assistant = ports.inCallAssistant === undefined ? undefined : new InCallAssistant({ session: () => session.state, microphone, shown: scope.shown, changed: scope.changed }, ports.inCallAssistant);
    this.inCallAssistant = assistant;
    this.assistant = assistant;
    // `this.reconnect` is not assigned yet at this point. The arrow function looks it up when
    // presence calls it; passing the method directly would fail here.
    const presence = new CallPresence({ scope, clock, session, ringback, hangUp: () => void this.hangUp(), startManualReconnect: () => void this.reconnect.startManualReconnect() });
    this.presence = presence;
    this.aiTwin =
      ports.aiTwin === undefined
        ? undefined
        : new CallAiTwin({ session: () => session.state, shown: scope.shown, calls, changed: scope.changed, stopRingback: () => ringback.silence(), rearmAllLeft: () => presence.rearmAllLeft() }, ports.aiTwin);
    const publicRoom = new CallPublicRoom({ scope, voiceRooms: ports.voiceRooms, publicRooms: ports.publicRooms, leaving, navigateBack: () => this.ending.navigateBack() });
    this.publicRoom = publicRoom;
    // Read at each call and with a fallback, so connecting and reconnecting need not know whether
    // translation is present.
    const translation = () => this.translator?.state ?? NO_TRANSLATION;
    const aiTwinActive = () => this.aiTwin?.state.aiTwinActive ?? false;
    const connect = new CallConnect({ scope, route, ports, session, ringback, presence, microphone, audio, avatars, publicRoom, roomData, translation });
    this.connect = connect;
    this.lines = new CallLinesControl({ scope, calls, session, microphone, presence, ringback, roomData, assistant });
    this.ending = new CallEnding({ scope, route, ports, session, connect, presence, ringback, roomData, assistant, aiTwinActive, switchToLine: (line) => this.lines.switchToLine(line) });
    // Ending and reconnecting depend on each other's outcome: a reconnect that fails calls
    // `giveUp` on `ending`, again looked up late.
    this.reconnect = new CallReconnect({ scope, route, ports, session, connect, ringback, microphone, audio, camera: this.ownCamera, translation, aiTwinActive, giveUp: () => this.ending.giveUp() });
    // Needs all the parts in place, because `compose` reads the state of the required ones without
    // a check.
    this.state = new ValueNotifier<VoiceCallView>(this.compose());
  }

  get view(): ReadonlyValueNotifier<VoiceCallView> {
    return this.state;
  }

  /** The lines of `CallState`, for the lines bar. */
  get lineViews() {
    return this.lines.lineViews;
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Subscriptions, then the set-up (not awaited). */
  start(): void {
    const { messenger, calls, callAudio } = this.ports;
    this.connect.takeRouteKey();
    // The handlers are attached before the set-up begins, so an event that arrives while
    // connecting is not missed; each handler decides for itself whether it applies that early.
    this.subscriptions.push(messenger.callEndedStream.subscribe((roomName) => this.onSocketCallEnded(roomName)));
    this.subscriptions.push(calls.currentRoomNameStream.subscribe((roomName) => this.lines.onCurrentLineChanged(roomName)));
    this.subscriptions.push(this.ports.callKitEvents.subscribe((event) => this.onCallKitEvent(event)));
    this.subscriptions.push(callAudio.onRouteEvent((event) => this.onAudioRouteEvent(event)));
    this.subscriptions.push(callAudio.onNativeCall((method) => void this.audio.onAudioChannelCall(method)));
    if (this.ports.lifecycle !== undefined) this.subscriptions.push(this.ports.lifecycle.subscribe((state) => this.onLifecycleChanged(state)));
    if (this.aiTwin !== undefined) this.subscriptions.push(this.aiTwin.subscribe());
    this.layout.restartAutoHide();
    // `start` returns before the call is connected. Progress and failure reach the screen through
    // `view`, not through a promise.
    void this.connect.setupCall();
  }

  /** The screen closed: late steps stop at their next check; the call itself lives on in `CallState`. */
  dispose(): void {
    // Comes before the abort, while `shown()` is still true for the room data part.
    this.roomData.closeOpenDialog();
    // From here on `changed` returns at once, so nothing the clean-up below sets off can publish
    // another view.
    this.abort.abort();
    // `splice(0)` empties the list as it hands it over, so a second `dispose` does not call the
    // stop functions again.
    for (const stop of this.subscriptions.splice(0)) stop();
    this.session.stopListening();
    this.presence.clearTimers();
    this.ringback.dispose();
    this.ports.keepAwake(false);
    this.layout.dispose();
    void this.ownCamera?.stopEffects();
    this.inCallAssistant?.leaveScreen();
  }

  /** Every part's state as one fresh view. */
  private compose(): VoiceCallView {
    // Later spreads win where two parts share a key. An absent add-on contributes its constant
    // instead, for example `NO_CAMERA` without camera ports, so the view has the same fields in
    // every configuration.
    return {
      ...this.session.state,
      ...this.ringback.state,
      ...this.microphone.state,
      audioRoute: this.audio.audioRoute,
      ...(this.ownCamera?.state ?? NO_CAMERA),
      ...this.layout.state,
      ...this.avatars.state,
      ...this.publicRoom.state,
      ...(this.inCallAssistant?.state ?? NO_ASSISTANT),
      ...(this.translator?.state ?? NO_TRANSLATION),
      ...(this.aiTwin?.state ?? NO_AI_TWIN),
      ...this.roomData.state,
    };
  }

  private changed(): void {
    if (!this.scope.shown()) return;
    // Whatever changed the participants (room events, a line switch, a reconnect), the share focus follows.
    const before = this.compose();
    // May change the layout's own state, which makes the layout fields in `before` outdated.
    this.layout.followShare(before);
    // Only the layout's fields are read again; all others stay as composed above, so the layout
    // decided on the same data that gets published.
    const view = { ...before, ...this.layout.state };
    this.state.value = view;
    // Runs after publishing and gets the very view that was published.
    this.layout.afterChange(view);
  }

  // ---- the room's events ----

  private onRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    this.handleRoomEvent(room, event);
    // Presence looks at the room after the event has been applied to the session. An early return
    // in `handleRoomEvent` does not skip this call. A disconnect is left out because
    // `onRoomDisconnected` alone decides whether the call ends or reconnects.
    if (event.type !== 'disconnected') this.presence.onRoomChanged();
  }

  private handleRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    const { scope, session, translator } = this;
    switch (event.type) {
      case 'reconnecting':
        if (!scope.shown()) return;
        session.setReconnecting(true);
        scope.changed();
        break;
      case 'reconnected':
        this.reconnect.onRoomReconnected();
        break;
      case 'disconnected':
        this.onRoomDisconnected(event.reason);
        break;
      // The revision must rise before `changed` composes the view; otherwise the published view
      // would still carry the old count.
      case 'trackMuted':
      case 'trackUnmuted':
      case 'trackUnpublished':
      case 'trackSubscribed':
        // Tiles follow mute states and tracks; screen-share focus hooks in here.
        session.tracksChanged();
        if (event.type === 'trackSubscribed') translator?.onTrackChanged();
        scope.changed();
        break;
      case 'participantConnected': {
        if (!scope.shown()) return;
        const { identity, name } = event.participant;
        // A bot does not count as somebody joining: "meeting-recorder" leaves the session
        // unmarked, while a guest such as "guest-7" marks it.
        if (isHumanIdentity(identity)) session.markJoined();
        // A different test from the one above: only the assistant leaves the ringback running.
        if (identity !== BOT_IDENTITIES.assistant) this.ringback.stop();
        void this.avatars.fetchParticipantAvatar(identity);
        void subscribeTracks(event.participant, translator?.state ?? NO_TRANSLATION);
        this.roomData.onParticipantConnected(identity, name);
        translator?.onParticipantConnected(event.participant);
        break;
      }
      case 'trackPublished':
        session.tracksChanged();
        // The translator is told only after the subscription has finished. No view is published
        // here; the raised revision shows up with the next `changed`.
        if (scope.shown()) void subscribeTracks(event.participant, translator?.state ?? NO_TRANSLATION).then(() => translator?.onTrackChanged());
        break;
      case 'participantDisconnected':
        this.roomData.onParticipantDisconnected(event.participant.identity);
        // The room data part hears of every departure, but during a hang-up the screen is not
        // redrawn for people leaving.
        if (scope.shown() && !session.state.leaving) scope.changed();
        break;
      case 'activeSpeakersChanged':
        // `shown` is tested first, so a closed screen does not touch the speakers; the result of
        // `setActiveSpeakers` then decides whether a new view is needed.
        if (scope.shown() && session.setActiveSpeakers(event.identities)) scope.changed();
        break;
      case 'dataReceived':
        this.roomData.onDataReceived(event.payload, event.fromIdentity);
        break;
      default:
        void room;
        break;
    }
  }

  private onRoomDisconnected(reason: string | undefined): void {
    const { scope, session } = this;
    const state = session.state;
    const twin = this.aiTwin?.state.aiTwinActive ?? false;
    log.info(`RoomDisconnectedEvent reason=${reason ?? 'null'} _aiTwinActive=${twin}`);
    // With the AI twin active a lost room means the end of the call, so this branch returns before
    // the reconnect below can start.
    if (twin) {
      log.info('RoomDisconnected during AI twin — ending call');
      if (scope.shown()) {
        session.setReconnecting(false);
        this.aiTwin?.endWithRoom();
        scope.changed();
      }
      // Outside the `shown` check on purpose: `CallState` outlives the screen and has to learn of
      // the end even when the screen is closed.
      if (state.roomName !== undefined) this.ports.calls.markAiTwinRoomEnded(state.roomName);
      // Lowered first, so the hang-up below starts with a clear flag even if an earlier one had
      // raised it.
      session.setHangUpInProgress(false);
      void this.hangUp({ userInitiated: true });
      return;
    }
    // Reconnects only a call that was up. A disconnect during a hang-up is expected, one during
    // the set-up belongs to the set-up, and a running manual reconnect must not be started twice.
    if (scope.shown() && !state.leaving && !state.manualReconnectRunning && !state.settingUp) {
      session.setReconnecting(false);
      scope.changed();
      void this.reconnect.startManualReconnect();
    }
  }

  // ---- the system's events ----

  private onCallKitEvent(event: CallKitEvent | undefined): void {
    const state = this.session.state;
    if (event === undefined || !this.scope.shown() || state.leaving) return;
    const action = event.action;
    const twin = this.aiTwin?.state.aiTwinActive ?? false;
    log.info(`CallKit event: ${action}, _aiTwinActive=${twin}, _settingUp=${state.settingUp}`);
    if (!CALL_END_ACTIONS.some((suffix) => action.endsWith(suffix))) return;
    // Checked before the twin, so an end event during the set-up is dropped entirely, without
    // restoring the audio.
    if (state.settingUp) {
      log.info(`CallKit ${action} SKIPPED (still setting up)`);
      return;
    }
    // The system's call has ended but the conversation with the twin goes on, so only the sound is
    // brought back.
    if (twin) {
      log.info(`CallKit ${action} IGNORED (AI twin active) — restoring audio`);
      void this.audio.restoreAudioAfterCallKit();
      return;
    }
    if (state.room === undefined) return;
    log.info(`CallKit ${action} — calling _hangUp()`);
    void this.hangUp();
  }

  /** The server says a call ended: the shown call ends at once when it is that room (rooms are fresh per call). */
  private onSocketCallEnded(roomName: string): void {
    const state = this.session.state;
    if (!this.scope.shown() || state.leaving || roomName === '') return;
    // Until the session knows its room name, the route's room stands in. With route room "a" and
    // no name yet, an end of "a" hangs up; after a switch to "b", an end of "a" is ignored here.
    // Unlike the system's events, this one also counts during the set-up.
    if ((state.roomName ?? this.route.room) === roomName) void this.hangUp();
  }

  private onAudioRouteEvent(event: unknown): void {
    if (!this.scope.shown()) return;
    const route = audioRouteFromEvent(event);
    // An event from which no route can be read leaves the current one as it is.
    if (route !== undefined) this.audio.onRouteReported(route);
  }

  private onLifecycleChanged(state: AppLifecycleState): void {
    const session = this.session.state;
    // Only a return to the foreground with a room that has finished connecting touches the audio.
    if (state !== 'resumed' || !this.scope.shown() || session.room === undefined || session.connecting) return;
    void this.audio.onResumedAudio();
  }

  // ---- the screen's gestures ----

  /** The microphone button; a choice made while connecting holds through the set-up. */
  setMicMuted(muted: boolean): Promise<void> {
    return this.microphone.setMicMuted(muted);
  }

  /** The microphone button: the room's microphone follows first, then the button. */
  toggleMicrophone(): Promise<void> {
    return this.microphone.toggle();
  }

  /** The route chosen in the output sheet (or by the camera), applied with its re-applies. */
  setAudioRoute(route: string): Promise<void> {
    return this.audio.setAudioRoute(route);
  }

  /** The outputs the output sheet lists. */
  audioOutputs(defaults: readonly AudioOutput[]): Promise<readonly AudioOutput[]> {
    return this.audio.audioOutputs(defaults);
  }

  hangUp(options: { userInitiated?: boolean } = {}): Promise<void> {
    return this.ending.hangUp(options);
  }

  endAllLines(): Promise<void> {
    return this.ending.endAllLines();
  }

  /** The minimise control: the screen goes, the call and its line stay for the active-call bar. */
  minimizeCall(): void {
    this.ending.minimizeCall();
  }

  /** A lines-bar chip. */
  selectLine(roomName: string): Promise<void> {
    return this.lines.selectLine(roomName);
  }

  restartAutoHide(): void {
    this.layout.restartAutoHide();
  }

  hideControls(): void {
    this.layout.hideControls();
  }

  showControls(): void {
    this.layout.showControls();
  }

  focusShare(): void {
    this.layout.focusShare();
  }

  leaveShareFocus(): void {
    this.layout.leaveShareFocus();
  }

  setShareZoom(zoom: ShareZoom): void {
    this.layout.setShareZoom(zoom);
  }

  setLandscape(landscape: boolean): void {
    this.layout.setLandscape(landscape);
  }

  /**
   * The room's public link. Only a public code opens a room from a link: a private room's name would lead a
   * stranger nowhere, so such a room has none.
   */
  get roomLink(): string | undefined {
    const code = this.route.publicCode;
    const origin = this.ports.roomLinkOrigin;
    // The clipboard is required here too, so a defined link is also one that can be copied.
    if (code === undefined || code === '' || origin === undefined || this.ports.clipboard === undefined) return undefined;
    // Encoding keeps the code within one path segment: "a/b" becomes "a%2Fb".
    return `${origin}/room/${encodeURIComponent(code)}`;
  }

  /** Copies the room link; true when the screen should confirm it. */
  async copyRoomLink(): Promise<boolean> {
    const link = this.roomLink;
    if (link === undefined) return false;
    try {
      await this.ports.clipboard?.writeText(link);
    } catch (error) {
      // A failed write is logged and reported as false, so the caller needs no error handling of
      // its own.
      log.error('copy link error (ignored): ', error);
      return false;
    }
    // Checked again after the wait, since the screen may have closed or the hang-up begun
    // meanwhile; the link is then copied but not confirmed.
    return this.scope.shown() && !this.session.state.leaving;
  }
}
