import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { LOGIN_LOCATION } from '../../core/routing/app-routes';
import { NavigationService } from '../../core/routing/navigation-service';
import { AuthApi } from './data/auth-api';
import { ApiAuthRepository, AuthRepository } from './data/auth-repository';
import { PendingOAuthStore } from './oauth/pending-oauth-store';
import { OAuthApi, OAuthRepository } from './oauth/oauth-api';
import { OAuthConsentBloc } from './oauth/oauth-consent-bloc';
import { SessionsApi } from './sessions/sessions-api';
import { SessionsBloc } from './sessions/sessions-bloc';
import { SessionsRepository } from './sessions/sessions-repository';
import { AccountCleanup } from './sign-out/account-cleanup';
import { PushService } from '../../core/push/push-service';
import { accountCleanups, type AccountCleanupPorts } from './sign-out/account-cleanups';
import { refusedSessionEnd } from './sign-out/refused-session-end';
import { AuthBloc, type AuthSideEffects } from './state/auth-bloc';

/**
 * The one clean-up that every end of a session (and a sign-in of another account)
 * runs over the account's data, registered before the HTTP clients exist since a
 * rejected refresh ends the session. Returns how a session the server refuses ends:
 * the session and the account's data go, then the sign-in page shows.
 */
export function registerSessionEnd(locator: ServiceLocator, ports: AccountCleanupPorts): () => Promise<void> {
  locator.registerSingleton(AccountCleanup, new AccountCleanup(accountCleanups(ports)));
  return refusedSessionEnd(
    () => locator.get(AuthRepository).endSession(),
    () => locator.maybeGet(NavigationService)?.go(LOGIN_LOCATION),
  );
}

/**
 * Sign-in and its sessions: the APIs, the repository (whose every end of a session
 * runs the account clean-up), the parked authorisation request and the
 * state containers. `sideEffects` is what signing in and out starts elsewhere.
 */
export function registerAuth(locator: ServiceLocator, { platform, settings, rest }: CoreServices, sideEffects: () => AuthSideEffects): void {
  const api = rest.apiClient;
  locator.registerLazySingleton(AuthApi, () => new AuthApi(api));
  locator.registerLazySingleton(SessionsApi, () => new SessionsApi(api));
  locator.registerLazySingleton(OAuthApi, () => new OAuthApi(api));
  locator.registerLazySingleton(
    AuthRepository,
    () =>
      new ApiAuthRepository(locator.get(AuthApi), settings, {
        clock: platform.clock,
        accountCleanup: locator.get(AccountCleanup),
        readPushToken: () => locator.maybeGet(PushService)?.getToken() ?? Promise.resolve(undefined),
        deletePushToken: () => locator.maybeGet(PushService)?.deleteToken() ?? Promise.resolve(),
      }),
  );
  locator.registerLazySingleton(SessionsRepository, () => new SessionsRepository(locator.get(SessionsApi)));
  locator.registerLazySingleton(OAuthRepository, () => new OAuthRepository(locator.get(OAuthApi)));
  locator.registerLazySingleton(PendingOAuthStore, () => new PendingOAuthStore(settings, platform.clock));
  locator.registerFactory(AuthBloc, () => new AuthBloc(locator.get(AuthRepository), sideEffects()));
  locator.registerFactory(SessionsBloc, () => new SessionsBloc(locator.get(SessionsRepository)));
  locator.registerFactory(
    OAuthConsentBloc,
    () => new OAuthConsentBloc({ repository: locator.get(OAuthRepository), launcher: platform.urlLauncher, webHost: platform.config.webHost }),
  );
}
