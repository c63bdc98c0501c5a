import { SecureSettingKey, type SecureSettings } from '../storage/secure-settings';

/** What end-to-end tests may do to the app from the page (`window.__zunel`); test builds only. */
export interface ZunelTestHooks {
  /** Stores a token pair, as a sign-in would; optionally marks the onboarding seen. */
  seedSession(options?: { readonly onboardingSeen?: boolean }): Promise<void>;
  /** Deletes the token pair and the onboarding flag, as a sign-out would. */
  clearSession(): Promise<void>;
}

export function installTestHooks(target: object, settings: SecureSettings): ZunelTestHooks {
  const hooks: ZunelTestHooks = {
    async seedSession(options = {}) {
      await settings.writeValue(SecureSettingKey.accessToken, 'e2e-access-token');
      await settings.writeValue(SecureSettingKey.refreshToken, 'e2e-refresh-token');
      if (options.onboardingSeen === true) await settings.markOnboardingSeen();
    },
    async clearSession() {
      await settings.deleteValue(SecureSettingKey.accessToken);
      await settings.deleteValue(SecureSettingKey.refreshToken);
      await settings.deleteValue(SecureSettingKey.onboardingSeen);
    },
  };
  const holder = target as { __zunel?: object };
  holder.__zunel = { ...holder.__zunel, ...hooks };
  return hooks;
}
