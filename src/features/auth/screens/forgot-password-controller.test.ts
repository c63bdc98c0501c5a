/*
 * Drives the recovery controller through fake ports, without rendering a screen. Tests call the
 * controller's methods as the fields and buttons would, emit sign-in states in place of the
 * server's answers, then check the view, the events sent, the snack bars and the pops. Two helpers
 * build on each other to start a test at the code step or the password step, and both empty the
 * recorded events before returning.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordEvent, ResetPasswordEvent, VerifyResetCodeEvent } from '../state/auth-events';
import { AuthErrorState, AuthLoadingState, PasswordResetState, ResetCodeSentState, ResetCodeVerifiedState } from '../state/auth-states';
import { ForgotPasswordController } from './forgot-password-controller';
import { FakeAuthScreenPorts } from './testing/fake-auth-screen-ports';

/**
 * Attaching is what makes emitted states reach the controller; without it the step would stay at
 * 0.
 */
function recoveryScreen() {
  const ports = new FakeAuthScreenPorts();
  const controller = new ForgotPasswordController(ports);
  controller.attach();
  return { ports, controller };
}

/** A screen on the code step: the server confirmed it mailed "ada@example.com". */
function onCodeStep() {
  // The address is typed with spaces but confirmed without them, so the field text and the
  // confirmed address differ from here on.
  const screen = recoveryScreen();
  screen.controller.setEmailText(' ada@example.com ');
  screen.controller.sendCode();
  screen.ports.auth.emit(new AuthLoadingState());
  screen.ports.auth.emit(new ResetCodeSentState('ada@example.com'));
  // Drops the request made on the way here, so a test's expected list holds just what it triggers
  // itself.
  screen.ports.auth.events.length = 0;
  return screen;
}

function onPasswordStep() {
  const screen = onCodeStep();
  // The sixth character sends the verification by itself, so no call to verifyCode is needed; that
  // event is cleared below.
  screen.controller.setCode('123456');
  screen.ports.auth.emit(new ResetCodeVerifiedState('ada@example.com', 'token-1'));
  screen.ports.auth.events.length = 0;
  return screen;
}

describe('ForgotPasswordController', () => {
  it.each([
    ['', 'requiredField'],
    ['ada', 'enterValidEmail'],
  ] as const)('stops on step 0 with the e-mail %j: %s', (email, error) => {
    const { ports, controller } = recoveryScreen();
    controller.setEmailText(email);
    // Typing never runs the rule; the error appears with the press of the button.
    expect(controller.state.emailError).toBeUndefined();
    controller.sendCode();
    expect(controller.state.emailError).toBe(error);
    expect(ports.auth.events).toEqual([]);
  });

  it('sends the trimmed address and moves on with the one the server confirmed', () => {
    const { ports, controller } = recoveryScreen();
    controller.setEmailText(' ada@example.com ');
    controller.sendCode();
    expect(ports.auth.events).toEqual([new ForgotPasswordEvent('ada@example.com')]);
    ports.auth.emit(new ResetCodeSentState('ada@example.com'));
    expect(controller.state).toMatchObject({ step: 1, email: 'ada@example.com' });
  });

  it('sends the code with its sixth digit, and again after the sixth is deleted and retyped', () => {
    const { ports, controller } = onCodeStep();
    controller.setCode('12345');
    expect(ports.auth.events).toEqual([]);
    // From "12345" the text changes and reaches six characters, so it is sent. Going back to five
    // changes it without completing it, and "123457" completes it again, which gives two events.
    controller.setCode('123456');
    controller.setCode('12345');
    controller.setCode('123457');
    expect(ports.auth.events).toEqual([new VerifyResetCodeEvent('ada@example.com', '123456'), new VerifyResetCodeEvent('ada@example.com', '123457')]);
  });

  it('resends to the confirmed address, not to what the field now holds, and empties the code', () => {
    const { ports, controller } = onCodeStep();
    // The field is changed on purpose: resending reads the address stored from the server's
    // confirmation, so this text must not show up in the event.
    controller.setEmailText('other@example.com');
    controller.setCode('99');
    controller.resendCode();
    expect(controller.state.code).toBe('');
    expect(ports.auth.events).toEqual([new ForgotPasswordEvent('ada@example.com')]);
    // While the loading state is current the controller counts as busy and ignores the second
    // press, so the count stays at one.
    ports.auth.emit(new AuthLoadingState());
    controller.resendCode();
    expect(ports.auth.events).toHaveLength(1);
  });

  it('keeps the step and the fields after a refused code', () => {
    const { ports, controller } = onCodeStep();
    controller.setCode('000000');
    ports.auth.emit(new AuthErrorState('error.invalidCode'));
    // An error state leads to a snack bar and leaves the view alone, so the user can correct the
    // code in place.
    expect(controller.state).toMatchObject({ step: 1, code: '000000' });
    expect(ports.snackBars).toEqual([{ text: 'Invalid code. Try again.', tone: 'error' }]);
  });

  // The checks run in order: empty fields return silently, then length, then equality. The
  // seven-character row uses equal passwords so that length alone can fail, and passwords are
  // compared and sent untrimmed.
  it.each([
    ['an empty confirmation', 'long enough', '', undefined, undefined],
    ['an empty new password', '', 'long enough', undefined, undefined],
    ['seven characters', '1234567', '1234567', 'Minimum 8 characters', undefined],
    ['a difference in trailing spaces', 'long enough', 'long enough ', "Passwords don't match", undefined],
    ['two equal passwords, spaces kept', ' long enough ', ' long enough ', undefined, ' long enough '],
  ])('on step 2 with %s', (_case, newPassword, confirm, snack, sentPassword) => {
    const { ports, controller } = onPasswordStep();
    controller.setNewPassword(newPassword);
    controller.setConfirmPassword(confirm);
    controller.submitNewPassword();
    expect(ports.snackBars).toEqual(snack === undefined ? [] : [{ text: snack, tone: 'error' }]);
    expect(ports.auth.events).toEqual(sentPassword === undefined ? [] : [new ResetPasswordEvent('token-1', sentPassword)]);
  });

  it('goes back a step keeping what was typed, and a newer accepted code replaces the reset token', () => {
    const { ports, controller } = onPasswordStep();
    controller.setNewPassword('long enough');
    // From step 2 this leads to step 1 with "123456" still in the field. The new code must differ
    // from it, since unchanged text sends nothing.
    controller.back();
    expect(controller.state).toMatchObject({ step: 1, code: '123456', newPassword: 'long enough' });
    controller.setCode('654321');
    ports.auth.emit(new ResetCodeVerifiedState('ada@example.com', 'token-2'));
    controller.setConfirmPassword('long enough');
    controller.submitNewPassword();
    // Looks at the last event because verifying "654321" was recorded before the reset.
    expect(ports.auth.events.at(-1)).toEqual(new ResetPasswordEvent('token-2', 'long enough'));
    controller.back();
    controller.back();
    expect(controller.state.step).toBe(0);
    // At step 0 there is no earlier step, so the third press closes the page instead.
    controller.back();
    expect(ports.pops).toBe(1);
  });

  it('closes with a confirmation once the password is reset', () => {
    const { ports } = onPasswordStep();
    ports.auth.emit(new PasswordResetState());
    expect(ports.snackBars).toEqual([{ text: 'Password reset successfully', tone: 'success' }]);
    expect(ports.pops).toBe(1);
  });
});
