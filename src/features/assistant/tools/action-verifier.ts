/** The device lock's step before the assistant acts for the user: the PIN, or biometrics where they are offered. */
export interface ActionVerifier {
  /** "none" when no PIN is set: a plain yes is enough then. */
  step(): Promise<'none' | 'pin' | 'pinOrBiometric'>;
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
