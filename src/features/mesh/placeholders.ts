// The running mesh as the rest of the app sees it, before discovery, transport and
// calls are built: each service has its place in the registry and does nothing.
import { Bloc } from '../../core/kit/bloc';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import { createLogger } from '../../core/kit/logger';
import type { KeyValueBox } from '../../platform/key-value-box';
import type { DeviceOwnershipSink } from './identity/mesh-contact-store';
import type { PeerId } from './identity/peer-id';

const log = createLogger('mesh-boot');

/** Devices known to belong to users; filled from the contact store at start-up. */
export class MeshDeviceRegistry implements DeviceOwnershipSink {
  private readonly devices = new Map<string, PeerId[]>();

  add(userKey: PeerId, device: PeerId): void {
    const list = this.devices.get(userKey.toHex()) ?? [];
    list.push(device);
    this.devices.set(userKey.toHex(), list);
  }

  clear(): void {
    this.devices.clear();
  }
}

export class MeshCallHistoryStore {
  constructor(readonly box: KeyValueBox<string>) {}
}

export class BatteryPromptStore {
  constructor(readonly box: KeyValueBox) {}
}

export class DeviceKeysApi {}

export class DeviceKeySyncService {
  registerOwnDevice(): Promise<void> {
    return Promise.resolve();
  }
  fetchContactKeys(_userId: string): Promise<void> {
    return Promise.resolve();
  }
}

export class MeshMessagingService {
  stop(): Promise<void> {
    return Promise.resolve();
  }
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

/** Starts the mesh for the signed-in user; the mesh runtime is not built yet. */
export function bootstrapMesh(): Promise<void> {
  log.info('mesh runtime not available in this build');
  return Promise.resolve();
}

/** Shows incoming mesh group calls; there are none yet. */
export function setupMeshGroupCallIncoming(): Promise<void> {
  return Promise.resolve();
}
