import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import { ValueNotifier, type Listener, type Unsubscribe } from '../../../core/kit/streams';
import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import { GMCEnded, GMCError, GMCInCall, GMCWaiting, meshRoomIdOf, type MeshGroupCallState } from '../../mesh';
import type { GroupCallRepository } from './group-call-api';

const log = createLogger('GroupCallPage');

export const CALL_HISTORY_LOCATION = '/dashboard/call-history';
/** How long a group-call page waits for its call before it offers the way back. */
export const GROUP_CALL_WAIT_MS = 30_000;

export const groupCallLocation = (roomId: string) => `/group-call/${encodeURIComponent(roomId)}`;
export const groupCallLobbyLocation = (roomId: string) => `${groupCallLocation(roomId)}/lobby`;

/** The mesh group call as the pages follow it. */
export interface MeshGroupCallSource {
  readonly state: MeshGroupCallState;
  subscribe(listener: Listener<MeshGroupCallState>): Unsubscribe;
}

export interface GroupCallPageDeps {
  readonly mesh: MeshGroupCallSource;
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** Replaces the page; does nothing once the page has gone. */
  go(location: string): void;
  /** A 4-second snack bar. */
  notify(message: string): void;
}

export interface GroupCallPageState {
  readonly mesh: MeshGroupCallState;
  /** The wait ran out: the page says so and offers the way back. */
  readonly gaveUp: boolean;
}

/** What the lobby and the room share: following the mesh bloc, and giving up the wait after 30 s. */
abstract class GroupCallPageController {
  private readonly notifier: ValueNotifier<GroupCallPageState>;
  private unsubscribe: Unsubscribe | undefined;
  private cancelWait: CancelTimer | undefined;
  protected readonly abort = new AbortController();

  constructor(protected readonly deps: GroupCallPageDeps) {
    this.notifier = new ValueNotifier<GroupCallPageState>({ mesh: deps.mesh.state, gaveUp: false });
  }

  get state(): GroupCallPageState {
    return this.notifier.value;
  }

  subscribe(listener: Listener<GroupCallPageState>): Unsubscribe {
    return this.notifier.subscribe(listener);
  }

  start(): void {
    this.notifier.value = { ...this.state, mesh: this.deps.mesh.state };
    this.unsubscribe = this.deps.mesh.subscribe((mesh) => {
      this.notifier.value = { ...this.state, mesh };
      this.onMeshState(mesh);
    });
    this.cancelWait = this.deps.clock.setTimeout(() => {
      if (!this.abort.signal.aborted && this.isWaiting(this.state.mesh)) this.notifier.value = { ...this.state, gaveUp: true };
    }, GROUP_CALL_WAIT_MS);
  }

  dispose(): void {
    this.abort.abort();
    this.unsubscribe?.();
    this.cancelWait?.();
  }

  protected go(location: string): void {
    if (!this.abort.signal.aborted) this.deps.go(location);
  }

  /** Whether the page shows its waiting page in this state. */
  protected abstract isWaiting(mesh: MeshGroupCallState): boolean;

  protected abstract onMeshState(mesh: MeshGroupCallState): void;
}

/** "/group-call/:id/lobby": the starter's wait for the first answer. */
export class GroupCallLobbyController extends GroupCallPageController {
  override start(): void {
    super.start();
    const mesh = this.deps.mesh.state;
    // Opened while the call already runs: the room is the page for it.
    if (mesh instanceof GMCInCall) queueMicrotask(() => this.go(groupCallLocation(mesh.roomId)));
  }

  protected isWaiting(mesh: MeshGroupCallState): boolean {
    return !(mesh instanceof GMCWaiting);
  }

  protected onMeshState(mesh: MeshGroupCallState): void {
    if (mesh instanceof GMCInCall) this.go(groupCallLocation(mesh.roomId));
    else if (mesh instanceof GMCEnded) this.go(CALL_HISTORY_LOCATION);
    else if (mesh instanceof GMCError) this.deps.notify(mesh.message);
  }
}

export interface GroupCallRoomDeps extends GroupCallPageDeps {
  /** The id of the route. */
  readonly id: string;
  readonly repository: () => GroupCallRepository;
  /** The notice that the call is over. */
  readonly endedNotice: string;
  /** The notice that the call's audio could not start, so this device left it. */
  readonly audioFailedNotice: string;
}

/**
 * "/group-call/:id": the running mesh group call of that id, or else the server
 * group call of that id, joined in its media room through the call screen.
 */
export class GroupCallRoomController extends GroupCallPageController {
  constructor(private readonly room: GroupCallRoomDeps) {
    super(room);
  }

  override start(): void {
    super.start();
    if (meshRoomIdOf(this.deps.mesh.state) !== this.room.id) void this.openServerCall();
  }

  private async openServerCall(): Promise<void> {
    try {
      const calls = await this.room.repository().getActiveCalls();
      if (this.abort.signal.aborted || meshRoomIdOf(this.deps.mesh.state) === this.room.id) return;
      const call = calls.find((candidate) => candidate.id === this.room.id);
      if (call !== undefined) {
        this.go(buildLocation(VOICE_LOCATION, { room: call.livekitRoomName }));
        return;
      }
      this.deps.notify(this.room.endedNotice);
      this.go(CALL_HISTORY_LOCATION);
    } catch (error) {
      // The wait runs on: the mesh may still bring the call, else the page gives up.
      log.warn(`active calls unavailable: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  protected isWaiting(mesh: MeshGroupCallState): boolean {
    return !(mesh instanceof GMCInCall);
  }

  protected onMeshState(mesh: MeshGroupCallState): void {
    if (!(mesh instanceof GMCEnded)) return;
    if (mesh.reason === 'audioFailed' && !this.abort.signal.aborted) this.deps.notify(this.room.audioFailedNotice);
    this.go(CALL_HISTORY_LOCATION);
  }
}
