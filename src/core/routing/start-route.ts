import { AppLocation } from './app-location';
import { ASSISTANT_LOCATION, OAUTH_AUTHORIZE_LOCATION, ONBOARDING_LOCATION } from './app-routes';
import type { PageNavigator } from './page-entry';

export interface StartRouteDeps {
  /** The parked authorisation request that is still fresh, emptying the slot. */
  readonly pendingOAuth: { consume(): Promise<string | undefined> };
  readonly settings: { onboardingSeen(): Promise<boolean> };
}

/**
 * Where a successful sign-in or unlock leads: a parked authorisation request
 * first, else the assistant, or the onboarding until it has been seen. Nothing
 * happens once the calling page has gone.
 */
export async function resolveStartRoute(page: PageNavigator, deps: StartRouteDeps): Promise<void> {
  const parked = await deps.pendingOAuth.consume();
  if (page.signal.aborted) return;
  if (parked !== undefined) {
    await page.go(`${OAUTH_AUTHORIZE_LOCATION}${AppLocation.parse(parked).search}`);
    return;
  }
  const seen = await deps.settings.onboardingSeen();
  if (page.signal.aborted) return;
  await page.go(seen ? ASSISTANT_LOCATION : ONBOARDING_LOCATION);
}
