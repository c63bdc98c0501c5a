import { createLogger, describeError } from '../../core/kit/logger';
import type { ServiceLocator } from '../../core/kit/service-locator';
import { MeshCallHistoryStore, MeshMessagingService, MeshPeerEvents, MeshStatusBloc } from '../../features/mesh';

const log = createLogger('sign-out');

/**
 * Stops the mesh of the signed-out account: the messaging service, when registered,
 * is stopped and then removed from the registry (also when stopping failed), and the
 * mesh status says not running. The devices the old session saw are forgotten, so
 * nobody stays reachable (and the foreground service stops) until the next session
 * finds them again. The call log, its box emptied by then, drops the list it still
 * holds in memory. Never fails; each failure is logged.
 */
export async function meshTeardown(locator: ServiceLocator): Promise<void> {
  locator.maybeGet(MeshPeerEvents)?.detach();
  if (locator.isRegistered(MeshMessagingService)) {
    try {
      await locator.get(MeshMessagingService).stop();
    } catch (error) {
      log.warn(`stopping the mesh messaging failed: ${describeError(error)}`);
    }
    try {
      locator.unregister(MeshMessagingService);
    } catch (error) {
      log.warn(`removing the mesh messaging failed: ${describeError(error)}`);
    }
  }
  try {
    locator.maybeGet(MeshCallHistoryStore)?.reload();
  } catch (error) {
    log.warn(`reloading the mesh call log failed: ${describeError(error)}`);
  }
  try {
    locator.get(MeshStatusBloc).markRunning(false);
  } catch (error) {
    log.warn(`marking the mesh stopped failed: ${describeError(error)}`);
  }
}
