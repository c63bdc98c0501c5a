import { serviceLocator } from '../../core/kit/service-locator';
import { meshTeardown } from '../../features/auth/sign-out/mesh-teardown';
import type { AuthSideEffects } from '../../features/auth/state/auth-bloc';
import { bootstrapMesh } from '../../features/mesh/placeholders';
import { MessengerBloc } from '../../features/messenger/state/messenger-bloc';
import { DisconnectMessengerEvent } from '../../features/messenger/state/messenger-events';

/** What signing in and out starts elsewhere, reached through the registry when it happens. */
export function authSideEffects(): AuthSideEffects {
  return {
    startMeshBoot: () => bootstrapMesh(),
    disconnectMessenger: () => serviceLocator.get(MessengerBloc).add(new DisconnectMessengerEvent()),
    meshTeardown: () => meshTeardown(serviceLocator),
  };
}
