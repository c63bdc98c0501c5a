import type { BiometricAuthenticator } from '../../../platform/biometrics';
import { biometricKindFromPlatform, type BiometricKind } from './biometric-kind';
import type { BiometricReasonPrompt } from './biometric-reason-prompt';

/**
 * The app's one way to the device's biometrics: every prompt first shows its
 * reason in our own UI, then the device's check.
 */
export class BiometricService {
  constructor(
    private readonly device: BiometricAuthenticator,
    private readonly reasons: BiometricReasonPrompt,
  ) {}

  isDeviceSupported(): Promise<boolean> {
    return this.device.isDeviceSupported();
  }

  canCheck(): Promise<boolean> {
    return this.device.canCheck();
  }

  async availableKinds(): Promise<BiometricKind[]> {
    return (await this.device.availableKinds()).map(biometricKindFromPlatform);
  }

  /** True when the person passed; false when they declined, failed or cancelled; throws when the check could not run. */
  async authenticate(reason: string, signal?: AbortSignal): Promise<boolean> {
    if (!(await this.reasons.confirm(reason, signal))) return false;
    return this.device.verify(signal);
  }

  /** Switching biometrics on: sets up the device credential with one check of the person; answers as `authenticate`. */
  async enroll(reason: string, signal?: AbortSignal): Promise<boolean> {
    if (!(await this.reasons.confirm(reason, signal))) return false;
    return this.device.enroll(signal);
  }
}
