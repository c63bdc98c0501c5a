/*
 * Keeps the registration form's values and sends them as one `RegisterEvent` once the checked
 * fields pass. set() and toggleObscurePassword() change the view state, submit() validates a
 * snapshot of it, and the reply arrives later through onAuthState(). Names are never validated;
 * blank optional values are left out of the event.
 */
import { RegisterEvent } from '../state/auth-events';
import { AuthenticatedState, AuthErrorState, type AuthState } from '../state/auth-states';
import { AuthScreenController } from './auth-screen-controller';
import type { AuthScreenPorts } from './auth-screen-ports';
import { emailFieldValidator, passwordFieldValidator } from './credential-rules';
import type { FieldMessage } from './field-message';
import { usernameValidator } from './username-rules';

export interface RegisterView {
  readonly firstName: string;
  readonly lastName: string;
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  /**
   * The three errors are replaced together on each submit and stay as they are while the user
   * types.
   */
  readonly usernameError: FieldMessage | undefined;
  readonly emailError: FieldMessage | undefined;
  readonly passwordError: FieldMessage | undefined;
}

export type RegisterField = 'firstName' | 'lastName' | 'username' | 'email' | 'password';

/** Trimmed; a value that is empty after trimming is not sent. */
function optional(value: string): string | undefined {
  const trimmed = value.trim();
  // '  Ada ' becomes 'Ada', and '   ' becomes undefined.
  return trimmed === '' ? undefined : trimmed;
}

/** The registration form. */
export class RegisterController extends AuthScreenController<RegisterView> {
  constructor(ports: AuthScreenPorts) {
    super(ports, {
      firstName: '',
      lastName: '',
      username: '',
      email: '',
      password: '',
      obscurePassword: true,
      usernameError: undefined,
      emailError: undefined,
      passwordError: undefined,
    });
  }

  set(field: RegisterField, value: string): void {
    // The field name is used directly as the view's key, so each `RegisterField` must have the
    // same name as a string member of `RegisterView`.
    this.update({ [field]: value });
  }

  toggleObscurePassword(): void {
    this.update({ obscurePassword: !this.state.obscurePassword });
  }

  submit(): void {
    const { firstName, lastName, username, email, password } = this.state;
    // All three checks run before any decision, so every failing field is marked at once. The
    // username is checked untrimmed: a space at either end is refused here, before optional()
    // could remove it.
    const errors = { usernameError: usernameValidator(username), emailError: emailFieldValidator(email), passwordError: passwordFieldValidator(password) };
    this.update(errors);
    // The errors are already in the state at this point, including the undefined ones that clear
    // older messages.
    if (Object.values(errors).some((error) => error !== undefined)) return;
    // The password goes out exactly as typed, since its spaces count.
    this.ports.auth.add(new RegisterEvent(email.trim(), password, optional(firstName), optional(lastName), optional(username)));
  }

  /** The back arrow and the footer link: back to the sign-in screen below. */
  back(): void {
    this.ports.pop();
  }

  protected onAuthState(state: AuthState): void {
    // Other states, the second-factor one among them, are ignored by this form.
    if (state instanceof AuthenticatedState) this.goToStartRoute();
    else if (state instanceof AuthErrorState) this.showErrorKey(state.messageKey);
  }
}
