import { createLogger } from '../kit/logger';
import { UndecryptableValueError, type EncryptedSettingsStore } from '../../platform/encrypted-settings';

/** Every key of the encrypted settings. Values are text; flags are "true" and "false". */
export const SecureSettingKey = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  pinHash: 'pin_hash',
  pinEnabled: 'pin_enabled',
  biometricEnabled: 'biometric_enabled',
  appLanguage: 'app_language',
  appTheme: 'app_theme',
  onboardingSeen: 'onboarding_seen',
  appWallpaper: 'app_wallpaper',
  savedMigratedV1: 'saved_migrated_v1',
  oauthPendingV1: 'oauth_pending_v1',
  meshUserIdentityPriv: 'mesh_user_identity_priv',
  seenMissedCalls: 'seen_missed_calls',
  seenCalendarInvites: 'seen_calendar_invites',
} as const;

export type SecureSettingKey = (typeof SecureSettingKey)[keyof typeof SecureSettingKey];

const TOKEN_KEYS: readonly SecureSettingKey[] = [SecureSettingKey.accessToken, SecureSettingKey.refreshToken];

const log = createLogger('SecureSettings');

/**
 * The app's view of the encrypted settings. A value that no longer decrypts is
 * dropped and reads as absent; only that value goes (for a token, both tokens, as
 * one is no use without the other), so the PIN and the mesh identity key survive
 * a damaged token. Any other read failure passes on and deletes nothing.
 */
export class SecureSettings {
  constructor(private readonly store: EncryptedSettingsStore) {}

  readAccessToken(): Promise<string | undefined> {
    return this.read(SecureSettingKey.accessToken, TOKEN_KEYS);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.read(SecureSettingKey.refreshToken, TOKEN_KEYS);
  }

  async hasSession(): Promise<boolean> {
    const refreshToken = await this.readRefreshToken();
    return refreshToken !== undefined && refreshToken !== '';
  }

  deleteAll(): Promise<void> {
    return this.store.deleteAll();
  }

  async clearPin(): Promise<void> {
    await Promise.all([this.store.delete(SecureSettingKey.pinHash), this.store.delete(SecureSettingKey.pinEnabled)]);
  }

  isPinEnabled(): Promise<boolean> {
    return this.readFlag(SecureSettingKey.pinEnabled);
  }

  isBiometricEnabled(): Promise<boolean> {
    return this.readFlag(SecureSettingKey.biometricEnabled);
  }

  onboardingSeen(): Promise<boolean> {
    return this.readFlag(SecureSettingKey.onboardingSeen);
  }

  setBiometricEnabled(enabled: boolean): Promise<void> {
    return this.store.write(SecureSettingKey.biometricEnabled, enabled ? 'true' : 'false');
  }

  readLanguage(): Promise<string | undefined> {
    return this.read(SecureSettingKey.appLanguage);
  }

  readTheme(): Promise<string | undefined> {
    return this.read(SecureSettingKey.appTheme);
  }

  writeLanguage(code: string): Promise<void> {
    return this.store.write(SecureSettingKey.appLanguage, code);
  }

  writeTheme(theme: string): Promise<void> {
    return this.store.write(SecureSettingKey.appTheme, theme);
  }

  markOnboardingSeen(): Promise<void> {
    return this.store.write(SecureSettingKey.onboardingSeen, 'true');
  }

  /** Any key's value, for the stores that own the other keys; absent (and dropped) when it no longer decrypts. */
  readValue(key: SecureSettingKey): Promise<string | undefined> {
    return this.read(key);
  }

  writeValue(key: SecureSettingKey, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  deleteValue(key: SecureSettingKey): Promise<void> {
    return this.store.delete(key);
  }

  private async readFlag(key: SecureSettingKey): Promise<boolean> {
    return (await this.read(key)) === 'true';
  }

  private async read(key: SecureSettingKey, dropTogether: readonly SecureSettingKey[] = [key]): Promise<string | undefined> {
    try {
      return await this.store.read(key);
    } catch (error) {
      if (!(error instanceof UndecryptableValueError)) throw error;
      log.warn(`"${key}" no longer decrypts; dropping ${dropTogether.map((k) => `"${k}"`).join(' and ')}`);
      await Promise.all(dropTogether.map((k) => this.store.delete(k).catch(() => undefined)));
      return undefined;
    }
  }
}
