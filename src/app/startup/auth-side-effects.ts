import type { AuthSideEffects } from '../../features/auth';
import { featuresReady } from './features-ready';

/** What signing in starts elsewhere; the mesh boots once its feature is there. */
export function authSideEffects(): AuthSideEffects {
  return {
    startMeshBoot: async () => (await featuresReady()).bootstrapMesh(),
  };
}
