import { installAuthRoutes, type DevAuth } from './auth/auth-routes';
import { type DevBackend, type DevBackendOptions, startDevBackend } from './dev-backend';
import { DevUsers } from './users';

/** The dev backend with every feature's routes installed, as the app talks to it. */
export interface ZunelDevBackend extends DevBackend {
  readonly users: DevUsers;
  readonly auth: DevAuth;
}

export async function startZunelDevBackend(options: DevBackendOptions = {}): Promise<ZunelDevBackend> {
  const backend = await startDevBackend(options);
  const users = new DevUsers();
  const auth = installAuthRoutes(backend, users);
  return Object.assign(backend, { users, auth });
}
