import type { ActionVerifier } from '../../features/assistant';
import type { LocalLock } from '../../features/auth';

/** The lock's PIN (and biometrics, where the PIN screen offers them) as the step before the assistant acts. */
export function assistantActionVerifier(lock: LocalLock): ActionVerifier {
  return {
    async step() {
      const biometric = await lock.biometricUnlockOffered();
      // Without a PIN, biometrics that are on still lock the app: the check is theirs then.
      if (!(await lock.pins.isPinEnabled())) return biometric ? 'biometric' : 'none';
      return biometric ? 'pinOrBiometric' : 'pin';
    },
    async checkPin(pin) {
      const result = await lock.pins.check(pin);
      return result.kind === 'unlocked' ? 'ok' : result.kind === 'lockedOut' ? 'lockedOut' : 'wrong';
    },
    biometric: (reason) => lock.biometrics.authenticate(reason),
  };
}
