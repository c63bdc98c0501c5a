import type { Clock } from '../../../core/kit/clock';
import type { DateTime } from '../../../core/kit/date-time';
import { isJsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { OverlayContent, OverlayHandle, OverlayKind } from '../../../core/routing/root-navigator';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import type { SystemCallScreen } from '../../../platform/system-call-screen';
import { encodeBase64 } from '../identity/base64-text';
import type { PeerId } from '../identity/peer-id';
import type { MeshPeerInfo } from '../startup/lookup-mesh-peer-info';
import { isMeshCallBusyError } from '../voice/mesh-voice-service';
import { ActiveState, EndedState, IdleState, IncomingState, OutgoingState, type MeshCallState } from '../voice/mesh-call-state';
import { meshCallDurationSec, type MeshCallHistoryStore } from './mesh-call-history-store';
import type { MeshCallKitEvent } from './mesh-call-links';

const log = createLogger('mesh');

export const MESH_CALL_BUSY_MESSAGE = 'Звонок уже идёт';
export const MESH_SYSTEM_CALL_HANDLE = '📡 Mesh';
const FALLBACK_CALLER_PREFIX = 'Mesh-устройство ';
/** The call screen stays this long after the end, showing why. */
export const MESH_CALL_SCREEN_LINGER_MS = 1_500;

/** What the call screen is given. */
export interface MeshCallScreenParams {
  readonly states: Subscribable<MeshCallState>;
  /** The latest state of this call, when the screen starts following. */
  readonly current: () => MeshCallState;
  readonly peer: PeerId;
  readonly name: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly mute: (muted: boolean) => Promise<boolean>;
  readonly hangUp: () => Promise<void>;
  readonly clock: Clock;
}

/** What the incoming call dialog is given. */
export interface MeshIncomingCallParams {
  readonly peer: PeerId;
  readonly name: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly accept: () => Promise<void>;
  readonly decline: () => Promise<void>;
  readonly clock: Clock;
}

/** How the screens draw: given by the app's screens once it shows any. */
export interface MeshCallViews {
  callScreen(params: MeshCallScreenParams): OverlayContent;
  incomingCall(params: MeshIncomingCallParams): OverlayContent;
}

export interface MeshCallNavigation {
  readonly hasHost: boolean;
  present(kind: OverlayKind, content: OverlayContent, options?: { dismissible?: boolean }): OverlayHandle;
  showSnackBar(message: string): void;
}

/** The call service as the coordinator drives it. */
export interface MeshCallControls {
  readonly states: Subscribable<MeshCallState>;
  readonly current: MeshCallState;
  invite(peer: PeerId): Promise<number>;
  accept(): Promise<void>;
  reject(reason?: string): Promise<void>;
  hangUp(): Promise<void>;
  setMuted(muted: boolean): boolean;
}

export interface MeshVoiceUiCoordinatorDeps {
  readonly calls: MeshCallControls;
  readonly history: Pick<MeshCallHistoryStore, 'add'>;
  readonly navigation: () => MeshCallNavigation | undefined;
  readonly resolvePeer: (peer: PeerId) => MeshPeerInfo | Promise<MeshPeerInfo>;
  readonly ownPeerId: () => PeerId | undefined;
  readonly callScreen: Pick<SystemCallScreen, 'show' | 'end'>;
  readonly callKitEvents: () => Subscribable<MeshCallKitEvent> | undefined;
  readonly lifecycle: Pick<AppLifecycle, 'state'> | undefined;
  readonly clock: Clock;
}

/** The call being shown, from its first state to its log entry. */
interface CallRecord {
  readonly callId: number;
  readonly peer: PeerId;
  readonly isOutgoing: boolean;
  readonly startedAt: DateTime;
  info: MeshPeerInfo;
  activatedAt: DateTime | undefined;
  screenShown: boolean;
  screen: OverlayHandle | undefined;
  incoming: OverlayHandle | undefined;
}

/**
 * Turns the 1:1 call states into what the user sees: the incoming dialog or the system call screen, the call screen,
 * and one log entry per finished call. It closes only the overlays it opened.
 */
export class MeshVoiceUiCoordinator {
  private record: CallRecord | undefined;
  private views: MeshCallViews | undefined;
  private stateSubscription: Unsubscribe | undefined;
  private callKitSubscription: Unsubscribe | undefined;
  /** The last state worth showing: an end stays shown through the idle state after it. */
  private shown: MeshCallState = IdleState.instance;

  constructor(private readonly deps: MeshVoiceUiCoordinatorDeps) {}

  /** The screens' drawing; until it is given, calls still run and are logged, but nothing opens. */
  useViews(views: MeshCallViews): void {
    this.views = views;
  }

  start(): void {
    this.stateSubscription ??= this.deps.calls.states.subscribe((state) => void this.onCallState(state));
    if (this.callKitSubscription === undefined) {
      try {
        this.callKitSubscription = this.deps.callKitEvents()?.subscribe((event) => this.onCallKitEvent(event));
      } catch {
        // Without the system call screen's events, its actions reach no mesh call.
      }
    }
  }

  /** Starts a call from the chat's call button; nothing for this device itself or while a call is going on. */
  async startCall(peer: PeerId): Promise<number | undefined> {
    const own = this.deps.ownPeerId();
    if (own !== undefined && own.equals(peer)) return undefined;
    try {
      return await this.deps.calls.invite(peer);
    } catch (error) {
      if (!isMeshCallBusyError(error)) throw error;
      this.deps.navigation()?.showSnackBar(MESH_CALL_BUSY_MESSAGE);
      return undefined;
    }
  }

  async onCallState(state: MeshCallState): Promise<void> {
    if (!(state instanceof IdleState && this.shown instanceof EndedState)) this.shown = state;
    if (state instanceof OutgoingState || state instanceof IncomingState) {
      await this.onRinging(state);
    } else if (state instanceof ActiveState) {
      this.onActive(state);
    } else if (state instanceof EndedState) {
      await this.onEnded(state);
    }
  }

  private async onRinging(state: OutgoingState | IncomingState): Promise<void> {
    const outgoing = state instanceof OutgoingState;
    // Made before the lookup, so an end that comes while it runs still finds the call to log.
    const record: CallRecord = {
      callId: state.callId,
      peer: state.peer,
      isOutgoing: outgoing,
      startedAt: state.startedAt,
      info: {},
      activatedAt: undefined,
      screenShown: outgoing,
      screen: undefined,
      incoming: undefined,
    };
    this.record = record;
    record.info = await this.lookUp(state.peer);
    if (this.record !== record || !this.isCurrentCall(record.callId)) return;
    if (outgoing) {
      record.screen = this.openCallScreen(record);
    } else if (!(this.deps.calls.current instanceof IncomingState)) {
      // Answered while the lookup ran: the active state opened the call screen.
      return;
    } else if (this.inForeground()) {
      record.incoming = this.openIncoming(record);
    } else {
      await this.ringOnSystemScreen(record);
    }
  }

  private onActive(state: ActiveState): void {
    const record = this.record?.callId === state.callId ? this.record : undefined;
    if (record !== undefined) record.activatedAt = state.since;
    if (record !== undefined && record.screenShown) return;
    record?.incoming?.close();
    if (record === undefined) {
      this.openCallScreen(undefined, state.peer);
      return;
    }
    record.incoming = undefined;
    record.screenShown = true;
    record.screen = this.openCallScreen(record);
  }

  private async onEnded(state: EndedState): Promise<void> {
    const record = this.record;
    if (record === undefined || record.callId !== state.callId) return;
    this.record = undefined;
    record.incoming?.close();
    const screen = record.screen;
    if (screen !== undefined) this.deps.clock.setTimeout(() => screen.close(), MESH_CALL_SCREEN_LINGER_MS);
    const endedAt = this.deps.clock.now().toUtc();
    try {
      await this.deps.history.add({
        callId: record.callId,
        peerDevicePkBase64: encodeBase64(record.peer.bytes),
        peerUserId: record.info.userId,
        peerName: record.info.displayName,
        isOutgoing: record.isOutgoing,
        startedAt: record.startedAt,
        activatedAt: record.activatedAt,
        endedAt,
        durationSec: meshCallDurationSec(record.activatedAt, endedAt),
        endReason: state.reason.name,
        transport: undefined,
      });
    } catch (error) {
      log.warn(`call log entry not written: ${describeError(error)}`);
    }
    await this.deps.callScreen.end(String(record.callId)).catch(() => undefined);
  }

  private onCallKitEvent(event: MeshCallKitEvent): void {
    const extra = event.body['extra'];
    if (!isJsonObject(extra)) return;
    const named = extra['mesh_call_id'];
    if (named === undefined || named === null) return;
    // The action is for the call it names, not whatever call rings now.
    const current = this.deps.calls.current;
    if (!(current instanceof IncomingState) || named !== current.callId) return;
    const answer = event.action.endsWith('ACTION_CALL_ACCEPT')
      ? this.deps.calls.accept()
      : event.action.endsWith('ACTION_CALL_DECLINE') || event.action.endsWith('ACTION_CALL_TIMEOUT')
        ? this.deps.calls.reject('declined')
        : undefined;
    answer?.catch((error: unknown) => log.warn(`system call screen answer failed: ${describeError(error)}`));
  }

  private openCallScreen(record: CallRecord | undefined, peer = record!.peer): OverlayHandle | undefined {
    const calls = this.deps.calls;
    return this.open('page', (views) =>
      views.callScreen({
        states: calls.states,
        current: () => this.shown,
        peer,
        name: record?.info.displayName,
        avatarUrl: record?.info.avatarUrl,
        mute: (muted) => Promise.resolve(calls.setMuted(muted)),
        hangUp: () => calls.hangUp(),
        clock: this.deps.clock,
      }),
    );
  }

  private openIncoming(record: CallRecord): OverlayHandle | undefined {
    const calls = this.deps.calls;
    return this.open('dialog', (views) =>
      views.incomingCall({
        peer: record.peer,
        name: record.info.displayName,
        avatarUrl: record.info.avatarUrl,
        accept: () => calls.accept(),
        decline: () => calls.reject('declined'),
        clock: this.deps.clock,
      }),
    );
  }

  /** Opens one of the call overlays, which neither a tap outside nor back closes; nothing without a host on screen. */
  private open(kind: OverlayKind, content: (views: MeshCallViews) => OverlayContent): OverlayHandle | undefined {
    const navigation = this.deps.navigation();
    if (this.views === undefined || navigation === undefined || !navigation.hasHost) return undefined;
    return navigation.present(kind, content(this.views), { dismissible: false });
  }

  private async ringOnSystemScreen(record: CallRecord): Promise<void> {
    const name = record.info.displayName;
    try {
      await this.deps.callScreen.show({
        id: String(record.callId),
        nameCaller: name !== undefined && name !== '' ? name : FALLBACK_CALLER_PREFIX + record.peer.toHex().slice(0, 8),
        appName: 'Zunel ID',
        avatar: record.info.avatarUrl ?? null,
        handle: MESH_SYSTEM_CALL_HANDLE,
        type: 0,
        duration: 60000,
        extra: { mesh_call_id: record.callId },
        android: { ringtonePath: 'ziruv_ringtone', backgroundColor: '#0A1628', actionColor: '#167EF2', textColor: '#FFFFFF' },
      });
    } catch {
      // The system screen is a courtesy: the call still rings in the app.
    }
  }

  private async lookUp(peer: PeerId): Promise<MeshPeerInfo> {
    try {
      return await this.deps.resolvePeer(peer);
    } catch {
      return {};
    }
  }

  private isCurrentCall(callId: number): boolean {
    const current = this.deps.calls.current;
    return !(current instanceof IdleState) && current.callId === callId && !(current instanceof EndedState);
  }

  private inForeground(): boolean {
    const state = this.deps.lifecycle?.state;
    return state === undefined || state === 'resumed';
  }
}
