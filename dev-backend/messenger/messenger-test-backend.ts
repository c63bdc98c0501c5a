import { installAuthRoutes, type DevAuth } from '../auth/auth-routes';
import { startDevBackend, type DevBackend } from '../dev-backend';
import { DevUsers, type DevUser } from '../users';
import { installMessengerRoutes, type DevMessenger } from './install-messenger-routes';

/** A dev backend with accounts, tokens and the messenger, as the messenger's tests use it. */
export interface MessengerTestBackend {
  readonly backend: DevBackend;
  readonly url: string;
  readonly users: DevUsers;
  readonly auth: DevAuth;
  readonly messenger: DevMessenger;
  close(): Promise<void>;
}

export interface SignedInTestUser {
  readonly user: DevUser;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * Starts one on loopback. With `sameServiceAs` it is a second node of the same
 * service: the first one's accounts, sessions, conversations and delivery.
 */
export async function startMessengerTestBackend(sameServiceAs?: MessengerTestBackend): Promise<MessengerTestBackend> {
  const backend = await startDevBackend();
  const users = sameServiceAs?.users ?? new DevUsers();
  const auth = sameServiceAs?.auth ?? installAuthRoutes(backend, users);
  const messenger = installMessengerRoutes(backend, users, auth, { shareWith: sameServiceAs?.messenger });
  return { backend, url: backend.url, users, auth, messenger, close: () => backend.close() };
}

/** A new account, signed in. */
export async function signUpTestUser(service: MessengerTestBackend, firstName: string): Promise<SignedInTestUser> {
  const user = await service.users.create({
    email: `${firstName.toLowerCase()}-${service.users.all().length}@zunel.test`,
    password: 'correct horse battery',
    firstName,
    lastName: 'Tester',
    username: `${firstName.toLowerCase()}_${service.users.all().length}`,
  });
  return { user, ...service.auth.issueTokens(user) };
}
