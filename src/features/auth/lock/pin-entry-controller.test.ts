/*
 * Drives a `PinEntryController` over a lock fixture and checks its view state and the location
 * that navigation ends on. `locked` builds a fixture with a session and a stored PIN, `openEntry`
 * navigates and binds a controller to the page on top, and the `type` it returns enters digits,
 * lets the submit pause pass and waits for the check. The clock moves only when a test advances
 * it, so a submission falls at a known step, while key derivation takes real time and has to be
 * polled for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { FakeBiometrics } from '../../../platform/fake/fake-biometrics';
import { MAX_PIN_ATTEMPTS } from './pin-lock-service';
import { PIN_SUBMIT_DELAY_MS } from './pin-digit-entry';
import { PinEntryController } from './pin-entry-controller';
import { lockFixture, pinSet, SESSION, type LockFixture } from './testing/lock-fixture';

const PIN = '2468';
const TEXTS = { incorrectPin: 'Incorrect PIN', biometricReason: 'Sign in to Zunel ID', failed: 'Something went wrong' };

/**
 * Waits until a submitted PIN was checked: the screen is idle again, or it was left. The
 * check is real key derivation, which ends in its own time however busy the machine is,
 * and what follows it may wait on the fake clock, so that clock is let on meanwhile.
 */
async function checked(f: LockFixture, controller: PinEntryController): Promise<void> {
  await vi.waitFor(
    async () => {
      await f.clock.advance(0);
      // Both conditions are needed: after an unlock or a lockout the controller counts as gone and
      // `submit` skips the update that clears `busy`, so only the changed location shows that the
      // check ended. A failed `expect` throws, which makes `waitFor` try again.
      expect(!controller.state.busy || f.app.navigation.currentLocation !== '/auth/pin-entry').toBe(true);
    },
    { timeout: 10_000, interval: 5 },
  );
}

async function openEntry(f: LockFixture, heldLocation = '/auth/pin-entry') {
  // Navigation has to finish first: `topPage()` is read next, and the controller keeps that page
  // and its abort signal for good.
  await f.go(heldLocation);
  const controller = new PinEntryController({ lock: f.lock, page: f.topPage(), clock: f.clock, texts: () => TEXTS });
  const type = async (digits: string) => {
    for (const digit of digits) controller.digit(digit);
    // The fourth digit only starts the pause; the submission comes once the clock has gone through
    // all of it.
    await f.clock.advance(PIN_SUBMIT_DELAY_MS);
    await checked(f, controller);
  };
  return { controller, type };
}

async function locked(extra: Record<string, string> = {}, biometrics = new FakeBiometrics()) {
  // `extra` is spread last, so a test can add stored values or override the defaults.
  return lockFixture({ ...SESSION, ...(await pinSet(PIN)), ...extra }, biometrics);
}

describe('PinEntryScreen', () => {
  beforeEach(() => setLogSink(() => {}));

  it('submits the fourth digit after the pause and ignores a fifth', async () => {
    const f = await locked();
    const { controller } = await openEntry(f);
    for (const digit of PIN) controller.digit(digit);
    // No time has passed, so `busy` is still false: the digit entry itself turns the fifth digit
    // down, not the busy check.
    controller.digit('9');
    expect(controller.state.filled).toBe(4);
    // One millisecond short of the pause nothing may be submitted; the single millisecond after it
    // sets the check off.
    await f.clock.advance(PIN_SUBMIT_DELAY_MS - 1);
    expect(f.app.navigation.currentLocation).toBe('/auth/pin-entry');
    await f.clock.advance(1);
    await checked(f, controller);
    expect(f.app.navigation.currentLocation).toBe('/dashboard/assistant');
  });

  it('opens the location that waited behind the lock', async () => {
    const f = await locked();
    // The PIN page comes on top although another location is asked for; `continueAfterUnlock`
    // leads there later. Tests that go straight to the PIN page end on `/dashboard/assistant`
    // instead.
    const { type } = await openEntry(f, '/dashboard/messenger/c1');
    await type(PIN);
    expect(f.app.navigation.currentLocation).toBe('/dashboard/messenger/c1');
  });

  it('empties the dots on a wrong PIN and shows the error until the next key', async () => {
    const f = await locked();
    const { controller, type } = await openEntry(f);
    await type('1111');
    expect(controller.state).toMatchObject({ filled: 0, error: 'Incorrect PIN', busy: false });
    // `showError` emptied the digit entry along with the dots, so this digit counts as the first
    // and `filled` becomes 1, not 5.
    controller.digit('2');
    expect(controller.state).toMatchObject({ filled: 1, error: undefined });
  });

  it('does not submit a PIN whose last digit was taken back during the pause', async () => {
    const f = await locked();
    const { controller } = await openEntry(f);
    for (const digit of PIN) controller.digit(digit);
    // The pause is already running here. Three digits are left, so letting it run out in full must
    // not start a check.
    controller.backspace();
    await f.clock.advance(PIN_SUBMIT_DELAY_MS);
    expect(controller.state.filled).toBe(3);
    expect(f.app.navigation.currentLocation).toBe('/auth/pin-entry');
  });

  it('ends the session and opens the login at the fifth wrong PIN, counting across screens', async () => {
    const f = await locked();
    const first = await openEntry(f);
    // Four wrong PINs on one controller. The count is kept with the stored record, not in the
    // controller, so the single wrong PIN on the second one is the fifth.
    for (let i = 0; i < MAX_PIN_ATTEMPTS - 1; i++) await first.type('0000');
    const second = await openEntry(f);
    await second.type('0000');
    expect(f.app.navigation.currentLocation).toBe('/auth/login');
    expect(f.store.contents()['refresh_token']).toBeUndefined();
  });

  it('shows a failure, not "Incorrect PIN", when the check cannot run', async () => {
    const f = await locked();
    const { controller, type } = await openEntry(f);
    // The read fails before the attempt is counted, and `readRecord` catches only parse errors, so
    // the check rejects instead of answering "wrong".
    f.store.failNextRead('pin_hash', new Error('keystore locked'));
    await type(PIN);
    expect(controller.state).toMatchObject({ filled: 0, error: 'Something went wrong' });
    // The rejected check does not block the queue and used up no attempt, so the right PIN now
    // unlocks.
    await type(PIN);
    expect(f.app.navigation.currentLocation).toBe('/dashboard/assistant');
  });

  it('"Sign In" opens the login in place of the PIN screen', async () => {
    const f = await locked();
    const { controller } = await openEntry(f);
    controller.signInInstead();
    // `signInInstead` was not awaited; this lets the session end and the navigation settle.
    await f.clock.advance(0);
    expect(f.app.navigation.stack.map((page) => page.location)).toEqual(['/auth/login']);
  });

  describe('biometrics', () => {
    it('prompts at once when they are on and leads on when passed', async () => {
      const biometrics = new FakeBiometrics({ outcome: 'pass' });
      const f = await locked({ biometric_enabled: 'true' }, biometrics);
      const { controller } = await openEntry(f, '/dashboard/notes');
      // `start` awaits the prompt and the navigation after it, so the new location can be checked
      // as soon as it returns.
      await controller.start();
      expect(biometrics.calls).toContain('verify');
      expect(f.app.navigation.currentLocation).toBe('/dashboard/notes');
    });

    it.each<[string, FakeBiometrics]>([
      ['failed', new FakeBiometrics({ outcome: 'fail' })],
      ['broken', new FakeBiometrics({ outcome: new Error('sensor busy') })],
    ])('stays on the PIN screen, without a message, when the prompt %s', async (_name, biometrics) => {
      const f = await locked({ biometric_enabled: 'true' }, biometrics);
      const { controller, type } = await openEntry(f);
      // `start` has to resolve in both cases: `biometricUnlock` logs a throw and leads on only
      // when the prompt passed. `leaving` stays unset, so the PIN typed below can still unlock.
      await controller.start();
      expect(controller.state).toMatchObject({ biometricAvailable: true, error: undefined });
      expect(f.app.navigation.currentLocation).toBe('/auth/pin-entry');
      await type(PIN);
      expect(f.app.navigation.currentLocation).toBe('/dashboard/assistant');
    });

    it.each<[string, Record<string, string>, FakeBiometrics]>([
      ['switched off', {}, new FakeBiometrics()],
      ['no kind enrolled any more', { biometric_enabled: 'true' }, new FakeBiometrics({ kinds: [] })],
      ['not supported', { biometric_enabled: 'true' }, new FakeBiometrics({ supported: false })],
    ])('offers no key and no prompt when %s', async (_name, extra, biometrics) => {
      const f = await locked(extra, biometrics);
      const { controller } = await openEntry(f);
      await controller.start();
      // `start` returns before it updates the view when biometrics are not offered. The key and
      // the prompt are checked separately, since a hidden key alone would not prove that no prompt
      // opened.
      expect(controller.state.biometricAvailable).toBe(false);
      expect(biometrics.calls).not.toContain('verify');
    });

    it('leads on once when the PIN passes while the prompt is still open', async () => {
      const biometrics = new FakeBiometrics();
      // Has to be set before `start`, so that the prompt stays unanswered and the PIN overtakes
      // it.
      biometrics.holdNextCheck();
      const f = await locked({ biometric_enabled: 'true' }, biometrics);
      const { controller, type } = await openEntry(f, '/dashboard/notes');
      // Not awaited, because `start` cannot finish while the prompt is held.
      const starting = controller.start();
      await f.clock.advance(0);
      await type(PIN);
      expect(f.app.navigation.currentLocation).toBe('/dashboard/notes');
      // The page has gone, so the prompt was given up rather than answered.
      expect(biometrics.isHolding).toBe(false);
      // With the prompt given up `start` can finish. `leaving` is already set by the PIN, so even
      // a late pass would not navigate again.
      await starting;
      expect(f.app.navigation.currentLocation).toBe('/dashboard/notes');
    });
  });
});
