import type { Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import { LOGIN_LOCATION, PIN_ENTRY_LOCATION } from '../../../core/routing/app-routes';
import type { PageNavigator } from '../../../core/routing/page-entry';
import { resolveStartRoute, type StartRouteDeps } from '../../../core/routing/start-route';

/** How long the splash shows before it decides. */
export const SPLASH_DECISION_DELAY_MS = 1_200;

export interface SplashSettings {
  hasSession(): Promise<boolean>;
  isPinEnabled(): Promise<boolean>;
  isBiometricEnabled(): Promise<boolean>;
  onboardingSeen(): Promise<boolean>;
  clearPin(): Promise<void>;
}

export interface SplashDeps {
  readonly clock: Clock;
  readonly settings: SplashSettings;
  readonly pendingOAuth: StartRouteDeps['pendingOAuth'];
  /** The splash's biometric step: true when the person passed it; `signal` aborts when the splash goes. */
  readonly tryBiometricUnlock: (signal: AbortSignal) => Promise<boolean>;
  /** Where a passed biometric step leads; the start route unless given. */
  readonly afterUnlock?: (page: PageNavigator) => Promise<void>;
  /** Ends the stored session: the tokens and the account's data go. */
  readonly endSession: () => Promise<void>;
}

const log = createLogger('SplashScreen');

async function passesBiometrics(tryBiometricUnlock: SplashDeps['tryBiometricUnlock'], signal: AbortSignal): Promise<boolean> {
  try {
    return await tryBiometricUnlock(signal);
  } catch {
    // A failing biometric prompt is a failed unlock, not a broken store.
    return false;
  }
}

/**
 * The splash's start decision: after a short wait, sign-in, the PIN, the
 * biometric step or the start route. A store that cannot be read leaves a clean
 * signed-out state. Nothing happens once the splash has gone.
 */
export async function decideSplashRoute(page: PageNavigator, deps: SplashDeps): Promise<void> {
  try {
    await deps.clock.delay(SPLASH_DECISION_DELAY_MS, page.signal);
  } catch {
    return;
  }
  if (page.signal.aborted) return;
  const { settings } = deps;
  try {
    if (!(await settings.hasSession())) {
      await goWhileShown(page, LOGIN_LOCATION);
      return;
    }
    const pinEnabled = await settings.isPinEnabled();
    const biometricEnabled = await settings.isBiometricEnabled();
    if (biometricEnabled) {
      if (await passesBiometrics(deps.tryBiometricUnlock, page.signal)) {
        if (deps.afterUnlock !== undefined) await deps.afterUnlock(page);
        else await resolveStartRoute(page, { pendingOAuth: deps.pendingOAuth, settings });
      } else {
        await goWhileShown(page, pinEnabled ? PIN_ENTRY_LOCATION : LOGIN_LOCATION);
      }
      return;
    }
    if (pinEnabled) {
      await goWhileShown(page, PIN_ENTRY_LOCATION);
      return;
    }
    await resolveStartRoute(page, { pendingOAuth: deps.pendingOAuth, settings });
  } catch (error) {
    log.error('SplashScreen: storage error, clearing: ', error);
    await ignoringFailure(deps.endSession);
    await ignoringFailure(() => settings.clearPin());
    await goWhileShown(page, LOGIN_LOCATION);
  }
}

async function ignoringFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The sign-in that follows starts over whatever is left.
  }
}

async function goWhileShown(page: PageNavigator, location: string): Promise<void> {
  if (!page.signal.aborted) await page.go(location);
}
