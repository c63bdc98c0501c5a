/*
 * Runs `BiometricService` over a real `RootNavigator` and a fake device, to pin down the order of
 * a prompt: reason first, device second. No UI is mounted, so a test draws the dialog itself by
 * calling the overlay's content, which also captures the callback that answers it. Declining,
 * dismissing or aborting settles the prompt as false before the device is reached.
 */
import { describe, expect, it } from 'vitest';
import { RootNavigator } from '../../../core/routing/root-navigator';
import { FakeBiometrics } from '../../../platform/fake/fake-biometrics';
import { biometricKindText, BiometricKind } from './biometric-kind';
import { rootNavigatorReasonPrompt, type BiometricReasonRenderer } from './biometric-reason-prompt';
import { BiometricService } from './biometric-service';

/** A root navigator whose dialog the test answers, recording the reasons it showed. */
function fixture(biometrics = new FakeBiometrics()) {
  const root = new RootNavigator();
  const shown: string[] = [];
  // Set only when the overlay's content is drawn, so `answer` does nothing until `dialogReason`
  // has run.
  let answer: ((goOn: boolean) => void) | undefined;
  const render: BiometricReasonRenderer = (reason, respond) => {
    answer = respond;
    return reason;
  };
  const service = new BiometricService(biometrics, rootNavigatorReasonPrompt(root, render));
  const dialogReason = () => {
    const overlay = root.state.overlays.at(-1);
    if (overlay === undefined) return undefined;
    shown.push(String(overlay.content(overlay.close)));
    return shown.at(-1);
  };
  return { root, biometrics, service, dialogReason, answer: (goOn: boolean) => answer?.(goOn) };
}

describe('BiometricService', () => {
  it('shows the reason in our own dialog before the device is asked', async () => {
    const f = fixture();
    const passing = f.service.authenticate('Sign in to Zunel ID');
    // Needs no await first: `authenticate` runs straight through to `showDialog`, which puts its
    // entry on the stack at once.
    expect(f.dialogReason()).toBe('Sign in to Zunel ID');
    expect(f.biometrics.calls).not.toContain('verify');
    f.answer(true);
    expect(await passing).toBe(true);
    expect(f.biometrics.calls).toContain('verify');
    expect(f.root.state.overlays).toEqual([]);
  });

  it.each([
    [
      'declined in the dialog',
      (f: ReturnType<typeof fixture>) => {
        f.dialogReason();
        f.answer(false);
      },
    ],
    ['dialog dismissed', (f: ReturnType<typeof fixture>) => f.root.state.overlays[0]!.close()],
  ])('never asks the device when the reason is %s', async (_name, decline) => {
    const f = fixture();
    const enrolling = f.service.enroll('Confirm biometrics to enable quick login');
    decline(f);
    expect(await enrolling).toBe(false);
    // `confirm` counts only an exact `true` as consent, so a dialog closed without a value stops
    // the enrolment just as a "no" does.
    expect(f.biometrics.calls).toEqual([]);
  });

  it('closes the dialog when the screen that asked goes away', async () => {
    const f = fixture();
    const page = new AbortController();
    const asking = f.service.authenticate('Sign in to Zunel ID', page.signal);
    expect(f.root.state.overlays).toHaveLength(1);
    // The abort listener closes the overlay with false, which settles `confirm`; without it the
    // dialog would stay open and `asking` would never resolve.
    page.abort();
    expect(await asking).toBe(false);
    expect(f.root.state.overlays).toEqual([]);
  });

  it('names the kinds the device reports, an unknown one as weak', async () => {
    const f = fixture(new FakeBiometrics({ kinds: ['face', 'fingerprint', 'palm'] }));
    // "palm" matches no known kind and becomes `weak`; the device's order is kept.
    expect((await f.service.availableKinds()).map(biometricKindText)).toEqual(['BiometricKind.face', 'BiometricKind.fingerprint', `BiometricKind.${BiometricKind.weak}`]);
  });
});
