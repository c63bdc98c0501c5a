import { createLogger, describeError } from '../../../core/kit/logger';
import type { AppLocation } from '../../../core/routing/app-location';
import { PIN_ENTRY_LOCATION, SPLASH_LOCATION, VOICE_LOCATION } from '../../../core/routing/app-routes';
import type { LockHold } from '../../../core/routing/auth-redirect';

export const PIN_SETUP_LOCATION = '/auth/pin-setup';

/** What a locked app still opens: the lock itself and the ways to sign in instead. */
const OPEN_WHILE_LOCKED: readonly string[] = Object.freeze([
  '/auth/login',
  '/auth/register',
  '/auth/2fa',
  '/auth/forgot-password',
  SPLASH_LOCATION,
  PIN_ENTRY_LOCATION,
]);

export interface LockGateSettings {
  hasSession(): Promise<boolean>;
  isPinEnabled(): Promise<boolean>;
  isBiometricEnabled(): Promise<boolean>;
}

/** What the lock asks for: the PIN (perhaps with biometrics first) or biometrics alone. */
export type LockRequirement = 'pin' | 'biometrics';

const log = createLogger('LockGate');

function opensWhileLocked(matchedLocation: string, location: AppLocation): boolean {
  if (OPEN_WHILE_LOCKED.some((prefix) => matchedLocation.startsWith(prefix))) return true;
  // An incoming call can still be answered within its window; the rest waits for the unlock.
  return location.path === VOICE_LOCATION && location.queryValue('incoming') === '1';
}

/**
 * The lock in front of a stored sign-in, for this run of the app. While a PIN
 * or biometrics are on and a session is stored, every navigation but the lock
 * screens, the sign-in screens and an incoming-call answer is held: the
 * location is kept, and the lock screen shown instead. Once the person is
 * through (PIN, biometrics, a new sign-in) or no session is left to guard, it
 * stays open until the app is started again; it never locks mid-run.
 */
export class LockGate implements LockHold {
  private open = false;
  private parked: string | undefined;

  constructor(private readonly settings: LockGateSettings) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** The person is through for this run. */
  unlock(): void {
    this.open = true;
  }

  /** What the lock asks for now; undefined once it is open. */
  async requirement(): Promise<LockRequirement | undefined> {
    if (this.open) return undefined;
    // Without a stored session there is nothing to guard, and a later one can only come from a sign-in in this run.
    if (!(await this.settings.hasSession())) return this.opened();
    const pin = await this.settings.isPinEnabled();
    const biometrics = await this.settings.isBiometricEnabled();
    if (pin) return 'pin';
    if (biometrics) return 'biometrics';
    return this.opened();
  }

  async hold(matchedLocation: string, location: AppLocation): Promise<string | undefined> {
    if (this.open || opensWhileLocked(matchedLocation, location)) return undefined;
    let requirement: LockRequirement | undefined;
    try {
      requirement = await this.requirement();
    } catch (error) {
      // Unreadable lock settings never open the app; the splash turns them into a clean signed-out state.
      log.warn(`could not read the lock settings, holding "${location.path}": ${describeError(error)}`);
      return SPLASH_LOCATION;
    }
    if (requirement === undefined) return undefined;
    // Setting a new PIN needs the old one first; it is not a place to come back to.
    if (!matchedLocation.startsWith(PIN_SETUP_LOCATION)) this.parked = location.text;
    return requirement === 'pin' ? PIN_ENTRY_LOCATION : SPLASH_LOCATION;
  }

  /** The location held last, once; undefined when none is waiting. */
  takeParked(): string | undefined {
    const parked = this.parked;
    this.parked = undefined;
    return parked;
  }

  private opened(): undefined {
    this.open = true;
    return undefined;
  }
}
