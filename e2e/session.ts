import type { Page } from '@playwright/test';

interface SessionWindow {
  __zunel?: { storage?: { secureSettings: { writeValue(key: string, value: string): Promise<void>; markOnboardingSeen(): Promise<void> } } };
}

export interface StoredSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
}

/** Waits for the running app's stores, then writes a signed-in session as a sign-in would. */
export async function storeSession(page: Page, session: StoredSession, options: { onboardingSeen?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() => (window as SessionWindow).__zunel?.storage !== undefined);
  await page.evaluate(
    async ({ accessToken, refreshToken, userId, onboardingSeen }) => {
      const settings = (window as SessionWindow).__zunel!.storage!.secureSettings;
      await settings.writeValue('access_token', accessToken);
      await settings.writeValue('refresh_token', refreshToken);
      await settings.writeValue('user_id', userId);
      if (onboardingSeen) await settings.markOnboardingSeen();
    },
    { ...session, onboardingSeen: options.onboardingSeen === true },
  );
}
