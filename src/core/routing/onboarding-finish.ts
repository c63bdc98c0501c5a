import { ASSISTANT_LOCATION, LOGIN_LOCATION } from './app-routes';
import type { SessionGate } from './auth-redirect';
import type { PageNavigator } from './page-entry';

export interface OnboardingFinishSettings extends SessionGate {
  markOnboardingSeen(): Promise<void>;
}

/** The end of the onboarding (its last button and "skip"): marks it seen and leaves for the app or the sign-in. */
export async function finishOnboarding(page: PageNavigator, settings: OnboardingFinishSettings): Promise<void> {
  await settings.markOnboardingSeen();
  if (page.signal.aborted) return;
  const signedIn = await settings.hasSession();
  if (page.signal.aborted) return;
  await page.go(signedIn ? ASSISTANT_LOCATION : LOGIN_LOCATION);
}
