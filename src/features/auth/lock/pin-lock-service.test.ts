/*
 * Checks how `PinLockService` counts wrong PINs, locks out and replaces old records, over an
 * in-memory store. `fixture` keeps one store and builds a new service over it at each `service()`
 * call, so whatever one service learns from another has gone through the store. Many tests use
 * `wrongTimes` to bring the count just below the limit and then make one more check.
 * `storedFailures` reads the count from the stored text, not from the service.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { SecureSettingKey, SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { MAX_PIN_ATTEMPTS, PinLockService } from './pin-lock-service';
import { readPinRecord } from './pin-record';
import { pinSet, SESSION, TEST_KDF_COST } from './testing/lock-fixture';

async function fixture(given?: Record<string, string>) {
  // A given map replaces the defaults as a whole, so `fixture({})` starts with neither a session
  // nor a PIN.
  const initial = given ?? { ...SESSION, ...(await pinSet('1234')) };
  const store = new MemoryEncryptedSettings(initial);
  const settings = new SecureSettings(store);
  let tokenDeletion: Error | undefined;
  const endSession = async () => {
    // Read at each call, so a test can switch the failure on and off for a service that already
    // exists. It throws before either deletion, so both tokens stay.
    if (tokenDeletion !== undefined) throw tokenDeletion;
    await Promise.all([store.delete('access_token'), store.delete('refresh_token')]);
  };
  // Each service has its own queue and in-memory count, as after a restart of the app.
  const service = () => new PinLockService(settings, { endSession, kdfCost: TEST_KDF_COST });
  return {
    store,
    settings,
    service,
    failTokenDeletion: (error: Error | undefined) => {
      tokenDeletion = error;
    },
    // Throws when no readable record is stored, so it suits only tests that have one.
    storedFailures: () => readPinRecord(store.contents()['pin_hash']!).failures,
  };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

async function wrongTimes(service: PinLockService, times: number): Promise<void> {
  // Each try must answer "wrong", so from a clean count this can run at most four times: the fifth
  // would answer "lockedOut" and fail here. The stored PIN must not be 0000.
  for (let i = 0; i < times; i++) expect((await service.check('0000')).kind).toBe('wrong');
}

describe('PinLockService.check', () => {
  beforeEach(() => setLogSink(() => {}));

  it('unlocks with the right PIN and starts the count again', async () => {
    const f = await fixture();
    const pins = f.service();
    await wrongTimes(pins, 2);
    expect(f.storedFailures()).toBe(2);
    // The right PIN is first counted as well, taking the stored count from 2 to 3, and the unlock
    // then writes 0.
    expect(await pins.check('1234')).toEqual({ kind: 'unlocked' });
    expect(f.storedFailures()).toBe(0);
  });

  it('counts wrong PINs across restarts and ends the session at the fifth', async () => {
    const f = await fixture();
    // Leaves 4 in the store. The next check stores 5 before it compares the PIN, reaches the limit
    // and locks out in the same call.
    await wrongTimes(f.service(), MAX_PIN_ATTEMPTS - 1);
    // A new run of the app: the count is still there.
    expect(await f.service().check('9999')).toEqual({ kind: 'lockedOut' });
    const left = f.store.contents();
    expect(left['access_token']).toBeUndefined();
    expect(left['refresh_token']).toBeUndefined();
    // The PIN stays; its count starts again for the next sign-in.
    expect(left['pin_enabled']).toBe('true');
    expect(f.storedFailures()).toBe(0);
  });

  it('tells how many tries are left', async () => {
    const f = await fixture();
    // The attempt is counted before the subtraction, so the first wrong PIN leaves 5 - 1 = 4.
    expect(await f.service().check('0000')).toEqual({ kind: 'wrong', attemptsLeft: MAX_PIN_ATTEMPTS - 1 });
  });

  it('gives no answer, and no unlock, when the attempt cannot be counted', async () => {
    const f = await fixture();
    // The write that fails is the one that raises the count. It comes before the comparison, so
    // even the right PIN gets the storage error and the session stays.
    f.store.failNextChange(new Error('disk full'));
    await expect(f.service().check('1234')).rejects.toThrow('disk full');
    expect(f.store.contents()['refresh_token']).toBe('refresh');
  });

  it('keeps ending the session while the tokens could not be deleted', async () => {
    const f = await fixture();
    const pins = f.service();
    await wrongTimes(pins, MAX_PIN_ATTEMPTS - 1);
    f.failTokenDeletion(new Error('keystore locked'));
    expect(await pins.check('0000')).toEqual({ kind: 'lockedOut' });
    // `lockOut` resets the count only after the session has ended, so 5 stays stored and marks the
    // lockout as unfinished.
    expect(f.storedFailures()).toBe(MAX_PIN_ATTEMPTS);
    // Even the right PIN no longer opens this session.
    f.failTokenDeletion(undefined);
    // A stored 5 already meets the limit, so `check` ends the session without comparing the PIN.
    expect(await pins.check('1234')).toEqual({ kind: 'lockedOut' });
    expect(f.store.contents()['refresh_token']).toBeUndefined();
  });

  it('checks an old plain SHA-256 value once and replaces it with a salted record', async () => {
    const legacy = bytesToHex(sha256(utf8ToBytes('1234')));
    const f = await fixture({ ...SESSION, pin_hash: legacy, pin_enabled: 'true' });
    const pins = f.service();
    expect((await pins.check('5555')).kind).toBe('wrong');
    // The count needs a record, but the old value stays until the right PIN is known.
    expect(readPinRecord(f.store.contents()['pin_hash']!)).toMatchObject({ verifier: { algorithm: 'sha256' }, failures: 1 });
    expect(await pins.check('1234')).toEqual({ kind: 'unlocked' });
    const replaced = f.store.contents()['pin_hash']!;
    // `afterRightPin` finds the SHA-256 verifier outdated and writes a newly salted one in its
    // place, so the old hash is no longer part of the text.
    expect(replaced).not.toContain(legacy);
    expect(readPinRecord(replaced)).toMatchObject({ verifier: { algorithm: 'pbkdf2-sha256', cost: TEST_KDF_COST }, failures: 0 });
    // A new service has only the store to go by, so this shows that the replacement was made from
    // the same PIN.
    expect(await f.service().check('1234')).toEqual({ kind: 'unlocked' });
  });

  it.each([
    ['no record', { pin_enabled: 'true' }],
    ['an unreadable record', { pin_enabled: 'true', pin_hash: '{"algorithm":"rot13"}' }],
  ])('with %s every PIN is wrong, and the fifth ends the session', async (_name, lockSettings) => {
    const f = await fixture({ ...SESSION, ...lockSettings });
    // Neither case gives a readable record, so the count lives in the memory of this one service;
    // a new service for each check would start from 0 again.
    const pins = f.service();
    await wrongTimes(pins, MAX_PIN_ATTEMPTS - 1);
    expect(await pins.check('1234')).toEqual({ kind: 'lockedOut' });
    expect(f.store.contents()['refresh_token']).toBeUndefined();
  });

  it.each([
    ['the settings switch', (f: Fixture) => f.service().disablePin()],
    ['clearPin', (f: Fixture) => f.settings.clearPin()],
    [
      'deleting both keys',
      (f: Fixture) =>
        Promise.all([f.settings.deleteValue(SecureSettingKey.pinHash), f.settings.deleteValue(SecureSettingKey.pinEnabled)]).then(() => {}),
    ],
  ])('removing the PIN through %s removes its count', async (_name, removePin) => {
    const f = await fixture();
    // One short of the limit: if this count outlived the removal, the first wrong PIN after
    // `setPin` would already lock out.
    await wrongTimes(f.service(), MAX_PIN_ATTEMPTS - 1);
    await removePin(f);
    expect(f.store.contents()['pin_hash']).toBeUndefined();
    const pins = f.service();
    await pins.setPin('4321');
    await wrongTimes(pins, MAX_PIN_ATTEMPTS - 1);
    // This is the fifth attempt since `setPin`, and it still unlocks because a match is answered
    // before the limit is looked at.
    expect(await pins.check('4321')).toEqual({ kind: 'unlocked' });
  });

  it('starts the count again after a biometric unlock', async () => {
    const f = await fixture();
    const pins = f.service();
    await wrongTimes(pins, 3);
    // Rewrites the same record with 0 in place of 3; the verifier stays, so the PIN does not
    // change.
    await pins.resetAttempts();
    expect(f.storedFailures()).toBe(0);
  });

  it('refuses to set a PIN that is not four digits', async () => {
    const f = await fixture({});
    // `setPin` rejects before it queues any work, so nothing at all may have been written.
    await expect(f.service().setPin('12a4')).rejects.toThrow();
    expect(f.store.contents()).toEqual({});
  });
});
