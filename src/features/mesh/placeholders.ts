// The running mesh as the rest of the app sees it, before discovery, transport and
// calls are built: each service has its place in the registry and does nothing.
import { Bloc } from '../../core/kit/bloc';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import type { KeyValueBox } from '../../platform/key-value-box';
import type { PeerId } from './identity/peer-id';

export class MeshCallHistoryStore {
  constructor(readonly box: KeyValueBox<string>) {}
}

export class BatteryPromptStore {
  constructor(readonly box: KeyValueBox) {}
}

export class MeshVoiceService {
  /** Starts a 1:1 mesh call to the device; refused until mesh calls run. */
  invite(_peer: PeerId): Promise<number> {
    return Promise.reject(new Error('Mesh calls are not available'));
  }
}
export class MeshGroupCallController {}
export class MeshVoiceUiCoordinator {}
/** Which contacts have a device on the local network; nobody until discovery runs. */
export class MeshPeerEligibilityWatcher {
  isReachable(_userId: string): boolean {
    return false;
  }

  devicesOf(_userId: string): readonly PeerId[] {
    return [];
  }
}
export class MeshForegroundController {}

/** What the mesh reaches now: user id → true while a device of the user is visible. */
export class MeshStatus {
  static readonly EMPTY = new MeshStatus(new Map());

  constructor(readonly reachable: ReadonlyMap<string, boolean>) {}

  isReachable(userId: string): boolean {
    return this.reachable.get(userId) === true;
  }
}

/** The mesh's reachability for the screens; nobody is reachable until the mesh runtime runs. */
export class MeshStatusBloc extends Bloc<object, MeshStatus> {
  constructor() {
    super(MeshStatus.EMPTY);
  }

  markRunning(_running: boolean): void {}

  /** Those of the given users that a visible device makes reachable, in the given order. */
  reachableAmong(userIds: readonly string[]): string[] {
    return userIds.filter((userId) => this.state.isReachable(userId));
  }
}

export class MeshGroupCallBloc extends PlaceholderBloc {
  constructor(readonly controller: MeshGroupCallController) {
    super();
  }
}

/** Shows incoming mesh group calls; there are none yet. */
export function setupMeshGroupCallIncoming(): Promise<void> {
  return Promise.resolve();
}
