import type { ActionVerifier } from '../../features/assistant';
import type { LocalLock } from '../../features/auth';

/** The lock's PIN (and biometrics, where the PIN screen offers them) as the step before the assistant acts. */
export function assistantActionVerifier(lock: LocalLock): ActionVerifier {
  return {
    async step() {
      if (!(await lock.pins.isPinEnabled())) return 'none';
      return (await lock.biometricUnlockOffered()) ? 'pinOrBiometric' : 'pin';
    },
    async checkPin(pin) {
      const result = await lock.pins.check(pin);
      return result.kind === 'unlocked' ? 'ok' : result.kind === 'lockedOut' ? 'lockedOut' : 'wrong';
    },
    biometric: (reason) => lock.biometrics.authenticate(reason),
  };
}
