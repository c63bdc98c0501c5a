// The running mesh as the rest of the app sees it, before discovery, transport and
// calls are built: each service has its place in the registry and does nothing.
import { Bloc } from '../../core/kit/bloc';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import type { KeyValueBox } from '../../platform/key-value-box';

export class MeshCallHistoryStore {
  constructor(readonly box: KeyValueBox<string>) {}
}

export class BatteryPromptStore {
  constructor(readonly box: KeyValueBox) {}
}

export class MeshVoiceService {}
export class MeshGroupCallController {}
export class MeshVoiceUiCoordinator {}
export class MeshPeerEligibilityWatcher {}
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
