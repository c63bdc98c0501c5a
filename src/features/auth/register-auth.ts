import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { AuthApi } from './data/auth-api';
import { ApiAuthRepository, AuthRepository } from './data/auth-repository';
import { PendingOAuthStore } from './oauth/pending-oauth-store';
import { OAuthApi, OAuthConsentBloc, OAuthRepository, SessionsApi, SessionsBloc, SessionsRepository } from './placeholders';
import { accountCleanups } from './sign-out/account-cleanups';
import { registryCleanupPorts } from './sign-out/registry-cleanup-ports';
import { AuthBloc, type AuthSideEffects } from './state/auth-bloc';

/**
 * Sign-in and its sessions: the APIs, the repository (whose sign-out clears the
 * account's data across the registry), the parked authorisation request and the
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
        signOutCleanups: accountCleanups(registryCleanupPorts(locator, { boxes: platform.boxStore, settings, secrets: platform.encryptedSettings })),
      }),
  );
  locator.registerLazySingleton(SessionsRepository, () => new SessionsRepository(locator.get(SessionsApi)));
  locator.registerLazySingleton(OAuthRepository, () => new OAuthRepository(locator.get(OAuthApi)));
  locator.registerLazySingleton(PendingOAuthStore, () => new PendingOAuthStore(settings, platform.clock));
  locator.registerFactory(AuthBloc, () => new AuthBloc(locator.get(AuthRepository), sideEffects()));
  locator.registerFactory(SessionsBloc, () => new SessionsBloc());
  locator.registerFactory(OAuthConsentBloc, () => new OAuthConsentBloc());
}
