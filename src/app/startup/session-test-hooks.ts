import { ApiClient } from '../../core/http/api-client';
import { serviceLocator } from '../../core/kit/service-locator';
import { SecureSettingKey, type SecureSettings } from '../../core/storage/secure-settings';

/** What end-to-end tests may do to the stored session from the page (`window.__zunel`); test builds only, from the first page on. */
export interface SessionTestHooks {
  /** Stores a token pair, as a sign-in would; optionally marks the onboarding seen. */
  seedSession(options?: { readonly onboardingSeen?: boolean }): Promise<void>;
  /** Deletes the token pair and the onboarding flag, as a sign-out would. */
  clearSession(): Promise<void>;
}

export function installSessionTestHooks(target: object, settings: SecureSettings): SessionTestHooks {
  const hooks: SessionTestHooks = {
    async seedSession(options = {}) {
      // A real account of the dev backend, so the messenger's connection accepts it.
      const session = (await serviceLocator.get(ApiClient).post('/__test/auth/session')) as { accessToken: string; refreshToken: string; userId: string };
      await settings.writeValue(SecureSettingKey.accessToken, session.accessToken);
      await settings.writeValue(SecureSettingKey.refreshToken, session.refreshToken);
      await settings.writeValue(SecureSettingKey.userId, session.userId);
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
