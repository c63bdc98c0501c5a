import { createLogger, describeError } from '../kit/logger';
import { SecureSettingKey, type SecureSettings } from '../storage/secure-settings';
import { jwtSubject } from './jwt-subject';

const log = createLogger('SessionTokens');

/**
 * The stored token pair and the signed-in user's id, over the encrypted settings.
 * Sign-in and the token refresh store a new pair through `saveSession`, so both
 * follow the same user-id rule.
 */
export class SessionTokens {
  constructor(private readonly settings: SecureSettings) {}

  readAccessToken(): Promise<string | undefined> {
    return this.settings.readAccessToken();
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.settings.readRefreshToken();
  }

  /** Writes both tokens at the same time and waits for both. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this.settings.writeValue(SecureSettingKey.accessToken, accessToken),
      this.settings.writeValue(SecureSettingKey.refreshToken, refreshToken),
    ]);
  }

  /**
   * Deletes both tokens, the refresh token last: a failure part way leaves the refresh
   * token, so the session is either gone or still whole, never stored without it.
   */
  async clearTokens(): Promise<void> {
    await this.settings.deleteValue(SecureSettingKey.accessToken);
    await this.settings.deleteValue(SecureSettingKey.refreshToken);
  }

  readUserId(): Promise<string | undefined> {
    return this.settings.readValue(SecureSettingKey.userId);
  }

  writeUserId(id: string): Promise<void> {
    return this.settings.writeValue(SecureSettingKey.userId, id);
  }

  /**
   * Makes "user_id" the subject of the access token. A token without a subject
   * removes the stored id, so an earlier account's id is not taken for this one.
   * Never fails.
   */
  async storeUserIdFromJwt(accessToken: string): Promise<void> {
    const subject = jwtSubject(accessToken);
    try {
      if (subject === undefined) await this.settings.deleteValue(SecureSettingKey.userId);
      else await this.writeUserId(subject);
    } catch (error) {
      log.warn(`could not store the user id: ${describeError(error)}`);
    }
  }

  /** A new token pair: the tokens first, then the user id, both stored before this resolves. */
  async saveSession(accessToken: string, refreshToken: string): Promise<void> {
    await this.saveTokens(accessToken, refreshToken);
    await this.storeUserIdFromJwt(accessToken);
  }

  /** The stored user id; else the access token's subject, which is then stored. Undefined when neither gives one. */
  async currentUserId(): Promise<string | undefined> {
    try {
      const stored = await this.readUserId();
      if (stored !== undefined) return stored;
      const accessToken = await this.readAccessToken();
      const subject = accessToken === undefined ? undefined : jwtSubject(accessToken);
      if (subject === undefined) return undefined;
      await this.writeUserId(subject).catch((error: unknown) => log.warn(`could not store the user id: ${describeError(error)}`));
      return subject;
    } catch (error) {
      log.warn(`could not read the user id: ${describeError(error)}`);
      return undefined;
    }
  }
}
