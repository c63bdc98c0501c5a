/*
 * Turns account events into states: the constructor registers one handler per event class, and
 * each handler calls the repository and emits what came of it. All but the sign-out handler go
 * through `request`, which emits loading first and then one result or one error. Handlers that
 * obtain tokens wrap them with `authenticated`, and `request` recognises that state to start the
 * mesh boot. Nothing is remembered between events, so emails, temporary tokens and reset tokens
 * travel out in states and must come back in later events.
 */
import { ApiException } from '../../../core/http/api-exception';
import { Bloc } from '../../../core/kit/bloc';
import { createLogger } from '../../../core/kit/logger';
import type { AuthRepository } from '../data/auth-repository';
import { TwoFactorRequired } from '../data/auth-tokens';
import {
  ConfirmEmailEvent,
  type AuthEvent,
  ForgotPasswordEvent,
  LoginEvent,
  LogoutEvent,
  RegisterEvent,
  ResetPasswordEvent,
  SendVerificationEmailEvent,
  VerifyResetCodeEvent,
  VerifyTwoFactorEvent,
} from './auth-events';
import {
  AuthBlocInitialState,
  AuthenticatedState,
  AuthErrorState,
  AuthLoadingState,
  type AuthState,
  EmailVerifiedState,
  LoggedOutState,
  PasswordResetState,
  ResetCodeSentState,
  ResetCodeVerifiedState,
  TwoFactorRequiredState,
  VerificationEmailSentState,
} from './auth-states';

/** What sign-in starts in other subsystems; what sign-out stops is the account clean-up's. */
export interface AuthSideEffects {
  /** Started, never awaited, after every `AuthenticatedState`. */
  startMeshBoot(): Promise<void>;
}

const log = createLogger('AuthBloc');

/** The one state container for getting into and out of an account. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly effects: AuthSideEffects,
  ) {
    super(new AuthBlocInitialState());
    this.on(LoginEvent, async (event, emit) => {
      await this.request(emit, 'error.general', async () => {
        try {
          // The `await` has to stay inside the `try`: returning the bare promise would let a
          // rejection skip the `catch` below.
          return this.authenticated(await this.repository.login(event.email, event.password));
        } catch (error) {
          // A demanded second factor is thrown, yet it is a normal next step, so it is turned into
          // a result here; rethrown, it would end as an `AuthErrorState`. The state carries both
          // values because `VerifyTwoFactorEvent` has to supply them again.
          if (error instanceof TwoFactorRequired) return new TwoFactorRequiredState(error.email, error.tempToken);
          throw error;
        }
      });
    });
    this.on(RegisterEvent, (event, emit) =>
      this.request(emit, 'error.general', async () =>
        this.authenticated(await this.repository.register(event.email, event.password, event.firstName, event.lastName, event.username)),
      ),
    );
    this.on(VerifyTwoFactorEvent, (event, emit) =>
      this.request(emit, 'error.invalidCode', async () => this.authenticated(await this.repository.verifyTwoFactor(event.email, event.code, event.tempToken))),
    );
    // No loading state. A session that cannot be removed fails the handler before anything
    // else has changed, so the state stays what it was: nothing says the person left.
    this.on(LogoutEvent, async (_event, emit) => {
      await this.repository.logout();
      emit(new LoggedOutState());
    });
    this.on(ForgotPasswordEvent, (event, emit) =>
      this.request(emit, 'error.general', async () => {
        await this.repository.forgotPassword(event.email);
        return new ResetCodeSentState(event.email);
      }),
    );
    // The repository's answer becomes `resetToken`, which a later `ResetPasswordEvent` must bring
    // back.
    this.on(VerifyResetCodeEvent, (event, emit) =>
      this.request(emit, 'error.invalidCode', async () => new ResetCodeVerifiedState(event.email, await this.repository.verifyResetCode(event.email, event.code))),
    );
    this.on(ResetPasswordEvent, (event, emit) =>
      this.request(emit, 'error.general', async () => {
        await this.repository.resetPassword(event.resetToken, event.newPassword);
        return new PasswordResetState();
      }),
    );
    this.on(SendVerificationEmailEvent, (_event, emit) =>
      this.request(emit, 'error.general', async () => {
        const answer = await this.repository.sendVerificationEmail();
        // Strict comparison: a missing field, `1` or `'true'` all give `false`.
        return new VerificationEmailSentState(answer['alreadyVerified'] === true);
      }),
    );
    this.on(ConfirmEmailEvent, (event, emit) =>
      this.request(emit, 'error.invalidCode', async () => {
        await this.repository.confirmEmail(event.code);
        return new EmailVerifiedState();
      }),
    );
  }

  private authenticated(tokens: { accessToken: string }): AuthState {
    return new AuthenticatedState(tokens.accessToken);
  }

  /** Loading, one repository call, one result; a server failure carries its text, anything else the fallback key. */
  private async request(emit: (state: AuthState) => void, fallbackKey: string, call: () => Promise<AuthState>): Promise<void> {
    emit(new AuthLoadingState());
    let result: AuthState;
    try {
      result = await call();
    } catch (error) {
      emit(new AuthErrorState(error instanceof ApiException ? error.message : fallbackKey));
      return;
    }
    // Emitted outside the `try`, so an exception thrown by `emit` is not reported as a failed
    // call.
    emit(result);
    // Runs after the emit, so the signed-in state is out before the boot begins. A rejected boot
    // is only logged: the handler does not fail and the state stays `AuthenticatedState`.
    if (result instanceof AuthenticatedState) {
      void this.effects.startMeshBoot().catch((error: unknown) => log.warn(`mesh boot failed: ${String(error)}`));
    }
  }
}
