import type { AuthSideEffects } from '../../features/auth';
import { bootstrapMesh } from '../../features/mesh';

/** What signing in starts elsewhere. */
export function authSideEffects(): AuthSideEffects {
  return {
    startMeshBoot: () => bootstrapMesh(),
  };
}
