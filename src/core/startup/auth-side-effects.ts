import { serviceLocator } from '../kit/service-locator';
import type { AuthSideEffects } from '../../features/auth/state/auth-bloc';
import { bootstrapMesh } from '../../features/mesh/placeholders';
import { MessengerBloc } from '../../features/messenger/placeholders';

/** What signing in and out starts elsewhere, reached through the registry when it happens. */
export function authSideEffects(): AuthSideEffects {
  return {
    startMeshBoot: () => bootstrapMesh(),
    disconnectMessenger: () => {
      // Throws when the messenger is not registered; sign-out goes on without it.
      serviceLocator.get(MessengerBloc);
    },
    meshTeardown: () => Promise.resolve(),
  };
}
