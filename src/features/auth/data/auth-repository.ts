import { SessionTokens } from '../../../core/http/session-tokens';
import { systemClock, type Clock } from '../../../core/kit/clock';
import { JsonReader, type JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { SecureSettingKey, type SecureSettings } from '../../../core/storage/secure-settings';
import type { AuthApi } from './auth-api';
import { AuthTokens, TwoFactorRequired } from './auth-tokens';

/** Account entry and the stored session, as the sign-in state container sees them. */
export abstract class AuthRepository {
  /** Rejects with `TwoFactorRequired` when the server asks for a second factor. */
  abstract login(email: string, password: string): Promise<AuthTokens>;
  abstract verifyTwoFactor(email: string, code: string, tempToken: string): Promise<AuthTokens>;
  abstract register(email: string, password: string, firstName?: string, lastName?: string, username?: string): Promise<AuthTokens>;
  abstract forgotPassword(email: string): Promise<void>;
  /** The reset token. */
  abstract verifyResetCode(email: string, code: string): Promise<string>;
  abstract resetPassword(resetToken: string, newPassword: string): Promise<void>;
  abstract sendVerificationEmail(): Promise<JsonObject>;
  abstract confirmEmail(code: string): Promise<void>;
  /** Tells the server, then removes the session and the account's data from the device. */
  abstract logout(): Promise<void>;

  abstract saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  abstract clearTokens(): Promise<void>;
  abstract readUserId(): Promise<string | undefined>;
  abstract writeUserId(id: string): Promise<void>;
  /** Never fails. */
  abstract storeUserIdFromJwt(accessToken: string): Promise<void>;
  /** The stored user id, else the access token's subject (then stored); undefined when neither gives one. */
  abstract currentUserId(): Promise<string | undefined>;
}

/** One clean-up of sign-out after the tokens are gone; a failure is logged and the next one runs. */
export interface SignOutCleanup {
  readonly name: string;
  run(): Promise<void>;
}

export interface AuthRepositoryOptions {
  readonly clock?: Clock;
  /** The device's push token for the server's sign-out; a failure counts as none. */
  readonly readPushToken?: () => Promise<string | undefined>;
  /** Run in order after the tokens and the onboarding flag are deleted. */
  readonly signOutCleanups?: readonly SignOutCleanup[];
}

// Sign-out tells the server at best effort; the device is cleaned whatever happens.
const LOGOUT_REQUEST_LIMIT_MS = 3_000;

const log = createLogger('AuthRepository');

/** `AuthRepository` over `AuthApi` and the encrypted settings. */
export class ApiAuthRepository extends AuthRepository {
  private readonly tokens: SessionTokens;
  private readonly clock: Clock;

  constructor(
    private readonly api: AuthApi,
    private readonly settings: SecureSettings,
    private readonly options: AuthRepositoryOptions = {},
  ) {
    super();
    this.tokens = new SessionTokens(settings);
    this.clock = options.clock ?? systemClock;
  }

  async login(email: string, password: string): Promise<AuthTokens> {
    const answer = await this.api.login(email, password);
    if (answer['requires2FA'] === true) {
      const tempToken = new JsonReader(answer, 'login answer').string('tempToken');
      throw new TwoFactorRequired(tempToken, email);
    }
    return this.signedIn(answer);
  }

  async verifyTwoFactor(email: string, code: string, tempToken: string): Promise<AuthTokens> {
    return this.signedIn(await this.api.verifyTwoFactor(email, code, tempToken));
  }

  async register(email: string, password: string, firstName?: string, lastName?: string, username?: string): Promise<AuthTokens> {
    return this.signedIn(await this.api.register(email, password, firstName, lastName, username));
  }

  forgotPassword(email: string): Promise<void> {
    return this.api.forgotPassword(email);
  }

  async verifyResetCode(email: string, code: string): Promise<string> {
    return new JsonReader(await this.api.verifyResetCode(email, code), 'reset code answer').string('resetToken');
  }

  resetPassword(resetToken: string, newPassword: string): Promise<void> {
    return this.api.resetPassword(resetToken, newPassword);
  }

  sendVerificationEmail(): Promise<JsonObject> {
    return this.api.sendVerificationEmail();
  }

  confirmEmail(code: string): Promise<void> {
    return this.api.confirmEmail(code);
  }

  async logout(): Promise<void> {
    const pushToken = await this.readPushToken();
    await this.tellServerOfLogout(pushToken);
    // A session that cannot be removed must not be reported as signed out, but the
    // account's data still leaves the device: every clean-up runs, then the failure is raised.
    let sessionFailure: unknown;
    try {
      await this.tokens.clearTokens();
      await this.settings.deleteValue(SecureSettingKey.onboardingSeen);
    } catch (error) {
      sessionFailure = error;
      log.warn(`removing the session failed: ${describeError(error)}`);
    }
    for (const cleanup of this.options.signOutCleanups ?? []) {
      try {
        await cleanup.run();
      } catch (error) {
        log.warn(`sign-out clean-up "${cleanup.name}" failed: ${describeError(error)}`);
      }
    }
    if (sessionFailure !== undefined) throw sessionFailure;
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.tokens.saveTokens(accessToken, refreshToken);
  }

  clearTokens(): Promise<void> {
    return this.tokens.clearTokens();
  }

  readUserId(): Promise<string | undefined> {
    return this.tokens.readUserId();
  }

  writeUserId(id: string): Promise<void> {
    return this.tokens.writeUserId(id);
  }

  storeUserIdFromJwt(accessToken: string): Promise<void> {
    return this.tokens.storeUserIdFromJwt(accessToken);
  }

  currentUserId(): Promise<string | undefined> {
    return this.tokens.currentUserId();
  }

  /** Reads the pair (both must be text) before anything is stored, then stores tokens and user id. */
  private async signedIn(answer: JsonObject): Promise<AuthTokens> {
    const tokens = AuthTokens.fromJson(answer);
    await this.tokens.saveSession(tokens.accessToken, tokens.refreshToken);
    return tokens;
  }

  private async readPushToken(): Promise<string | undefined> {
    try {
      return await this.options.readPushToken?.();
    } catch {
      return undefined;
    }
  }

  private async tellServerOfLogout(pushToken: string | undefined): Promise<void> {
    const limit = new AbortController();
    const request = this.api.logout(pushToken).catch((error: unknown) => {
      log.info(`server sign-out failed: ${describeError(error)}`);
    });
    const timeLimit = this.clock.delay(LOGOUT_REQUEST_LIMIT_MS, limit.signal).then(
      () => log.info('server sign-out did not answer in time'),
      () => undefined,
    );
    await Promise.race([request, timeLimit]);
    limit.abort();
  }
}
