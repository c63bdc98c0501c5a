export type ActionVerifierStep = 'none' | 'pin' | 'pinOrBiometric' | 'biometric';

/** The device lock's step before the assistant acts for the user: the PIN, or biometrics where they are offered. */
export interface ActionVerifier {
  /** "biometric" when the lock is biometrics alone; "none" when there is no lock: a plain yes is enough then. */
  step(): Promise<ActionVerifierStep>;
  checkPin(pin: string): Promise<'ok' | 'wrong' | 'lockedOut'>;
  /** One biometric prompt; false when it was refused or could not run. */
  biometric(reason: string): Promise<boolean>;
}

/** No lock to ask. */
export const NO_ACTION_VERIFIER: ActionVerifier = {
  step: () => Promise.resolve('none'),
  checkPin: () => Promise.resolve('wrong'),
  biometric: () => Promise.resolve(false),
};
