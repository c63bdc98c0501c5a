/*
 * Describes each outcome of an account request as a small read-only value that carries what the
 * next step needs. Comparison comes from `ValueRecord` and uses the list returned by `props`;
 * kinds without fields inherit the empty list. A field added to a state must also join its
 * `props`, or two states that differ only there would count as equal.
 */
import { ValueRecord } from '../../../core/kit/equality';

/** Where the account entry stands. States compare by kind and fields. */
export abstract class AuthState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class AuthBlocInitialState extends AuthState {}

export class AuthLoadingState extends AuthState {}

export class AuthenticatedState extends AuthState {
  constructor(readonly accessToken: string) {
    super();
  }
  protected override props() {
    return [this.accessToken];
  }
  /**
   * Masks the token, so turning the state into text, for example in a log line, does not reveal
   * it.
   */
  override toString(): string {
    return 'AuthenticatedState(accessToken: ***)';
  }
}

export class TwoFactorRequiredState extends AuthState {
  constructor(
    readonly email: string,
    readonly tempToken: string,
  ) {
    super();
  }
  protected override props() {
    return [this.email, this.tempToken];
  }
}

export class AuthErrorState extends AuthState {
  /**
   * Either a server's own text or a translation key such as `error.general`, so a reader must cope
   * with both.
   */
  constructor(readonly messageKey: string) {
    super();
  }
  protected override props() {
    return [this.messageKey];
  }
}

export class LoggedOutState extends AuthState {}

export class ResetCodeSentState extends AuthState {
  constructor(readonly email: string) {
    super();
  }
  protected override props() {
    return [this.email];
  }
}

export class ResetCodeVerifiedState extends AuthState {
  constructor(
    readonly email: string,
    readonly resetToken: string,
  ) {
    super();
  }
  protected override props() {
    return [this.email, this.resetToken];
  }
}

export class PasswordResetState extends AuthState {}

export class VerificationEmailSentState extends AuthState {
  constructor(readonly alreadyVerified: boolean) {
    super();
  }
  protected override props() {
    return [this.alreadyVerified];
  }
}

export class EmailVerifiedState extends AuthState {}
