/*
 * Runs the switches controller over a lock fixture with its own storage and a fake biometric
 * device. Tests toggle a switch and then compare the controller's state with the stored keys, so a
 * switch that merely looks changed is caught. Messages collect in a shared array that is emptied
 * before each test. The availability remembered at module level is not reset, so the tests that
 * depend on it call load first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { FakeBiometrics } from '../../../platform/fake/fake-biometrics';
import { lockFixture, pinSet, SESSION, type LockFixture } from '../../auth/lock/testing/lock-fixture';
import { SecuritySwitchesController } from './security-switches-controller';

const TEXTS = { biometricReason: 'Confirm biometrics to enable quick login', biometricFailed: 'Failed to enable biometrics.', failed: 'An error occurred.' };

let messages: string[];

/**
 * By default the set-up closes without storing anything, like a person who backs out; tests that
 * need a PIN pass a setUp that stores one.
 */
function switches(f: LockFixture, setUp: () => Promise<unknown> = async () => {}): SecuritySwitchesController {
  return new SecuritySwitchesController({
    security: f.lock.security,
    openPinSetup: setUp,
    showMessage: (text) => void messages.push(text),
    texts: () => TEXTS,
    signal: new AbortController().signal,
  });
}

beforeEach(() => {
  messages = [];
  setLogSink(() => {});
});

describe('the settings page\'s PIN and biometric switches', () => {
  it('the PIN switch opens the set-up and shows what it left; a reload then asks for the PIN', async () => {
    const f = lockFixture(SESSION);
    const controller = switches(f, () => f.lock.pins.setPin('2580'));
    await controller.load();
    expect(controller.state).toMatchObject({ pinEnabled: false, biometricEnabled: false });
    await controller.togglePin(true);
    expect(controller.state).toMatchObject({ pinEnabled: true, busy: false });
    // The next run of the app: its lock asks for the PIN.
    expect(await lockFixture(f.store.contents()).go('/dashboard/settings')).toBe('/auth/pin-entry');

    await controller.togglePin(false);
    expect(controller.state.pinEnabled).toBe(false);
    expect(f.store.contents()['pin_enabled']).toBeUndefined();
  });

  // The switch follows the result of onPinToggle, not the requested value, so asking for on and
  // then leaving the set-up ends at off.
  it('a set-up left without a PIN leaves the switch off', async () => {
    const f = lockFixture(SESSION);
    const controller = switches(f);
    await controller.togglePin(true);
    expect(controller.state.pinEnabled).toBe(false);
  });

  it('biometrics go on only over a PIN, after the prompt', async () => {
    const biometrics = new FakeBiometrics({ outcome: 'pass' });
    const f = lockFixture(SESSION, biometrics);
    const controller = switches(f, () => f.lock.pins.setPin('2580'));
    await controller.load();
    // Available but not switchable: the row is shown because the device offers biometrics, yet
    // disabled because no PIN is set.
    expect([controller.state.biometricAvailable, controller.biometricSwitchable]).toEqual([true, false]);
    await controller.toggleBiometric(true);
    // The controller returns before it reaches the lock, so there is neither a prompt nor a stored
    // key.
    expect(biometrics.calls).not.toContain('enroll');
    expect(f.store.contents()['biometric_enabled']).toBeUndefined();

    await controller.togglePin(true);
    expect(controller.biometricSwitchable).toBe(true);
    await controller.toggleBiometric(true);
    expect(controller.state.biometricEnabled).toBe(true);
    expect(f.store.contents()['biometric_enabled']).toBe('true');

    await controller.toggleBiometric(false);
    expect(controller.state.biometricEnabled).toBe(false);
    // Counted at the end to show that switching off did not enroll a second time.
    expect(biometrics.calls.filter((call) => call === 'enroll')).toHaveLength(1);
  });

  it.each<[string, FakeBiometrics, readonly string[]]>([
    ['a prompt the person does not pass changes nothing, quietly', new FakeBiometrics({ outcome: 'fail' }), []],
    ['a prompt that breaks says so', new FakeBiometrics({ outcome: new Error('no sensor') }), [TEXTS.biometricFailed]],
  ])('%s', async (_name, biometrics, shown) => {
    // The stored PIN is needed: without it toggleBiometric(true) would return before the prompt,
    // and the quiet case would pass without testing anything.
    const f = lockFixture({ ...SESSION, ...(await pinSet('2580')) }, biometrics);
    const controller = switches(f);
    await controller.load();
    await controller.toggleBiometric(true);
    expect(controller.state.biometricEnabled).toBe(false);
    expect(messages).toEqual(shown);
  });

  // The first load records false whatever earlier tests left behind. The next controller is never
  // loaded, so it shows that false although its own device offers biometrics; after a load on such
  // a device, the last one starts with true.
  it('a second visit shows the biometric row at once, as the last visit found the device', async () => {
    await switches(lockFixture(SESSION, new FakeBiometrics({ supported: false, kinds: [] }))).load();
    expect(switches(lockFixture(SESSION)).state.biometricAvailable).toBe(false);
    await switches(lockFixture(SESSION)).load();
    expect(switches(lockFixture(SESSION)).state.biometricAvailable).toBe(true);
  });
});
