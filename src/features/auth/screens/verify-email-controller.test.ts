/*
 * Plays the e-mail verification flow with recording ports: actions on the controller show up as
 * sign-in events, and emitted states stand for the answers that move it between the send and code
 * steps. Success is observed through the snack bar, the pop count and a counter of profile
 * reloads.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmEmailEvent, SendVerificationEmailEvent } from '../state/auth-events';
import { AuthErrorState, AuthLoadingState, EmailVerifiedState, VerificationEmailSentState } from '../state/auth-states';
import { FakeAuthScreenPorts } from './testing/fake-auth-screen-ports';
import { VerifyEmailController } from './verify-email-controller';

function verifyScreen() {
  const ports = new FakeAuthScreenPorts();
  let profileReloads = 0;
  const controller = new VerifyEmailController(ports, { email: 'ada@example.com' }, () => profileReloads++);
  controller.attach();
  // The count is returned as a function because a plain number would be copied now and stay 0.
  return { ports, controller, profileReloads: () => profileReloads };
}

describe('VerifyEmailController', () => {
  it('starts on the send step and moves to the code step once the code is mailed', () => {
    const { ports, controller } = verifyScreen();
    expect(controller.state.step).toBe('send');
    expect(ports.auth.events).toEqual([]);
    controller.send();
    expect(ports.auth.events).toEqual([new SendVerificationEmailEvent()]);
    // The flag tells whether the address was already verified; false means a code was mailed, so
    // the code step follows.
    ports.auth.emit(new VerificationEmailSentState(false));
    expect(controller.state.step).toBe('code');
  });

  // Spaces around the code are dropped before its length is judged, and four characters are
  // enough: " 123 " is five characters typed but three left, so nothing is sent, while " 12345"
  // goes out as "12345".
  it.each([
    ['123', undefined],
    [' 123 ', undefined],
    ['1234', '1234'],
    [' 12345', '12345'],
    ['123456', '123456'],
  ])('sends the code %j as %j', (typed, code) => {
    const { ports, controller } = verifyScreen();
    controller.setCode(typed);
    // Even six characters send nothing while typing; here the code leaves only on `confirm`.
    expect(ports.auth.events).toEqual([]);
    controller.confirm();
    expect(ports.auth.events).toEqual(code === undefined ? [] : [new ConfirmEmailEvent(code)]);
  });

  it('ignores "Resend code" while a request runs, and stays on the code step after a resend', () => {
    const { ports, controller } = verifyScreen();
    ports.auth.emit(new VerificationEmailSentState(false));
    ports.auth.emit(new AuthLoadingState());
    controller.resend();
    expect(ports.auth.events).toEqual([]);
    // The answer ends the running request, so the next resend goes through and is the single event
    // counted below.
    ports.auth.emit(new VerificationEmailSentState(false));
    controller.resend();
    ports.auth.emit(new VerificationEmailSentState(false));
    expect(ports.auth.events).toHaveLength(1);
    expect(controller.state.step).toBe('code');
  });

  it.each([
    ['an address already verified', new VerificationEmailSentState(true), 'Email is already verified'],
    ['a confirmed code', new EmailVerifiedState(), 'Email verified ✓'],
  ])('closes after %s, telling the profile', (_case, state, text) => {
    // Both states arrive on a fresh screen, still on the send step, and closing leaves that step
    // as it was.
    const { ports, controller, profileReloads } = verifyScreen();
    ports.auth.emit(state);
    expect(ports.snackBars).toEqual([{ text, tone: 'success' }]);
    expect(profileReloads()).toBe(1);
    expect(ports.pops).toBe(1);
    expect(controller.state.step).toBe('send');
  });

  it('keeps the step and the code after a failure', () => {
    const { ports, controller, profileReloads } = verifyScreen();
    ports.auth.emit(new VerificationEmailSentState(false));
    controller.setCode('9999');
    ports.auth.emit(new AuthErrorState('error.invalidCode'));
    // The typed code survives the error, unlike in the two-factor step, where a refusal empties
    // the field.
    expect(controller.state).toEqual({ step: 'code', code: '9999' });
    expect(ports.snackBars).toEqual([{ text: 'Invalid code. Try again.', tone: 'error' }]);
    expect(profileReloads()).toBe(0);
  });

  it('goes back from the code step to the send step, and from there away', () => {
    const { ports, controller } = verifyScreen();
    ports.auth.emit(new VerificationEmailSentState(false));
    // The first back only changes the step, so the pop count stays 0; the second one leaves the
    // page.
    controller.back();
    expect(controller.state.step).toBe('send');
    expect(ports.pops).toBe(0);
    controller.back();
    expect(ports.pops).toBe(1);
  });
});
