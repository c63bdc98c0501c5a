// The running mesh as the rest of the app sees it, before discovery, transport and
// calls are built: each service has its place in the registry and does nothing.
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

export class MeshStatusBloc extends PlaceholderBloc {
  markRunning(_running: boolean): void {}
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
