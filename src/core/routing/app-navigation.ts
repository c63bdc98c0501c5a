import { confirmWithoutAsking, rootNavigatorReasonPrompt, type BiometricReasonRenderer } from '../../features/auth/lock/biometric-reason-prompt';
import { LocalLock } from '../../features/auth/lock/local-lock';
import { PendingOAuthStore } from '../../features/auth/oauth/pending-oauth-store';
import type { SplashDeps } from '../../features/auth/splash/splash-decision';
import { noBiometrics, type BiometricAuthenticator } from '../../platform/biometrics';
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
  /** The device's biometric check; without one, biometrics count as unsupported. */
  readonly biometrics?: BiometricAuthenticator;
  /** Draws the reason shown before each biometric prompt; without one the prompt comes at once. */
  readonly renderBiometricReason?: BiometricReasonRenderer;
  /** PBKDF2 rounds for new PINs (tests make them cheap). */
  readonly pinKdfCost?: number;
  readonly routes?: readonly RouteDefinition[];
  /** The registry's parked-request store, when start-up made one. */
  readonly pendingOAuth?: PendingOAuthStore;
  /** Ends the stored session with the account's data (the lock gave up, the person signs in instead); without one only the tokens go. */
  readonly endSession?: () => Promise<void>;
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
  /** The PIN and biometric lock, and the gate it keeps in front of the app. */
  readonly lock: LocalLock;
}

export function createAppNavigation({
  settings,
  clock = systemClock,
  biometrics = noBiometrics,
  renderBiometricReason,
  pinKdfCost,
  routes = APP_ROUTES,
  pendingOAuth = new PendingOAuthStore(settings, clock),
  endSession = async () => {
    await Promise.all([settings.deleteValue(SecureSettingKey.accessToken), settings.deleteValue(SecureSettingKey.refreshToken)]);
  },
}: AppNavigationDeps): AppNavigation {
  const rootNavigator = new RootNavigator();
  const startRoute: StartRouteDeps = { pendingOAuth, settings };
  const lock = new LocalLock({
    settings,
    biometrics,
    reasonPrompt: renderBiometricReason === undefined ? confirmWithoutAsking : rootNavigatorReasonPrompt(rootNavigator, renderBiometricReason),
    startRoute,
    endSession,
    ...(pinKdfCost !== undefined && { pinKdfCost }),
  });
  const authRedirect = createAuthRedirect(settings, pendingOAuth, lock.gate);
  const resolveNavigation = createNavigationResolver({ routes, authRedirect, initialLocation: SPLASH_LOCATION });
  const navigation = new NavigationService(resolveNavigation, { pageChain: (location) => pageChain(routes, location) });
  return {
    routes,
    authRedirect,
    resolveNavigation,
    navigation,
    history: new HistorySync(navigation, resolveNavigation, clock),
    rootNavigator,
    pendingOAuth,
    settings,
    startRoute,
    splash: {
      clock,
      settings,
      pendingOAuth,
      tryBiometricUnlock: (signal) => lock.splashBiometricStep(signal),
      afterUnlock: (page) => lock.continueAfterUnlock(page),
      endSession,
    },
    lock,
  };
}

/** The registry key of the root navigator, for code without a page of its own. */
export const rootNavigatorKey = RootNavigator;

/** Makes the page stack, the root navigator, the local lock and the parked-request store reachable through the registry. */
export function registerAppNavigation(locator: ServiceLocator, app: AppNavigation): AppNavigation {
  locator.registerSingleton(NavigationService, app.navigation);
  locator.registerSingleton(rootNavigatorKey, app.rootNavigator);
  locator.registerSingleton(LocalLock, app.lock);
  if (!locator.isRegistered(PendingOAuthStore)) locator.registerSingleton(PendingOAuthStore, app.pendingOAuth);
  return app;
}
