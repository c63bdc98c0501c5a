import { AppLocation } from './app-location';
import type { AuthRedirect } from './auth-redirect';
import type { RouteDefinition } from './route-definition';
import { matchRoute } from './route-matcher';

/** A navigation may be redirected this many times in a row; one more fails. */
export const REDIRECT_LIMIT = 5;

/** Why a navigation could not be completed; the router shows its error page. */
export class NavigationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NavigationError';
  }
}

export class RedirectLimitError extends NavigationError {
  constructor(
    readonly limit: number,
    /** The paths visited, first the requested one (queries left out: they may carry tokens). */
    readonly paths: readonly string[],
  ) {
    super(`too many redirects (more than ${limit}): ${paths.join(' => ')}`);
    this.name = 'RedirectLimitError';
  }
}

export type NavigationOutcome =
  | { readonly ok: true; readonly location: string }
  | { readonly ok: false; readonly location: string; readonly error: NavigationError };

/** Where a navigation to `location` ends: the location to show, or the failure. */
export type NavigationResolver = (location: string) => Promise<NavigationOutcome>;

export interface NavigationResolverOptions {
  readonly routes: readonly RouteDefinition[];
  readonly authRedirect: AuthRedirect;
  readonly redirectLimit?: number;
  /** What the bare origin ("/") opens. */
  readonly initialLocation?: string;
  /**
   * Takes values that no location may keep (keys) out of a requested location, before it
   * is shown, stacked or written to the history.
   */
  readonly takeSecrets?: (location: AppLocation) => AppLocation;
}

/**
 * Applies the sign-in redirect, then the matched route's own redirect, again
 * and again until the location stays put.
 */
export function createNavigationResolver({ routes, authRedirect, redirectLimit = REDIRECT_LIMIT, initialLocation, takeSecrets = (location) => location }: NavigationResolverOptions): NavigationResolver {
  return async (requested) => {
    const asked = takeSecrets(AppLocation.parse(requested));
    const first = asked.segments.length === 0 && initialLocation !== undefined ? AppLocation.parse(initialLocation) : asked;
    let current = first;
    const visited = [first.path];
    try {
      for (;;) {
        const match = matchRoute(routes, current);
        let next = await authRedirect(current.path, current);
        if (next === undefined && match?.route.redirect !== undefined) next = match.route.redirect(match);
        if (next === undefined) return { ok: true, location: current.text };
        const target = AppLocation.parse(next);
        if (target.text === current.text) return { ok: true, location: current.text };
        visited.push(target.path);
        if (visited.length - 1 > redirectLimit) {
          return { ok: false, location: first.text, error: new RedirectLimitError(redirectLimit, visited) };
        }
        current = target;
      }
    } catch (error) {
      return { ok: false, location: first.text, error: new NavigationError('navigation failed', { cause: error }) };
    }
  };
}
