import { serviceLocator } from '../../core/kit/service-locator';
import { meshTeardown, type AuthSideEffects } from '../../features/auth';
import { bootstrapMesh } from '../../features/mesh';
import { MessengerBloc, DisconnectMessengerEvent } from '../../features/messenger';

/** What signing in and out starts elsewhere, reached through the registry when it happens. */
export function authSideEffects(): AuthSideEffects {
  return {
    startMeshBoot: () => bootstrapMesh(),
    disconnectMessenger: () => serviceLocator.get(MessengerBloc).add(new DisconnectMessengerEvent()),
    meshTeardown: () => meshTeardown(serviceLocator),
  };
}
