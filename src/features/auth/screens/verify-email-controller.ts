import { ConfirmEmailEvent, SendVerificationEmailEvent } from '../state/auth-events';
import { AuthErrorState, type AuthState, EmailVerifiedState, VerificationEmailSentState } from '../state/auth-states';
import { AuthScreenController } from './auth-screen-controller';
import type { AuthScreenPorts } from './auth-screen-ports';
import { limitCode } from './code-field';
import { routeArgument } from './route-arguments';

export type VerifyEmailStep = 'send' | 'code';

export interface VerifyEmailView {
  readonly step: VerifyEmailStep;
  readonly code: string;
}

const MIN_CODE_LENGTH = 4;

/** Confirms the signed-in person's address: a mailed code, typed back. */
export class VerifyEmailController extends AuthScreenController<VerifyEmailView> {
  /** The address, for the texts only; the server knows whose it is. */
  readonly email: string;

  /**
   * `extra` is the argument map the page was pushed with ({"email"}); `reloadProfile`
   * tells the profile that the address is now verified.
   */
  constructor(
    ports: AuthScreenPorts,
    extra: unknown,
    private readonly reloadProfile: () => void,
  ) {
    super(ports, { step: 'send', code: '' });
    this.email = routeArgument(extra, 'email');
  }

  setCode(text: string): void {
    this.update({ code: limitCode(text) });
  }

  /** "Send Code" on the first step. */
  send(): void {
    this.ports.auth.add(new SendVerificationEmailEvent());
  }

  /** "Resend code"; shown disabled while a request runs. */
  resend(): void {
    if (this.busy) return;
    this.send();
  }

  /** "Verify" and the field's done key; typing alone never sends. */
  confirm(): void {
    const code = this.state.code.trim();
    if (code.length < MIN_CODE_LENGTH) return;
    this.ports.auth.add(new ConfirmEmailEvent(code));
  }

  /** The header's back arrow: from the code step to the send step, else away. */
  back(): void {
    if (this.state.step === 'code') this.update({ step: 'send' });
    else this.ports.pop();
  }

  protected onAuthState(state: AuthState): void {
    if (state instanceof VerificationEmailSentState) {
      if (state.alreadyVerified) this.finish(this.ports.l10n().emailAlreadyVerified);
      else this.update({ step: 'code' });
    } else if (state instanceof EmailVerifiedState) {
      this.finish(this.ports.l10n().emailVerifiedCheck);
    } else if (state instanceof AuthErrorState) {
      this.showErrorKey(state.messageKey);
    }
  }

  private finish(message: string): void {
    this.ports.showSnackBar(message, 'success');
    this.reloadProfile();
    this.ports.pop();
  }
}
