import { VerifyTwoFactorEvent } from '../state/auth-events';
import { AuthenticatedState, AuthErrorState, type AuthState } from '../state/auth-states';
import { AuthScreenController } from './auth-screen-controller';
import type { AuthScreenPorts } from './auth-screen-ports';
import { codeInput, isFullCode } from './code-field';
import { routeArgument } from './route-arguments';

export interface TwoFactorView {
  readonly code: string;
}

/** The second step of a sign-in: the authenticator app's code. */
export class TwoFactorController extends AuthScreenController<TwoFactorView> {
  private readonly email: string;
  private readonly tempToken: string;

  /** `extra` is the argument map the page was pushed with ({"email", "tempToken"}). */
  constructor(ports: AuthScreenPorts, extra: unknown) {
    super(ports, { code: '' });
    this.email = routeArgument(extra, 'email');
    this.tempToken = routeArgument(extra, 'tempToken');
  }

  /** Every change of the field; the sixth character sends the code. */
  setCode(text: string): void {
    const input = codeInput(this.state.code, text);
    if (!input.changed) return;
    this.update({ code: input.code });
    if (input.complete) this.submit();
  }

  submit(): void {
    const { code } = this.state;
    if (!isFullCode(code)) return;
    this.ports.auth.add(new VerifyTwoFactorEvent(this.email, code, this.tempToken));
  }

  back(): void {
    this.ports.pop();
  }

  protected onAuthState(state: AuthState): void {
    if (state instanceof AuthenticatedState) {
      this.goToStartRoute();
    } else if (state instanceof AuthErrorState) {
      this.showErrorKey(state.messageKey);
      this.update({ code: '' });
    }
  }
}
