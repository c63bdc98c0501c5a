/*
 * Holds the typed credentials and turns a press of the action button into a `LoginEvent` on
 * `ports.auth`. The setters write each change into the view state, and submit() reads that state,
 * checks both values and adds the event only when neither check reports an error. submit() returns
 * no outcome: the result comes back as an auth state in onAuthState(), which navigates or shows an
 * error.
 */
import { findRoute } from '../../../core/routing/app-routes';
import { LoginEvent } from '../state/auth-events';
import { AuthenticatedState, AuthErrorState, type AuthState, TwoFactorRequiredState } from '../state/auth-states';
import { AuthScreenController } from './auth-screen-controller';
import type { AuthScreenPorts } from './auth-screen-ports';
import { emailFieldValidator, passwordFieldValidator } from './credential-rules';
import type { FieldMessage } from './field-message';

export interface LoginView {
  readonly email: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  /** Set by the last press of the action button only; typing leaves them as they are. */
  readonly emailError: FieldMessage | undefined;
  readonly passwordError: FieldMessage | undefined;
}

/** The e-mail and password form of the sign-in screen. */
export class LoginController extends AuthScreenController<LoginView> {
  constructor(ports: AuthScreenPorts) {
    super(ports, { email: '', password: '', obscurePassword: true, emailError: undefined, passwordError: undefined });
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  toggleObscurePassword(): void {
    this.update({ obscurePassword: !this.state.obscurePassword });
  }

  /** The action button and the password field's done key. */
  submit(): void {
    const { email, password } = this.state;
    const emailError = emailFieldValidator(email);
    const passwordError = passwordFieldValidator(password);
    // Written even when both are undefined, which clears the messages of an earlier press. Both
    // checks have already run, so two bad fields are marked together.
    this.update({ emailError, passwordError });
    if (emailError !== undefined || passwordError !== undefined) return;
    // Only the e-mail loses its outer spaces; spaces in a password belong to it and are sent as
    // typed.
    this.ports.auth.add(new LoginEvent(email.trim(), password));
  }

  openRegistration(): void {
    this.ports.push(findRoute('register').pattern);
  }

  openPasswordRecovery(): void {
    this.ports.push(findRoute('forgotPassword').pattern);
  }

  protected onAuthState(state: AuthState): void {
    // Any other state changes nothing here. The second-factor page takes its address and token
    // from the state, not from the form, which may have been edited since.
    if (state instanceof AuthenticatedState) this.goToStartRoute();
    else if (state instanceof TwoFactorRequiredState) this.ports.push(findRoute('twoFactor').pattern, { email: state.email, tempToken: state.tempToken });
    else if (state instanceof AuthErrorState) this.showErrorKey(state.messageKey);
  }
}
