import { createLogger, describeError } from '../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { PageNavigator } from '../../../core/routing/page-entry';
import { resolveStartRoute, type StartRouteDeps } from '../../../core/routing/start-route';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import type { BiometricAuthenticator } from '../../../platform/biometrics';
import { AuthenticatedState } from '../state/auth-states';
import type { BiometricReasonPrompt } from './biometric-reason-prompt';
import { BiometricService } from './biometric-service';
import { LockGate } from './lock-gate';
import { PinLockService, type PinCheck } from './pin-lock-service';
import { SecuritySettings } from './security-settings';

/** The splash's reason text; fixed, whatever the language. */
export const SPLASH_BIOMETRIC_REASON = 'Войдите в Zunel ID';

export interface LocalLockDeps {
  readonly settings: SecureSettings;
  readonly biometrics: BiometricAuthenticator;
  readonly reasonPrompt: BiometricReasonPrompt;
  /** Where an unlock leads when no location was held. */
  readonly startRoute: StartRouteDeps;
  /** Ends the stored session: the tokens and the account's data go; fails when the tokens could not. */
  readonly endSession: () => Promise<void>;
  readonly pinKdfCost?: number;
}

const log = createLogger('LocalLock');

/**
 * The device's lock in front of a stored sign-in: the PIN, biometrics, the gate
 * that holds navigation until one of them (or a new sign-in) lets the person
 * through, and the way on after the unlock. One per run.
 */
export class LocalLock {
  readonly gate: LockGate;
  readonly pins: PinLockService;
  readonly biometrics: BiometricService;
  readonly security: SecuritySettings;
  private readonly settings: SecureSettings;
  private readonly startRoute: StartRouteDeps;
  private readonly endStoredSession: () => Promise<void>;

  constructor(deps: LocalLockDeps) {
    this.settings = deps.settings;
    this.startRoute = deps.startRoute;
    this.endStoredSession = deps.endSession;
    this.gate = new LockGate(deps.settings);
    this.pins = new PinLockService(deps.settings, {
      endSession: deps.endSession,
      ...(deps.pinKdfCost !== undefined && { kdfCost: deps.pinKdfCost }),
    });
    this.biometrics = new BiometricService(deps.biometrics, deps.reasonPrompt);
    this.security = new SecuritySettings(deps.settings, this.pins, this.biometrics);
  }

  /** `PinEntryScreen.submit`'s check; the right PIN opens the gate. */
  async submitPin(pin: string): Promise<PinCheck> {
    const result = await this.pins.check(pin);
    if (result.kind === 'unlocked') this.gate.unlock();
    return result;
  }

  /** Whether the PIN screen offers biometrics: switched on, and the device supports and has enrolled them. */
  async biometricUnlockOffered(): Promise<boolean> {
    try {
      if (!(await this.settings.isBiometricEnabled())) return false;
      if (!(await this.biometrics.isDeviceSupported())) return false;
      return (await this.biometrics.availableKinds()).length > 0;
    } catch (error) {
      log.warn(`biometric check failed: ${describeError(error)}`);
      return false;
    }
  }

  /** One biometric prompt; passing opens the gate. Throws when the prompt could not run. */
  async unlockWithBiometrics(reason: string, signal?: AbortSignal): Promise<boolean> {
    if (!(await this.biometrics.authenticate(reason, signal))) return false;
    this.gate.unlock();
    await this.pins.resetAttempts().catch((error: unknown) => log.warn(`could not reset the PIN count: ${describeError(error)}`));
    return true;
  }

  /** `SplashScreen.tryBiometricUnlock`: false when the device has no support or anything fails. */
  async splashBiometricStep(signal?: AbortSignal): Promise<boolean> {
    try {
      if (!(await this.biometrics.isDeviceSupported())) return false;
      return await this.unlockWithBiometrics(SPLASH_BIOMETRIC_REASON, signal);
    } catch (error) {
      log.warn(`biometric unlock failed: ${describeError(error)}`);
      return false;
    }
  }

  /** After an unlock: the location that waited behind the lock, else the start route. */
  async continueAfterUnlock(page: PageNavigator): Promise<void> {
    const parked = this.gate.takeParked();
    if (page.signal.aborted) return;
    if (parked !== undefined) await page.go(parked);
    else await resolveStartRoute(page, this.startRoute);
  }

  /**
   * The person at the lock chose to sign in instead: the session it guards ends here,
   * with the account's data, before the sign-in page shows. Never fails.
   */
  async endSession(): Promise<void> {
    try {
      await this.endStoredSession();
    } catch (error) {
      log.error('could not end the stored session: ', error);
    }
  }

  /** A sign-in in this run is proof enough: follows the app's sign-in state and opens the gate on success. */
  followSignIns(states: Subscribable<unknown>): Unsubscribe {
    return states.subscribe((state) => {
      if (state instanceof AuthenticatedState) this.gate.unlock();
    });
  }
}
