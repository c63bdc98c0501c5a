import type { LocalLock } from '../../features/auth/lock/local-lock';
import { SecureSettingKey, type SecureSettings } from '../storage/secure-settings';

/** What end-to-end tests may do to the app from the page (`window.__zunel`); test builds only. */
export interface ZunelTestHooks {
  /** Stores a token pair, as a sign-in would; optionally marks the onboarding seen. */
  seedSession(options?: { readonly onboardingSeen?: boolean }): Promise<void>;
  /** Deletes the token pair and the onboarding flag, as a sign-out would. */
  clearSession(): Promise<void>;
  /** The local lock's switches, until the settings screen exists. */
  readonly lock?: {
    /** The biometric switch turned on, with its reason dialog and the device's prompt; answers whether it is on. */
    enableBiometrics(reason: string): Promise<boolean>;
  };
}

export function installTestHooks(target: object, settings: SecureSettings, lock?: LocalLock): ZunelTestHooks {
  const hooks: ZunelTestHooks = {
    ...(lock !== undefined && {
      lock: { enableBiometrics: async (reason: string) => (await lock.security.onBiometricToggle(true, reason)).enabled },
    }),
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
