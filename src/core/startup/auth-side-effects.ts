/*
 * Gives the sign-in flow its one outside effect, booting the mesh through `bootstrapMesh`.
 */
import type { AuthSideEffects } from '../../features/auth/state/auth-bloc';
import { bootstrapMesh } from '../../features/mesh/placeholders';

/** What signing in starts elsewhere. */
export function authSideEffects(): AuthSideEffects {
  return {
    startMeshBoot: () => bootstrapMesh(),
  };
}
