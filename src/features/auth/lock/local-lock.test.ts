/*
 * Follows the splash decision through a locked start, from the biometric reason to the page the
 * person ends on. The reason dialog is answered automatically by a subscriber of the root
 * navigator, and the clock is moved by hand past the splash's delay. A pass leads to the location
 * the gate held; any other outcome leads to the PIN or the login and leaves the app locked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { FakeBiometrics } from '../../../platform/fake/fake-biometrics';
import { decideSplashRoute, SPLASH_DECISION_DELAY_MS } from '../splash/splash-decision';
import type { BiometricReasonRenderer } from './biometric-reason-prompt';
import { SPLASH_BIOMETRIC_REASON } from './local-lock';
import { lockFixture, pinSet, SESSION, type LockFixture } from './testing/lock-fixture';

/** Answers every reason dialog as soon as it is shown, recording its text. */
function answeringReasons(goOn: boolean) {
  const reasons: string[] = [];
  const render: BiometricReasonRenderer = (reason, answer) => {
    reasons.push(reason);
    // Put off by a microtask because the content is drawn inside the navigator's state
    // notification; answering directly would close the dialog while it is still being drawn.
    queueMicrotask(() => answer(goOn));
    return null;
  };
  const attach = (f: LockFixture) =>
    f.app.rootNavigator.subscribe((state) => {
      const overlay = state.overlays.at(-1);
      if (overlay !== undefined) overlay.content(overlay.close);
    });
  return { reasons, render, attach };
}

async function runSplash(f: LockFixture): Promise<void> {
  const page = f.topPage();
  // Started without awaiting, since the decision waits for a delay that passes only when the clock
  // is advanced below.
  const deciding = decideSplashRoute(page, f.app.splash);
  await f.clock.advance(SPLASH_DECISION_DELAY_MS);
  await deciding;
}

describe('the splash with the local lock', () => {
  beforeEach(() => setLogSink(() => {}));

  it('asks with its fixed reason, and a passed check opens the location that waited', async () => {
    const dialogs = answeringReasons(true);
    const f = lockFixture({ ...SESSION, biometric_enabled: 'true' }, new FakeBiometrics({ outcome: 'pass' }), dialogs.render);
    dialogs.attach(f);
    // With biometrics alone the gate holds this location and shows the splash, so the location is
    // already waiting when the check passes.
    expect(await f.go('/dashboard/messenger/c7')).toBe('/splash');
    await runSplash(f);
    expect(dialogs.reasons).toEqual([SPLASH_BIOMETRIC_REASON]);
    expect(f.app.navigation.currentLocation).toBe('/dashboard/messenger/c7');
  });

  // The columns are the name, whether a PIN is set, the device, the answer to the reason and the
  // page expected. The declined row uses a device that would pass, so only the answer can cause
  // its fallback.
  it.each<[string, boolean, FakeBiometrics, boolean, string]>([
    ['a failed check with a PIN falls back to the PIN', true, new FakeBiometrics({ outcome: 'fail' }), true, '/auth/pin-entry'],
    ['a failed check without a PIN falls back to the login', false, new FakeBiometrics({ outcome: 'fail' }), true, '/auth/login'],
    ['a declined reason counts as a failed check', true, new FakeBiometrics({ outcome: 'pass' }), false, '/auth/pin-entry'],
    ['a device without support goes to the PIN', true, new FakeBiometrics({ supported: false }), true, '/auth/pin-entry'],
  ])('%s', async (_name, withPin, biometrics, goOn, expected) => {
    const dialogs = answeringReasons(goOn);
    const f = lockFixture({ ...SESSION, ...(withPin ? await pinSet('1234') : {}), biometric_enabled: 'true' }, biometrics, dialogs.render);
    dialogs.attach(f);
    await f.go('/splash');
    await runSplash(f);
    expect(f.app.navigation.currentLocation).toBe(expected);
    // Still locked: nothing else opens.
    expect(await f.go('/dashboard/contacts')).not.toBe('/dashboard/contacts');
  });
});
