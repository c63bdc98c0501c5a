import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { MeshContactStore } from '../identity/mesh-contact-store';
import type { PeerId } from '../identity/peer-id';
import type { MeshPeerEvents } from './mesh-peer-events';

/** What the mesh is doing now: started or not, how many devices it sees, which users it reaches. */
export class MeshStatus extends ValueRecord {
  static readonly EMPTY = new MeshStatus(new Map());

  constructor(
    /** User id → true while a device of the user is visible. */
    readonly reachable: ReadonlyMap<string, boolean>,
    readonly running = false,
    readonly visiblePeerCount = 0,
  ) {
    super();
  }

  get reachableUsers(): ReadonlyMap<string, boolean> {
    return this.reachable;
  }

  isReachable(userId: string): boolean {
    return this.reachable.get(userId) === true;
  }

  copyWith(changes: { reachable?: ReadonlyMap<string, boolean>; running?: boolean; visiblePeerCount?: number }): MeshStatus {
    return new MeshStatus(changes.reachable ?? this.reachable, changes.running ?? this.running, changes.visiblePeerCount ?? this.visiblePeerCount);
  }

  protected props(): readonly unknown[] {
    return [this.running, this.visiblePeerCount, this.reachable];
  }
}

export interface MeshStatusDeps {
  readonly events: Pick<MeshPeerEvents, 'peerFound' | 'peerLost' | 'sessionChanged'> & Partial<Pick<MeshPeerEvents, 'visible'>>;
  readonly contacts: Pick<MeshContactStore, 'userIdOfDevice'>;
}

class PeerFoundStatusEvent {
  constructor(readonly peer: PeerId) {}
}
class PeerLostStatusEvent {
  constructor(readonly peer: PeerId) {}
}
class RunningStatusEvent {
  constructor(readonly running: boolean) {}
}
class SessionChangedStatusEvent {}

type MeshStatusEvent = PeerFoundStatusEvent | PeerLostStatusEvent | RunningStatusEvent | SessionChangedStatusEvent;

/**
 * The mesh's status for the screens. Devices are counted as sets: a device found
 * again (the transport may announce it more than once) is still one device, and one
 * lost event makes it gone.
 */
export class MeshStatusBloc extends Bloc<MeshStatusEvent, MeshStatus> {
  /** Every visible device, known or not, by key hex. */
  private readonly visible = new Set<string>();
  /** Visible devices of known users: device hex → user id. */
  private readonly deviceUsers = new Map<string, string>();
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly deps?: MeshStatusDeps) {
    super(MeshStatus.EMPTY);
    this.on(PeerFoundStatusEvent, (event, emit) => {
      const hex = event.peer.toHex();
      this.visible.add(hex);
      const userId = this.deps?.contacts.userIdOfDevice(event.peer);
      if (userId !== undefined) this.deviceUsers.set(hex, userId);
      emit(this.counted());
    });
    this.on(PeerLostStatusEvent, (event, emit) => {
      const hex = event.peer.toHex();
      this.visible.delete(hex);
      this.deviceUsers.delete(hex);
      emit(this.counted());
    });
    this.on(SessionChangedStatusEvent, (_event, emit) => {
      this.visible.clear();
      this.deviceUsers.clear();
      emit(this.counted());
    });
    this.on(RunningStatusEvent, (event, emit) => emit(this.state.copyWith({ running: event.running })));
    if (deps !== undefined) {
      this.subscriptions.push(
        deps.events.peerFound.subscribe((event) => this.add(new PeerFoundStatusEvent(event.peer))),
        deps.events.peerLost.subscribe((event) => this.add(new PeerLostStatusEvent(event.peer))),
        deps.events.sessionChanged.subscribe(() => this.add(new SessionChangedStatusEvent())),
      );
      for (const event of deps.events.visible ?? []) this.add(new PeerFoundStatusEvent(event.peer));
    }
  }

  markRunning(running: boolean): void {
    this.add(new RunningStatusEvent(running));
  }

  /** Those of the given users that a visible device makes reachable, in the given order. */
  reachableAmong(userIds: readonly string[]): string[] {
    return userIds.filter((userId) => this.state.isReachable(userId));
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    await super.close();
  }

  private counted(): MeshStatus {
    const reachable = new Map<string, boolean>();
    for (const userId of this.deviceUsers.values()) reachable.set(userId, true);
    return this.state.copyWith({ reachable, visiblePeerCount: this.visible.size });
  }
}
