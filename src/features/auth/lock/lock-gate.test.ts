/*
 * Drives real navigations against a `LockGate` built from stored settings and checks where each
 * one lands. A held navigation keeps its location and shows the PIN screen or the splash; an
 * unlock opens the gate, and `continueAfterUnlock` then takes the kept location or falls back to
 * the start route. The gate starts shut in each fixture and, once open, stays open, so the order
 * of navigations, unlocks and changes to the settings matters within a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import { AuthenticatedState, AuthLoadingState } from '../state/auth-states';
import { lockFixture, pinSet, SESSION } from './testing/lock-fixture';

const PIN = '1234';

async function lockedWithPin() {
  return lockFixture({ ...SESSION, ...(await pinSet(PIN)) });
}

describe('the lock gate', () => {
  beforeEach(() => setLogSink(() => {}));

  // The sign-in and lock pages are matched by prefix and open as themselves; the PIN screen and
  // the splash have to be among them, as they are where held navigations are sent. The voice page
  // opens only with `incoming=1`, so the same room without it is held.
  it.each([
    ['a chat', '/dashboard/messenger/c1', '/auth/pin-entry'],
    ['the PIN set-up', '/auth/pin-setup', '/auth/pin-entry'],
    ['the onboarding', '/onboarding', '/auth/pin-entry'],
    ['an authorisation request', '/oauth/authorize?client_id=c1', '/auth/pin-entry'],
    ['a room link', '/room/abc', '/auth/pin-entry'],
    ['a call without "incoming"', '/dashboard/voice?room=r1', '/auth/pin-entry'],
    ['the PIN screen', '/auth/pin-entry', '/auth/pin-entry'],
    ['the splash', '/splash', '/splash'],
    ['the login', '/auth/login', '/auth/login'],
    ['the registration', '/auth/register', '/auth/register'],
    ['the second factor', '/auth/2fa', '/auth/2fa'],
    ['the password recovery', '/auth/forgot-password', '/auth/forgot-password'],
    ['an incoming call', '/dashboard/voice?room=r1&incoming=1', '/dashboard/voice?room=r1&incoming=1'],
  ])('while locked, %s opens as %s', async (_name, location, expected) => {
    const f = await lockedWithPin();
    expect(await f.go(location)).toBe(expected);
  });

  it('lets the held location through once the PIN is right, and continues to it', async () => {
    const f = await lockedWithPin();
    expect(await f.go('/dashboard/messenger/c1')).toBe('/auth/pin-entry');
    // The right PIN only opens the gate; the page does not change until `continueAfterUnlock`
    // moves it on.
    expect(await f.lock.submitPin(PIN)).toEqual({ kind: 'unlocked' });
    await f.lock.continueAfterUnlock(f.topPage());
    expect(f.app.navigation.currentLocation).toBe('/dashboard/messenger/c1');
    // Open for the rest of the run.
    expect(await f.go('/auth/pin-setup')).toBe('/auth/pin-setup');
  });

  it('continues to the latest held location, and to the start route when none waits', async () => {
    const f = await lockedWithPin();
    await f.go('/dashboard/messenger/c1');
    // Overwrites the chat held before it, as the gate keeps a single location.
    await f.go('/dashboard/calendar?eventId=e1');
    await f.lock.submitPin(PIN);
    await f.lock.continueAfterUnlock(f.topPage());
    expect(f.app.navigation.currentLocation).toBe('/dashboard/calendar?eventId=e1');
    await f.go('/auth/pin-entry');
    // The first continuation took the held location and cleared it, so this one finds none and
    // resolves the start route, here the assistant.
    await f.lock.continueAfterUnlock(f.topPage());
    expect(f.app.navigation.currentLocation).toBe('/dashboard/assistant');
  });

  it('does not come back to the PIN set-up after the unlock', async () => {
    const f = await lockedWithPin();
    // Held like any other page but not kept, so after the unlock nothing is waiting and the start
    // route is used.
    await f.go('/auth/pin-setup');
    await f.lock.submitPin(PIN);
    await f.lock.continueAfterUnlock(f.topPage());
    expect(f.app.navigation.currentLocation).toBe('/dashboard/assistant');
  });

  it('stays shut after a wrong PIN', async () => {
    const f = await lockedWithPin();
    // Any result but `unlocked` leaves the gate as it was.
    await f.lock.submitPin('0000');
    expect(await f.go('/dashboard/contacts')).toBe('/auth/pin-entry');
  });

  it('sends a biometric-only lock through the splash, whose biometric step leads on', async () => {
    const f = lockFixture({ ...SESSION, biometric_enabled: 'true' });
    // Without a PIN there is no PIN screen to show, so the requirement is `biometrics` and the
    // splash takes its place.
    expect(await f.go('/dashboard/messenger/c2')).toBe('/splash');
    expect(await f.lock.unlockWithBiometrics('Sign in to Zunel ID')).toBe(true);
    await f.lock.continueAfterUnlock(f.topPage());
    expect(f.app.navigation.currentLocation).toBe('/dashboard/messenger/c2');
  });

  it.each([
    ['no lock is set', SESSION],
    ['the PIN flag is not exactly "true"', { ...SESSION, pin_enabled: 'yes' }],
  ])('is open when %s', async (_name, initial) => {
    // When neither lock counts as on, the first navigation opens the gate for the rest of the run.
    const f = lockFixture(initial);
    expect(await f.go('/dashboard/contacts')).toBe('/dashboard/contacts');
  });

  it('opens for a sign-in made in this run once the stored session is gone', async () => {
    const f = await lockedWithPin();
    await f.settings.deleteValue('refresh_token');
    // Finding no session opens the gate for good during this navigation. That is why the token
    // written next leads straight to the contacts, although the PIN is still set.
    expect(await f.go('/dashboard/contacts')).toBe('/auth/login');
    await f.settings.writeValue('refresh_token', 'new-refresh');
    expect(await f.go('/dashboard/contacts')).toBe('/dashboard/contacts');
  });

  it('opens on a sign-in while the stored session is still there', async () => {
    const f = await lockedWithPin();
    const states = new BroadcastStream<unknown>();
    f.lock.followSignIns(states);
    // Only `AuthenticatedState` opens the gate; a sign-in still loading must leave it shut.
    states.emit(new AuthLoadingState());
    expect(await f.go('/dashboard/contacts')).toBe('/auth/pin-entry');
    states.emit(new AuthenticatedState('access-2'));
    expect(await f.go('/dashboard/contacts')).toBe('/dashboard/contacts');
  });

  it('never opens on lock settings it cannot read', async () => {
    const f = await lockedWithPin();
    // Only the next read fails. The gate answers it with the splash and stays shut, so the second
    // navigation reads the settings normally and is held for the PIN.
    f.store.failNextRead('pin_enabled', new Error('keystore locked'));
    expect(await f.go('/dashboard/contacts')).toBe('/splash');
    expect(await f.go('/dashboard/contacts')).toBe('/auth/pin-entry');
  });

  it('does not lock mid-run when a PIN is set after the start', async () => {
    const f = lockFixture(SESSION);
    // This navigation is needed before the PIN is set: it finds no lock and opens the gate, and an
    // open gate no longer reads the settings.
    expect(await f.go('/dashboard/settings')).toBe('/dashboard/settings');
    await f.lock.pins.setPin(PIN);
    expect(await f.go('/dashboard/contacts')).toBe('/dashboard/contacts');
  });
});
