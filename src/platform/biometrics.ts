/**
 * The device's own check of the person holding it (fingerprint, face, or
 * whatever the platform offers), as the local lock uses it.
 */
export interface BiometricAuthenticator {
  /** Whether the device offers platform authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether the device can run a biometric check now. */
  canCheck(): Promise<boolean>;
  /**
   * The enrolled kinds, by the platform's names ("face", "fingerprint", "iris",
   * "strong", "weak"); a platform may name others.
   */
  availableKinds(): Promise<readonly string[]>;
  /**
   * Sets up what later checks are made against, with one check of the person
   * (switching biometrics on). True when they passed, false when they failed
   * or cancelled; throws when the check could not run.
   */
  enroll(signal?: AbortSignal): Promise<boolean>;
  /** One check: true when the person passed, false when they failed or cancelled; throws when it could not run. */
  verify(signal?: AbortSignal): Promise<boolean>;
}

/** A device without biometrics. */
export const noBiometrics: BiometricAuthenticator = Object.freeze({
  isDeviceSupported: () => Promise.resolve(false),
  canCheck: () => Promise.resolve(false),
  availableKinds: () => Promise.resolve([]),
  enroll: () => Promise.resolve(false),
  verify: () => Promise.resolve(false),
});
