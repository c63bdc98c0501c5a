/*
 * Checks which proof the assistant must ask for before it acts, for the combinations of PIN,
 * stored biometric setting and device support. Each case builds the real navigation and lock over
 * in-memory settings and fake biometrics, then asks the verifier made from that lock for its step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/kit/clock';
import { setLogSink } from '../../core/kit/logger';
import { SecureSettings } from '../../core/storage/secure-settings';
import { FakeBiometrics } from '../../platform/fake/fake-biometrics';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { createAppNavigation } from './app-navigation';
import { assistantActionVerifier } from './assistant-action-verifier';

/**
 * Biometrics are switched on through the stored setting, while the PIN is set through the lock
 * itself, so that its hash is made as in the app. The low KDF cost keeps that quick.
 */
async function verifierOver(options: { pin: boolean; biometricEnabled: boolean; biometrics: FakeBiometrics }) {
  const settings = new SecureSettings(new MemoryEncryptedSettings({ access_token: 'access', refresh_token: 'refresh', ...(options.biometricEnabled && { biometric_enabled: 'true' }) }));
  const { lock } = createAppNavigation({ settings, clock: new FakeClock(), biometrics: options.biometrics, pinKdfCost: 64 });
  if (options.pin) await lock.pins.setPin('1234');
  return assistantActionVerifier(lock);
}

describe('the lock step before an assistant action', () => {
  beforeEach(() => setLogSink(() => {}));

  // The columns are the case, the expected step, whether a PIN is set, whether biometrics are
  // switched on, and the device. In the last row the setting is on but the device has no support,
  // so the answer is "none" and not "biometric".
  it.each([
    ['no lock', 'none', false, false, new FakeBiometrics()],
    ['a PIN alone', 'pin', true, false, new FakeBiometrics()],
    ['a PIN with biometrics', 'pinOrBiometric', true, true, new FakeBiometrics()],
    ['biometrics alone (the PIN switched off after them)', 'biometric', false, true, new FakeBiometrics()],
    ['biometrics switched on where the device offers none', 'none', false, true, new FakeBiometrics({ supported: false })],
  ] as const)('%s asks for %s', async (_case, step, pin, biometricEnabled, biometrics) => {
    const verifier = await verifierOver({ pin, biometricEnabled, biometrics });
    expect(await verifier.step()).toBe(step);
  });
});
