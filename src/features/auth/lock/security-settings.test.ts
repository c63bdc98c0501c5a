/*
 * Checks the PIN and biometric switches of the settings screen, and the assistant tools that act
 * on the same settings. Each case builds its own fixture from chosen stored entries, performs one
 * action, and compares both the answer and what the store holds afterwards. The biometric fake
 * also records its calls, which shows whether a prompt was made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { FakeBiometrics } from '../../../platform/fake/fake-biometrics';
import { disablePinTool, ENABLE_BIOMETRICS_REFUSAL, setBiometricTool } from './lock-assistant-tools';
import { lockFixture, pinSet, SESSION } from './testing/lock-fixture';

const REASON = 'Confirm biometrics to enable quick login';

describe('the security switches', () => {
  beforeEach(() => setLogSink(() => {}));

  it('shows what is stored and whether biometrics can be offered', async () => {
    // With no kind of biometrics present the switch can't be offered, yet the stored choice is
    // still reported as on: the two values are independent.
    const f = lockFixture({ ...SESSION, ...(await pinSet('1234')), biometric_enabled: 'true' }, new FakeBiometrics({ kinds: [] }));
    expect(await f.lock.security.load()).toEqual({ pinEnabled: true, biometricEnabled: true, biometricAvailable: false });
  });

  it('switching the PIN on runs the set-up and shows what it left', async () => {
    const f = lockFixture(SESSION);
    // This set-up closes without storing a PIN, so the switch must answer false even though it was
    // turned on.
    expect(await f.lock.security.onPinToggle(true, async () => {})).toBe(false);
    // Here the set-up stores a PIN before it resolves, and the answer is read from the store after
    // that.
    expect(await f.lock.security.onPinToggle(true, () => f.lock.pins.setPin('1234'))).toBe(true);
  });

  it('switching the PIN off removes it and its count, without asking for it, and leaves biometrics', async () => {
    const f = lockFixture({ ...SESSION, ...(await pinSet('1234')), biometric_enabled: 'true' });
    // A wrong PIN first leaves an attempt count in the store; without it the comparison below
    // could not show that the count goes too.
    await f.lock.pins.check('0000');
    expect(await f.lock.security.onPinToggle(false, async () => {})).toBe(false);
    expect(f.store.contents()).toEqual({ ...SESSION, biometric_enabled: 'true' });
  });

  // Refusing the prompt and a prompt that throws both leave the switch off, but only the second
  // sets `failed`. In both cases nothing is written, hence the undefined stored value.
  it.each<[string, FakeBiometrics, { enabled: boolean; failed: boolean }, string | undefined]>([
    ['passed', new FakeBiometrics({ outcome: 'pass' }), { enabled: true, failed: false }, 'true'],
    ['not passed', new FakeBiometrics({ outcome: 'fail' }), { enabled: false, failed: false }, undefined],
    ['broken', new FakeBiometrics({ outcome: new Error('no sensor') }), { enabled: false, failed: true }, undefined],
  ])('switching biometrics on, prompt %s', async (_name, biometrics, result, stored) => {
    const f = lockFixture(SESSION, biometrics);
    expect(await f.lock.security.onBiometricToggle(true, REASON)).toEqual(result);
    // Confirms that the result came from the prompt in all three rows, including those where the
    // switch stays off.
    expect(biometrics.calls).toContain('enroll');
    expect(f.store.contents()['biometric_enabled']).toBe(stored);
  });

  it('switching biometrics off needs no prompt', async () => {
    const biometrics = new FakeBiometrics();
    const f = lockFixture({ ...SESSION, biometric_enabled: 'true' }, biometrics);
    expect(await f.lock.security.onBiometricToggle(false, REASON)).toEqual({ enabled: false, failed: false });
    // Switching off writes 'false' rather than removing the entry.
    expect(f.store.contents()['biometric_enabled']).toBe('false');
    expect(biometrics.calls).toEqual([]);
  });
});

describe('the assistant tools of the lock', () => {
  // Each row starts with biometrics stored as on, so a final 'true' means the tool changed
  // nothing. The string 'false' is refused rather than converted, which keeps a malformed request
  // from switching anything.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['switches biometrics off', { enabled: false }, { ok: true, biometricEnabled: false }, 'false'],
    ['never switches them on', { enabled: true }, { ok: false, error: ENABLE_BIOMETRICS_REFUSAL }, 'true'],
    ['refuses a value that is not a boolean', { enabled: 'false' }, { ok: false, error: '"enabled" must be true or false' }, 'true'],
    ['refuses input that is not an object', null, { ok: false, error: '"enabled" must be true or false' }, 'true'],
  ])('"set_biometric" %s', async (_name, input, answer, stored) => {
    const f = lockFixture({ biometric_enabled: 'true' });
    expect(await setBiometricTool(f.settings, input)).toEqual(answer);
    expect(f.store.contents()['biometric_enabled']).toBe(stored);
  });

  it('"disable_pin" removes the PIN and its count', async () => {
    const f = lockFixture({ ...SESSION, ...(await pinSet('1234')) });
    // Creates the attempt count, so that the exact comparison with the session entries covers its
    // removal as well.
    await f.lock.pins.check('0000');
    expect(await disablePinTool(f.lock.pins)).toEqual({ ok: true, pinEnabled: false });
    expect(f.store.contents()).toEqual(SESSION);
  });
});
