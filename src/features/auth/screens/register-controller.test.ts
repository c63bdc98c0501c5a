/*
 * Checks what the registration controller sends, what it refuses and how it answers auth states.
 * Each test starts from registerScreen(), which wires a controller to fake ports and fills in the
 * fields, and then submits the form or emits states. The results are read from the ports' recorded
 * events, snack bars, pushes and start-route count, and from the errors in the controller's state.
 */
import { describe, expect, it } from 'vitest';
import { RegisterEvent } from '../state/auth-events';
import { AuthenticatedState, AuthErrorState, TwoFactorRequiredState } from '../state/auth-states';
import { type RegisterField, RegisterController } from './register-controller';
import { FakeAuthScreenPorts } from './testing/fake-auth-screen-ports';

function registerScreen(fields: Partial<Record<RegisterField, string>>) {
  const ports = new FakeAuthScreenPorts();
  const controller = new RegisterController(ports);
  // Done before any field is set or state emitted, so every test works with an attached
  // controller.
  controller.attach();
  // Object.entries widens the keys to string, hence the cast; fields left out keep their empty
  // start value.
  for (const [field, value] of Object.entries(fields)) controller.set(field as RegisterField, value);
  return { ports, controller };
}

/**
 * Passes the e-mail and password checks, so a test that spreads it can vary one field alone.
 */
const valid = { email: 'ada@example.com', password: 'long enough' };

describe('RegisterController', () => {
  it.each([
    ['trimmed names', { firstName: ' Ada ', lastName: '\tLovelace', username: 'ada_l' }, ['Ada', 'Lovelace', 'ada_l']],
    ['blank names as absent', { firstName: '   ', lastName: '' }, [undefined, undefined, undefined]],
    ['an empty username as absent', { firstName: 'Ada', username: '' }, ['Ada', undefined, undefined]],
    ['a valid username', { username: 'ada_1815' }, [undefined, undefined, 'ada_1815']],
  ])('sends %s', (_case, fields, [firstName, lastName, username]) => {
    // Both values are padded on purpose: the e-mail must arrive trimmed, the password with its
    // spaces intact.
    const { ports, controller } = registerScreen({ ...valid, email: '  ada@example.com ', password: ' long enough ', ...fields });
    controller.submit();
    expect(ports.auth.events).toEqual([new RegisterEvent('ada@example.com', ' long enough ', firstName, lastName, username)]);
  });

  it('refuses a username with a space at either end, though the value sent would be trimmed', () => {
    const { ports, controller } = registerScreen({ ...valid, username: 'ada ' });
    controller.submit();
    // The check sees the raw text, so 'ada ' fails on its space even though trimming would leave
    // 'ada'.
    expect(controller.state.usernameError).toBe('usernameAllowedCharacters');
    expect(ports.auth.events).toEqual([]);
  });

  it('shows every failing rule at once and sends nothing', () => {
    // One failure per rule: two characters, nothing at all, and seven characters where eight are
    // needed.
    const { ports, controller } = registerScreen({ username: 'ad', email: '', password: '1234567' });
    controller.submit();
    expect(controller.state).toMatchObject({ usernameError: 'usernameMinLength', emailError: 'enterEmail', passwordError: 'minimumEightCharacters' });
    expect(ports.auth.events).toEqual([]);
  });

  it('hands a new account to the start route, shows a refusal as it came, and never opens the second factor', () => {
    const { ports } = registerScreen(valid);
    ports.auth.emit(new AuthErrorState('Email already registered'));
    ports.auth.emit(new TwoFactorRequiredState('ada@example.com', 'temp'));
    ports.auth.emit(new AuthenticatedState('access'));
    expect(ports.snackBars).toEqual([{ text: 'Email already registered', tone: 'error' }]);
    // The second-factor state was emitted as well, so an empty list shows that this form ignores
    // it.
    expect(ports.pushes).toEqual([]);
    expect(ports.startRoutes).toBe(1);
  });
});
