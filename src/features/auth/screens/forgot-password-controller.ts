import { ForgotPasswordEvent, ResetPasswordEvent, VerifyResetCodeEvent } from '../state/auth-events';
import { AuthErrorState, type AuthState, PasswordResetState, ResetCodeSentState, ResetCodeVerifiedState } from '../state/auth-states';
import { AuthScreenController } from './auth-screen-controller';
import type { AuthScreenPorts } from './auth-screen-ports';
import { codeInput, isFullCode } from './code-field';
import { recoveryEmailValidator } from './credential-rules';
import type { FieldMessage } from './field-message';

export type RecoveryStep = 0 | 1 | 2;

export interface ForgotPasswordView {
  readonly step: RecoveryStep;
  /** The address the server confirmed it mailed; later requests use it, not the field. */
  readonly email: string;
  readonly resetToken: string;
  readonly emailText: string;
  readonly emailError: FieldMessage | undefined;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly obscureNew: boolean;
  readonly obscureConfirm: boolean;
}

const MIN_PASSWORD_LENGTH = 8;

/** Password recovery in three steps: the address, the mailed code, the new password. */
export class ForgotPasswordController extends AuthScreenController<ForgotPasswordView> {
  constructor(ports: AuthScreenPorts) {
    super(ports, {
      step: 0,
      email: '',
      resetToken: '',
      emailText: '',
      emailError: undefined,
      code: '',
      newPassword: '',
      confirmPassword: '',
      obscureNew: true,
      obscureConfirm: true,
    });
  }

  setEmailText(emailText: string): void {
    this.update({ emailText });
  }

  setNewPassword(newPassword: string): void {
    this.update({ newPassword });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.update({ confirmPassword });
  }

  toggleObscureNew(): void {
    this.update({ obscureNew: !this.state.obscureNew });
  }

  toggleObscureConfirm(): void {
    this.update({ obscureConfirm: !this.state.obscureConfirm });
  }

  /** Step 0's "Send Code". */
  sendCode(): void {
    const emailError = recoveryEmailValidator(this.state.emailText);
    this.update({ emailError });
    if (emailError !== undefined) return;
    this.ports.auth.add(new ForgotPasswordEvent(this.state.emailText.trim()));
  }

  /** Every change of the code field; the sixth character sends the code. */
  setCode(text: string): void {
    const input = codeInput(this.state.code, text);
    if (!input.changed) return;
    this.update({ code: input.code });
    if (input.complete) this.verifyCode();
  }

  /** Step 1's "Verify". */
  verifyCode(): void {
    if (!isFullCode(this.state.code)) return;
    this.ports.auth.add(new VerifyResetCodeEvent(this.state.email, this.state.code));
  }

  /** Step 1's "Resend Code"; shown disabled while a request runs. */
  resendCode(): void {
    if (this.busy) return;
    this.update({ code: '' });
    this.ports.auth.add(new ForgotPasswordEvent(this.state.email));
  }

  /** Step 2's "Reset Password": length and match are settled here before anything is sent. */
  submitNewPassword(): void {
    const { newPassword, confirmPassword, resetToken } = this.state;
    if (newPassword === '' || confirmPassword === '') return;
    const l10n = this.ports.l10n();
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      this.ports.showSnackBar(l10n.minimumEightCharacters, 'error');
      return;
    }
    if (newPassword !== confirmPassword) {
      this.ports.showSnackBar(l10n.passwordsDontMatch, 'error');
      return;
    }
    this.ports.auth.add(new ResetPasswordEvent(resetToken, newPassword));
  }

  /** The header's back arrow: one step back, keeping what was typed; away from the first step. */
  back(): void {
    const { step } = this.state;
    if (step === 0) this.ports.pop();
    else this.update({ step: step === 2 ? 1 : 0 });
  }

  protected onAuthState(state: AuthState): void {
    if (state instanceof ResetCodeSentState) {
      this.update({ email: state.email, step: 1 });
    } else if (state instanceof ResetCodeVerifiedState) {
      this.update({ resetToken: state.resetToken, step: 2 });
    } else if (state instanceof PasswordResetState) {
      this.ports.showSnackBar(this.ports.l10n().passwordResetSuccessfully, 'success');
      this.ports.pop();
    } else if (state instanceof AuthErrorState) {
      this.showErrorKey(state.messageKey);
    }
  }
}
