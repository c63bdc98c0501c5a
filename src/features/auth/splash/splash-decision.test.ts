/*
 * Drives decideSplashRoute with a fake clock, in-memory settings and a page that records where it
 * is sent. The fixture builds everything around one store, so a test can preset values, make reads
 * or changes fail, abort the page and then look at the visits. Time moves only when a test
 * advances the clock, so a decision is started first, the clock moved next and the decision
 * awaited last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import type { PageNavigator } from '../../../core/routing/page-entry';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { PendingOAuthStore } from '../oauth/pending-oauth-store';
import { decideSplashRoute, SPLASH_DECISION_DELAY_MS } from './splash-decision';

type Biometric = 'passes' | 'fails' | 'throws';

function fixture(initial: Record<string, string>, biometric: Biometric = 'fails') {
  const clock = new FakeClock();
  const store = new MemoryEncryptedSettings(initial);
  const settings = new SecureSettings(store);
  const controller = new AbortController();
  const visits: string[] = [];
  const biometricPrompts: number[] = [];
  const page: PageNavigator = {
    signal: controller.signal,
    go: async (location) => {
      visits.push(location);
    },
  };
  const deps = {
    clock,
    settings,
    pendingOAuth: new PendingOAuthStore(settings, clock),
    tryBiometricUnlock: async () => {
      // Each prompt leaves an entry, so an empty list proves that the person was not asked.
      biometricPrompts.push(clock.nowMs());
      if (biometric === 'throws') throw new Error('sensor busy');
      return biometric === 'passes';
    },
    // Removes just the two tokens, which lets a test see what the splash clears by itself, such as
    // the PIN.
    endSession: () => Promise.all([store.delete('access_token'), store.delete('refresh_token')]).then(() => {}),
  };
  const run = async () => {
    // Awaiting the decision right here would hang, because its delay ends only when the fake clock
    // moves.
    const deciding = decideSplashRoute(page, deps);
    await clock.advance(SPLASH_DECISION_DELAY_MS);
    await deciding;
  };
  return { clock, store, controller, visits, biometricPrompts, page, deps, run };
}

const SESSION = { access_token: 'access', refresh_token: 'refresh' };

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

function captureLog(): string[] {
  const lines: string[] = [];
  restoreLog = setLogSink((_level, line) => lines.push(line));
  return lines;
}

describe('SplashScreen.decideRoute', () => {
  // Biometrics go before the PIN, which is their fallback; without a PIN a failed prompt leads to
  // sign-in. In the last row 'TRUE' does not equal 'true', so no lock counts as set and the seen
  // onboarding leads to the assistant.
  it.each<[string, Record<string, string>, Biometric, string]>([
    ['no session', {}, 'fails', '/auth/login'],
    ['PIN on, biometrics off', { ...SESSION, pin_enabled: 'true' }, 'fails', '/auth/pin-entry'],
    ['biometrics passed', { ...SESSION, biometric_enabled: 'true', onboarding_seen: 'true' }, 'passes', '/dashboard/assistant'],
    ['biometrics failed, PIN on', { ...SESSION, biometric_enabled: 'true', pin_enabled: 'true' }, 'fails', '/auth/pin-entry'],
    ['biometrics failed, PIN off', { ...SESSION, biometric_enabled: 'true' }, 'fails', '/auth/login'],
    ['biometric prompt broke, PIN on', { ...SESSION, biometric_enabled: 'true', pin_enabled: 'true' }, 'throws', '/auth/pin-entry'],
    ['no lock, onboarding not seen', SESSION, 'fails', '/onboarding'],
    ['no lock, onboarding seen', { ...SESSION, onboarding_seen: 'true' }, 'fails', '/dashboard/assistant'],
    ['PIN flag not exactly "true"', { ...SESSION, pin_enabled: 'TRUE', onboarding_seen: 'true' }, 'fails', '/dashboard/assistant'],
  ])('%s → %s', async (_name, initial, biometric, expected) => {
    const f = fixture(initial, biometric);
    await f.run();
    expect(f.visits).toEqual([expected]);
  });

  it('keeps the session when only the biometric step fails', async () => {
    const f = fixture({ ...SESSION, biometric_enabled: 'true' });
    await f.run();
    // Being sent to sign-in does not end the session here: both tokens stay, unlike after a
    // storage failure.
    expect(f.store.contents()).toMatchObject(SESSION);
  });

  it('resumes a parked authorisation request when no lock is set', async () => {
    const f = fixture(SESSION);
    // This session has not seen the onboarding, so without the parked request it would go to
    // /onboarding; the request takes precedence.
    await f.deps.pendingOAuth.save('/oauth/authorize?client_id=c1');
    await f.run();
    expect(f.visits).toEqual(['/oauth/authorize?client_id=c1']);
  });

  it('decides only after the wait', async () => {
    const f = fixture({});
    const deciding = decideSplashRoute(f.page, f.deps);
    // At 1,199 ms nothing may have happened yet; the one millisecond that follows completes the
    // wait of 1,200.
    await f.clock.advance(SPLASH_DECISION_DELAY_MS - 1);
    expect(f.visits).toEqual([]);
    await f.clock.advance(1);
    await deciding;
    expect(f.visits).toEqual(['/auth/login']);
  });

  it('does nothing when the splash closes during the wait', async () => {
    const f = fixture(SESSION);
    const deciding = decideSplashRoute(f.page, f.deps);
    // The page goes halfway through the wait. Advancing by a full delay afterwards would fire a
    // timer that was still pending.
    await f.clock.advance(600);
    f.controller.abort();
    await f.clock.advance(SPLASH_DECISION_DELAY_MS);
    await deciding;
    expect(f.visits).toEqual([]);
    expect(f.clock.pendingTimers).toBe(0);
  });

  it('turns a storage failure into a clean signed-out state', async () => {
    const lines = captureLog();
    const f = fixture({ ...SESSION, pin_enabled: 'true', pin_hash: 'hash', biometric_enabled: 'true', user_id: 'u1' });
    // The session and PIN reads succeed and the third read fails, so the error arrives when the
    // PIN is already known to be on, and still leads to sign-in.
    f.store.failNextRead('biometric_enabled', new Error('keystore locked'));
    await f.run();
    expect(f.visits).toEqual(['/auth/login']);
    // The tokens go through endSession, pin_enabled and pin_hash through clearPin. user_id stays
    // because the fixture's endSession does not touch it.
    expect(f.store.contents()).toEqual({ user_id: 'u1', biometric_enabled: 'true' });
    expect(f.biometricPrompts).toEqual([]);
    expect(lines).toEqual(['[SplashScreen] SplashScreen: storage error, clearing: Error: keystore locked']);
  });

  it('still goes to sign-in when the clean-up fails too', async () => {
    captureLog();
    const f = fixture(SESSION);
    // The failed read starts the clean-up, whose own failures are swallowed step by step, so the
    // move to sign-in still follows.
    f.store.failNextRead('refresh_token', new Error('keystore locked'));
    f.store.failNextChange(new Error('disk full'));
    f.store.failNextChange(new Error('disk full'));
    await f.run();
    expect(f.visits).toEqual(['/auth/login']);
  });
});
