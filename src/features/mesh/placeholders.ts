// The running mesh as the rest of the app sees it, before discovery, transport and
// calls are built: each service has its place in the registry and does nothing.
import type { PeerId } from './identity/peer-id';

export class MeshVoiceService {
  /** Starts a 1:1 mesh call to the device; refused until mesh calls run. */
  invite(_peer: PeerId): Promise<number> {
    return Promise.reject(new Error('Mesh calls are not available'));
  }
}
export class MeshGroupCallController {}
export class MeshVoiceUiCoordinator {}

/** Shows incoming mesh group calls; there are none yet. */
export function setupMeshGroupCallIncoming(): Promise<void> {
  return Promise.resolve();
}
