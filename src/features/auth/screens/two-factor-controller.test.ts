/*
 * Runs the two-factor controller against recording ports instead of a real page. A test types
 * through `setCode` or presses `submit`, then compares the recorded sign-in events; the server's
 * answers are played back by emitting states, whose effects show in the field, the snack bars and
 * the start-route count.
 */
import { describe, expect, it } from 'vitest';
import { VerifyTwoFactorEvent } from '../state/auth-events';
import { AuthenticatedState, AuthErrorState } from '../state/auth-states';
import { FakeAuthScreenPorts } from './testing/fake-auth-screen-ports';
import { TwoFactorController } from './two-factor-controller';

function twoFactorScreen(extra: unknown = { email: 'ada@example.com', tempToken: 'temp-1' }) {
  const ports = new FakeAuthScreenPorts();
  const controller = new TwoFactorController(ports, extra);
  controller.attach();
  return { ports, controller };
}

/**
 * Builds the expected event from the same address and token the helper above passes by default;
 * `toEqual` compares contents, so a new instance matches the recorded one.
 */
const sent = (code: string, email = 'ada@example.com', tempToken = 'temp-1') => new VerifyTwoFactorEvent(email, code, tempToken);

describe('TwoFactorController', () => {
  it('sends the code with the sixth digit typed, once', () => {
    const { ports, controller } = twoFactorScreen();
    for (const prefix of ['1', '12', '123', '1234', '12345']) controller.setCode(prefix);
    expect(ports.auth.events).toEqual([]);
    controller.setCode('123456');
    expect(ports.auth.events).toEqual([sent('123456')]);
  });

  it.each([
    ['a pasted six-digit code', '654321', '654321'],
    ['a longer paste, cut to six', '65432199', '654321'],
  ])('sends %s at once', (_case, pasted, code) => {
    const { ports, controller } = twoFactorScreen();
    controller.setCode(pasted);
    expect(controller.state.code).toBe(code);
    expect(ports.auth.events).toEqual([sent(code)]);
  });

  it('does nothing on "Verify" with five digits', () => {
    const { ports, controller } = twoFactorScreen();
    controller.setCode('12345');
    controller.submit();
    expect(ports.auth.events).toEqual([]);
  });

  it('empties the field after a refused code and shows the error, so the next code can be typed', () => {
    const { ports, controller } = twoFactorScreen();
    // Six digits send at once, so this is the first of the two events counted below.
    controller.setCode('000000');
    ports.auth.emit(new AuthErrorState('error.invalidCode'));
    expect(controller.state.code).toBe('');
    expect(ports.snackBars).toEqual([{ text: 'Invalid code. Try again.', tone: 'error' }]);
    // The same digits go out again because the refusal emptied the field; `setCode` returns early
    // when the text changes nothing.
    controller.setCode('000000');
    expect(ports.auth.events).toHaveLength(2);
    ports.auth.emit(new AuthenticatedState('access'));
    expect(ports.startRoutes).toBe(1);
  });

  // Covers the ways an argument can fail: null, a missing key, a number where text is expected,
  // and a value that is no object. The event is still sent, with empty address and token.
  it.each([[null], [{}], [{ email: 7 }], ['not a map']])('reads missing arguments %j as empty texts', (extra) => {
    const { ports, controller } = twoFactorScreen(extra);
    controller.setCode('123456');
    expect(ports.auth.events).toEqual([sent('123456', '', '')]);
  });
});
