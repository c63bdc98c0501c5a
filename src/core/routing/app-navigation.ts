import { PendingOAuthStore } from '../../features/auth/oauth/pending-oauth-store';
import { biometricUnlockUnavailable, type SplashDeps } from '../../features/auth/splash/splash-decision';
import { systemClock, type Clock } from '../kit/clock';
import type { ServiceLocator } from '../kit/service-locator';
import { SecureSettingKey, type SecureSettings } from '../storage/secure-settings';
import { APP_ROUTES, SPLASH_LOCATION } from './app-routes';
import { createAuthRedirect, type AuthRedirect } from './auth-redirect';
import { HistorySync } from './history-sync';
import { createNavigationResolver, type NavigationResolver } from './navigation-resolver';
import { NavigationService } from './navigation-service';
import { RootNavigator } from './root-navigator';
import type { RouteDefinition } from './route-definition';
import { pageChain } from './route-matcher';
import type { StartRouteDeps } from './start-route';

export interface AppNavigationDeps {
  readonly settings: SecureSettings;
  readonly clock?: Clock;
  /** The splash's biometric step; until the biometric unlock exists it never passes. */
  readonly tryBiometricUnlock?: () => Promise<boolean>;
  readonly routes?: readonly RouteDefinition[];
  /** The registry's parked-request store, when start-up made one. */
  readonly pendingOAuth?: PendingOAuthStore;
}

/** The app's navigation, built once per run. */
export interface AppNavigation {
  readonly routes: readonly RouteDefinition[];
  readonly authRedirect: AuthRedirect;
  /** Where a navigation ends: redirects applied, or the router's error. */
  readonly resolveNavigation: NavigationResolver;
  readonly navigation: NavigationService;
  readonly history: HistorySync;
  readonly rootNavigator: RootNavigator;
  readonly pendingOAuth: PendingOAuthStore;
  readonly settings: SecureSettings;
  readonly startRoute: StartRouteDeps;
  readonly splash: SplashDeps;
}

export function createAppNavigation({
  settings,
  clock = systemClock,
  tryBiometricUnlock = biometricUnlockUnavailable,
  routes = APP_ROUTES,
  pendingOAuth = new PendingOAuthStore(settings, clock),
}: AppNavigationDeps): AppNavigation {
  const authRedirect = createAuthRedirect(settings, pendingOAuth);
  const resolveNavigation = createNavigationResolver({ routes, authRedirect, initialLocation: SPLASH_LOCATION });
  const navigation = new NavigationService(resolveNavigation, { pageChain: (location) => pageChain(routes, location) });
  const deleteTokens = async () => {
    await Promise.all([settings.deleteValue(SecureSettingKey.accessToken), settings.deleteValue(SecureSettingKey.refreshToken)]);
  };
  return {
    routes,
    authRedirect,
    resolveNavigation,
    navigation,
    history: new HistorySync(navigation, resolveNavigation, clock),
    rootNavigator: new RootNavigator(),
    pendingOAuth,
    settings,
    startRoute: { pendingOAuth, settings },
    splash: { clock, settings, pendingOAuth, tryBiometricUnlock, deleteTokens },
  };
}

/** The registry key of the root navigator, for code without a page of its own. */
export const rootNavigatorKey = RootNavigator;

/** Makes the page stack, the root navigator and the parked-request store reachable through the registry. */
export function registerAppNavigation(locator: ServiceLocator, app: AppNavigation): AppNavigation {
  locator.registerSingleton(NavigationService, app.navigation);
  locator.registerSingleton(rootNavigatorKey, app.rootNavigator);
  if (!locator.isRegistered(PendingOAuthStore)) locator.registerSingleton(PendingOAuthStore, app.pendingOAuth);
  return app;
}
