import { confirmWithoutAsking, rootNavigatorReasonPrompt, type BiometricReasonRenderer, LocalLock, PendingOAuthStore, type SplashDeps } from '../../features/auth';
import { noBiometrics, type BiometricAuthenticator } from '../../platform/biometrics';
import { systemClock, type Clock } from '../../core/kit/clock';
import type { ServiceLocator } from '../../core/kit/service-locator';
import { SecureSettingKey, type SecureSettings } from '../../core/storage/secure-settings';
import { callKeyStore } from '../../core/routing/call-key-store';
import type { AppLocation } from '../../core/routing/app-location';
import { APP_ROUTES } from '../../core/routing/app-routes';
import { createNavigation } from '../../core/routing/create-navigation';
import { NavigationService } from '../../core/routing/navigation-service';
import type { AppNavigation } from '../../core/routing/navigation-handle';
import { RootNavigator, rootNavigatorKey } from '../../core/routing/root-navigator';
import type { RouteDefinition } from '../../core/routing/route-definition';
import type { StartRouteDeps } from '../../core/routing/start-route';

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

/**
 * A call's shared key may arrive in a location (a link, a notification): it moves to the
 * in-memory key store under its room, and the location goes on without it.
 */
export function takeCallKey(location: AppLocation): AppLocation {
  const key = location.queryValue('e2ee');
  if (key === undefined) return location;
  const room = location.queryValue('room');
  if (room !== undefined && room !== '' && key !== '') callKeyStore.put(room, key);
  return location.withoutQuery('e2ee');
}

/** The app's navigation with the local lock woven into it, and what the lock's pages need. */
export interface AppNavigationAndLock extends AppNavigation {
  readonly pendingOAuth: PendingOAuthStore;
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
}: AppNavigationDeps): AppNavigationAndLock {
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
  return {
    ...createNavigation({ settings, clock, routes, pendingOAuth, lock: lock.gate, rootNavigator, takeSecrets: takeCallKey }),
    pendingOAuth,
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

/** Makes the page stack, the root navigator, the local lock and the parked-request store reachable through the registry. */
export function registerAppNavigation(locator: ServiceLocator, app: AppNavigationAndLock): AppNavigationAndLock {
  locator.registerSingleton(NavigationService, app.navigation);
  locator.registerSingleton(rootNavigatorKey, app.rootNavigator);
  locator.registerSingleton(LocalLock, app.lock);
  if (!locator.isRegistered(PendingOAuthStore)) locator.registerSingleton(PendingOAuthStore, app.pendingOAuth);
  return app;
}
