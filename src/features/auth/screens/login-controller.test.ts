/*
 * Checks the sign-in controller against fake ports, with no rendered page. Each test fills the
 * fields or emits a sign-in state, then reads what the controller sent, pushed or showed. Together
 * they fix when validation runs, what is sent, where each answer leads, and when the controller
 * must stay silent.
 */
import { describe, expect, it } from 'vitest';
import { LoginEvent } from '../state/auth-events';
import { AuthenticatedState, AuthErrorState, AuthLoadingState, TwoFactorRequiredState } from '../state/auth-states';
import { LoginController } from './login-controller';
import { FakeAuthScreenPorts } from './testing/fake-auth-screen-ports';

/**
 * Attaches at once, so states emitted by a test are handled as they would be on a mounted page.
 */
function loginScreen() {
  const ports = new FakeAuthScreenPorts();
  const controller = new LoginController(ports);
  const detach = controller.attach();
  return { ports, controller, detach };
}

describe('LoginController', () => {
  it('checks the fields only when the button is pressed, and sends nothing while a rule fails', () => {
    const { ports, controller } = loginScreen();
    controller.setEmail('ada');
    controller.setPassword('short');
    expect(controller.state).toMatchObject({ emailError: undefined, passwordError: undefined });
    // Both rules run on one press, so both errors show together instead of the first one hiding
    // the second.
    controller.submit();
    expect(controller.state).toMatchObject({ emailError: 'invalidEmail', passwordError: 'minimumEightCharacters' });
    // Typing a fix does not re-check; the next press does.
    controller.setEmail('ada@example.com');
    // The old error stays although the address is now valid; it clears with the next submit.
    expect(controller.state.emailError).toBe('invalidEmail');
    expect(ports.auth.events).toEqual([]);
    controller.setPassword('long enough');
    controller.submit();
    expect(controller.state).toMatchObject({ emailError: undefined, passwordError: undefined });
    expect(ports.auth.events).toHaveLength(1);
  });

  it('sends the e-mail trimmed and the password exactly as typed', () => {
    const { ports, controller } = loginScreen();
    controller.setEmail('  ada@example.com \t');
    controller.setPassword('  secret pass ');
    controller.submit();
    // Spaces may be part of a password, so they must reach the event; around the e-mail, spaces
    // and the tab are dropped.
    expect(ports.auth.events).toEqual([new LoginEvent('ada@example.com', '  secret pass ')]);
  });

  it('hands a sign-in to the start route and a second-factor answer to the second-factor page', () => {
    const { ports } = loginScreen();
    ports.auth.emit(new AuthLoadingState());
    // The temporary token travels as the pushed page's extra data, not in its location. The
    // loading state before it must push nothing, which the single expected entry proves.
    ports.auth.emit(new TwoFactorRequiredState('ada@example.com', 'temp-1'));
    expect(ports.pushes).toEqual([{ location: '/auth/2fa', extra: { email: 'ada@example.com', tempToken: 'temp-1' } }]);
    ports.auth.emit(new AuthenticatedState('access'));
    expect(ports.startRoutes).toBe(1);
  });

  // The first two keys resolve to catalogue texts, while the third is no key and is shown
  // unchanged, so a message can also arrive as plain text.
  it.each([
    ['error.timeout', 'Connection timed out. Check your internet connection.'],
    ['error.general', 'An error occurred. Please try again.'],
    ['Invalid email or password', 'Invalid email or password'],
  ])('shows the failure %j as the error snack bar %j and keeps the fields', (key, text) => {
    const { ports, controller } = loginScreen();
    controller.setEmail('ada@example.com');
    ports.auth.emit(new AuthErrorState(key));
    expect(ports.snackBars).toEqual([{ text, tone: 'error' }]);
    expect(controller.state.email).toBe('ada@example.com');
  });

  it('stays quiet while a page is pushed over it, and after it has gone', () => {
    const { ports } = loginScreen();
    ports.shown = false;
    ports.auth.emit(new AuthErrorState('error.invalidCode'));
    ports.auth.emit(new AuthenticatedState('access'));
    // Shown again before the abort, so the last error can be silenced by the aborted signal alone.
    // The two earlier states were dropped for being covered, and neither is replayed when the page
    // returns to the top.
    ports.shown = true;
    ports.page.abort();
    ports.auth.emit(new AuthErrorState('error.general'));
    expect(ports.snackBars).toEqual([]);
    expect(ports.startRoutes).toBe(0);
  });

  it('opens registration and recovery on top of itself', () => {
    const { ports, controller } = loginScreen();
    controller.openRegistration();
    controller.openPasswordRecovery();
    // Both pages are pushed, not swapped in, so the sign-in page stays underneath.
    expect(ports.pushes.map((push) => push.location)).toEqual(['/auth/register', '/auth/forgot-password']);
  });
});
