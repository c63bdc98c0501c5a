/** What the sign-in screens and the settings page ask of `AuthBloc`. */
export abstract class AuthEvent {}

export class LoginEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class RegisterEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly username?: string,
  ) {
    super();
  }
}

/**
 * `email` and `tempToken` are the values handed out by `TwoFactorRequiredState`; only `code` is
 * new input.
 */
export class VerifyTwoFactorEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly code: string,
    readonly tempToken: string,
  ) {
    super();
  }
}

/**
 * Has the same empty shape as `SendVerificationEmailEvent`; the class passed to `on` is what tells
 * them apart, so the two cannot be merged or replaced by plain objects.
 */
export class LogoutEvent extends AuthEvent {}

export class ForgotPasswordEvent extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class VerifyResetCodeEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly code: string,
  ) {
    super();
  }
}

/**
 * `resetToken` is the one from `ResetCodeVerifiedState`, not the code the person typed, so the
 * code check has to succeed first.
 */
export class ResetPasswordEvent extends AuthEvent {
  constructor(
    readonly resetToken: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export class SendVerificationEmailEvent extends AuthEvent {}

export class ConfirmEmailEvent extends AuthEvent {
  constructor(readonly code: string) {
    super();
  }
}
