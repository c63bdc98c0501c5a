import { jwtSubject } from '../../../core/http/jwt-subject';
import { SessionTokens } from '../../../core/http/session-tokens';
import { systemClock, type Clock } from '../../../core/kit/clock';
import { JsonReader, type JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { SecureSettingKey, type SecureSettings } from '../../../core/storage/secure-settings';
import { noAccountCleanup, type AccountCleanup } from '../sign-out/account-cleanup';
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
  /**
   * Removes the session from the device, then tells the server and removes the
   * account's data. Fails, having changed nothing, when the tokens cannot be deleted.
   */
  abstract logout(): Promise<void>;
  /**
   * Ends the session on this device without asking the server (the lock gave up, the
   * server refused the session): the tokens are deleted and the account's data
   * removed, the data also when the tokens could not be, and then that failure is raised.
   */
  abstract endSession(): Promise<void>;

  abstract saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  abstract clearTokens(): Promise<void>;
  abstract readUserId(): Promise<string | undefined>;
  abstract writeUserId(id: string): Promise<void>;
  /** Never fails. */
  abstract storeUserIdFromJwt(accessToken: string): Promise<void>;
  /** The stored user id, else the access token's subject (then stored); undefined when neither gives one. */
  abstract currentUserId(): Promise<string | undefined>;
}

export interface AuthRepositoryOptions {
  readonly clock?: Clock;
  /** The device's push token for the server's sign-out; a failure counts as none. */
  readonly readPushToken?: () => Promise<string | undefined>;
  /** Deletes the device's push token at the push service; logs its own failure. */
  readonly deletePushToken?: () => Promise<void>;
  /** Removes the account's data: after every end of a session, and before another account's sign-in is stored. */
  readonly accountCleanup?: AccountCleanup;
}

// Sign-out tells the server at best effort; the device is cleaned whatever happens.
const LOGOUT_REQUEST_LIMIT_MS = 3_000;

const log = createLogger('AuthRepository');

/** `AuthRepository` over `AuthApi` and the encrypted settings. */
export class ApiAuthRepository extends AuthRepository {
  private readonly tokens: SessionTokens;
  private readonly clock: Clock;
  private readonly cleanup: AccountCleanup;

  constructor(
    private readonly api: AuthApi,
    private readonly settings: SecureSettings,
    private readonly options: AuthRepositoryOptions = {},
  ) {
    super();
    this.tokens = new SessionTokens(settings);
    this.clock = options.clock ?? systemClock;
    this.cleanup = options.accountCleanup ?? noAccountCleanup;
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
    const bearer = await this.tokens.readAccessToken().catch(() => undefined);
    // The session goes from the device first: when it cannot, sign-out fails with nothing
    // changed, here or on the server, so the person is still signed in and may try again.
    await this.tokens.clearTokens();
    await this.settings
      .deleteValue(SecureSettingKey.onboardingSeen)
      .catch((error: unknown) => log.warn(`could not delete the onboarding flag: ${describeError(error)}`));
    await this.tellServerOfLogout(pushToken, bearer);
    await this.cleanup.run();
    await this.options.deletePushToken?.().catch((error: unknown) => log.warn(`deleting the push token failed: ${describeError(error)}`));
  }

  async endSession(): Promise<void> {
    let tokenFailure: { readonly error: unknown } | undefined;
    try {
      await this.tokens.clearTokens();
    } catch (error) {
      tokenFailure = { error };
      log.warn(`removing the session failed: ${describeError(error)}`);
    }
    await this.cleanup.run();
    if (tokenFailure !== undefined) throw tokenFailure.error;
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

  /**
   * Reads the pair (both must be text) before anything is stored; removes what the
   * device holds of another account; then stores tokens and user id.
   */
  private async signedIn(answer: JsonObject): Promise<AuthTokens> {
    const tokens = AuthTokens.fromJson(answer);
    if (!(await this.isStoredAccount(tokens.accessToken))) await this.cleanup.run();
    await this.tokens.saveSession(tokens.accessToken, tokens.refreshToken);
    return tokens;
  }

  /**
   * Whether the device's data is known to be this token's account: the stored
   * "user_id" is its subject. No subject, no stored id, or another one: the data may be
   * anyone's (another account, or a session whose clean-up was cut short).
   */
  private async isStoredAccount(accessToken: string): Promise<boolean> {
    const subject = jwtSubject(accessToken);
    if (subject === undefined || subject === '') return false;
    try {
      return (await this.tokens.readUserId()) === subject;
    } catch (error) {
      log.warn(`could not read the stored user id: ${describeError(error)}`);
      return false;
    }
  }

  private async readPushToken(): Promise<string | undefined> {
    try {
      return await this.options.readPushToken?.();
    } catch {
      return undefined;
    }
  }

  private async tellServerOfLogout(pushToken: string | undefined, bearer: string | undefined): Promise<void> {
    const limit = new AbortController();
    const request = this.api.logout(pushToken, bearer).catch((error: unknown) => {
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
