/*
 * Groups the parts of one run's navigation under a single type, so that code given this object
 * works with the same route table, resolver, page stack and history mirror.
 */
import type { SecureSettings } from '../storage/secure-settings';
import type { AuthRedirect } from './auth-redirect';
import type { HistorySync } from './history-sync';
import type { NavigationResolver } from './navigation-resolver';
import type { NavigationService } from './navigation-service';
import type { RootNavigator } from './root-navigator';
import type { RouteDefinition } from './route-definition';
import type { StartRouteDeps } from './start-route';

/** The app's navigation, built once per run. */
export interface AppNavigation {
  readonly routes: readonly RouteDefinition[];
  readonly authRedirect: AuthRedirect;
  /** Where a navigation ends: redirects applied, or the router's error. */
  readonly resolveNavigation: NavigationResolver;
  readonly navigation: NavigationService;
  /**
   * Needs a history port attached before it can move a browser, as the tests do with `attach`.
   */
  readonly history: HistorySync;
  readonly rootNavigator: RootNavigator;
  readonly settings: SecureSettings;
  readonly startRoute: StartRouteDeps;
}
