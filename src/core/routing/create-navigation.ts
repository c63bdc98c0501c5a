import { systemClock, type Clock } from '../kit/clock';
import type { SecureSettings } from '../storage/secure-settings';
import { APP_ROUTES, SPLASH_LOCATION } from './app-routes';
import { createAuthRedirect, type LockHold, type OAuthRequestParking } from './auth-redirect';
import { HistorySync } from './history-sync';
import type { AppNavigation } from './navigation-handle';
import { createNavigationResolver, type NavigationResolverOptions } from './navigation-resolver';
import { NavigationService } from './navigation-service';
import { RootNavigator } from './root-navigator';
import type { RouteDefinition } from './route-definition';
import { pageChain } from './route-matcher';
import type { StartRouteDeps } from './start-route';

export interface NavigationDeps {
  readonly settings: SecureSettings;
  readonly clock?: Clock;
  readonly routes?: readonly RouteDefinition[];
  /** Parks an authorisation request opened without a session, and hands it back once after sign-in. */
  readonly pendingOAuth: OAuthRequestParking & StartRouteDeps['pendingOAuth'];
  /** The local lock, asked before the sign-in redirect. */
  readonly lock?: LockHold;
  readonly rootNavigator?: RootNavigator;
  /** See `NavigationResolverOptions.takeSecrets`. */
  readonly takeSecrets?: NavigationResolverOptions['takeSecrets'];
}

/** The navigation machinery over the route table: the redirect, the resolver, the page stack and its browser history. */
export function createNavigation({ settings, clock = systemClock, routes = APP_ROUTES, pendingOAuth, lock, rootNavigator = new RootNavigator(), takeSecrets }: NavigationDeps): AppNavigation {
  const authRedirect = createAuthRedirect(settings, pendingOAuth, lock);
  const resolveNavigation = createNavigationResolver({ routes, authRedirect, initialLocation: SPLASH_LOCATION, ...(takeSecrets !== undefined && { takeSecrets }) });
  const navigation = new NavigationService(resolveNavigation, { pageChain: (location) => pageChain(routes, location) });
  return {
    routes,
    authRedirect,
    resolveNavigation,
    navigation,
    history: new HistorySync(navigation, resolveNavigation, clock),
    rootNavigator,
    settings,
    startRoute: { pendingOAuth, settings },
  };
}
