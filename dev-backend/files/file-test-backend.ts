import { installAuthRoutes, type DevAuth } from '../auth/auth-routes';
import { startDevBackend, type DevBackend, type DevBackendOptions } from '../dev-backend';
import { DevUsers, type DevUser } from '../users';
import { installFileRoutes, type DevFiles } from './install-file-routes';

/** A dev backend with accounts, tokens and the file store, as the upload tests and bench use it. */
export interface FileTestBackend {
  readonly backend: DevBackend;
  readonly url: string;
  readonly users: DevUsers;
  readonly auth: DevAuth;
  readonly files: DevFiles;
  close(): Promise<void>;
}

export interface SignedInFileUser {
  readonly user: DevUser;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * Starts one on loopback. With `sameAccountsAs` it is another server of the same
 * service: the first one's accounts and tokens, but a file store of its own.
 */
export async function startFileTestBackend(sameAccountsAs?: FileTestBackend, options: DevBackendOptions = {}): Promise<FileTestBackend> {
  const backend = await startDevBackend(options);
  const users = sameAccountsAs?.users ?? new DevUsers();
  const auth = sameAccountsAs?.auth ?? installAuthRoutes(backend, users);
  const files = installFileRoutes(backend, auth);
  return {
    backend,
    url: backend.url,
    users,
    auth,
    files,
    close: async () => {
      await backend.close();
      await files.close();
    },
  };
}

/** A new account, signed in. */
export async function signUpFileUser(service: Pick<FileTestBackend, 'users' | 'auth'>, firstName: string): Promise<SignedInFileUser> {
  const serial = service.users.all().length;
  const user = await service.users.create({ email: `${firstName.toLowerCase()}-${serial}@zunel.test`, password: 'correct horse battery', firstName });
  return { user, ...service.auth.issueTokens(user) };
}
