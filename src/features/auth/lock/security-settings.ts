import { createLogger, describeError } from '../../../core/kit/logger';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import type { BiometricService } from './biometric-service';
import type { PinLockService } from './pin-lock-service';

export interface SecurityState {
  readonly pinEnabled: boolean;
  readonly biometricEnabled: boolean;
  /** Whether the biometric switch can be offered on this device. */
  readonly biometricAvailable: boolean;
}

/** What the biometric switch shows after a toggle; `failed` asks for "Failed to enable biometrics…". */
export interface BiometricToggleResult {
  readonly enabled: boolean;
  readonly failed: boolean;
}

type SecurityStore = Pick<SecureSettings, 'isPinEnabled' | 'isBiometricEnabled' | 'setBiometricEnabled'>;

const log = createLogger('SecuritySettings');

/** The logic of the settings screen's PIN and biometric switches. */
export class SecuritySettings {
  constructor(
    private readonly settings: SecurityStore,
    private readonly pins: PinLockService,
    private readonly biometrics: BiometricService,
  ) {}

  /** The switches' values when the screen opens. */
  async load(): Promise<SecurityState> {
    const [pinEnabled, biometricEnabled, biometricAvailable] = await Promise.all([
      this.settings.isPinEnabled(),
      this.settings.isBiometricEnabled(),
      this.biometricAvailable(),
    ]);
    return { pinEnabled, biometricEnabled, biometricAvailable };
  }

  /**
   * `SecuritySettings.onPinToggle`. On: runs the set-up (`openSetup` resolves
   * when that screen closes) and answers what is stored then, so a set-up left
   * early leaves the switch off. Off: the PIN and its attempt count go, no PIN asked.
   */
  async onPinToggle(on: boolean, openSetup: () => Promise<unknown>): Promise<boolean> {
    if (!on) {
      await this.pins.disablePin();
      return false;
    }
    await openSetup();
    return this.pins.isPinEnabled();
  }

  /** `SecuritySettings.onBiometricToggle`: on only after the person passed the prompt; off without one. */
  async onBiometricToggle(on: boolean, reason: string): Promise<BiometricToggleResult> {
    if (!on) {
      await this.settings.setBiometricEnabled(false);
      return { enabled: false, failed: false };
    }
    let passed: boolean;
    try {
      passed = await this.biometrics.enroll(reason);
    } catch (error) {
      log.warn(`biometric prompt failed: ${describeError(error)}`);
      return { enabled: false, failed: true };
    }
    if (!passed) return { enabled: false, failed: false };
    await this.settings.setBiometricEnabled(true);
    return { enabled: true, failed: false };
  }

  private async biometricAvailable(): Promise<boolean> {
    try {
      const usable = (await this.biometrics.isDeviceSupported()) || (await this.biometrics.canCheck());
      return usable && (await this.biometrics.availableKinds()).length > 0;
    } catch {
      return false;
    }
  }
}
