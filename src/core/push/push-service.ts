import type { PushMessaging } from '../../platform/push-messaging';
import { describeError, logRaw } from '../kit/logger';
import type { Unsubscribe } from '../kit/streams';

/** The profile endpoint as the token upload uses it. */
export interface PushTokenApi {
  put(path: string, body: unknown): Promise<unknown>;
}

export interface PushServiceDeps {
  readonly messaging: PushMessaging;
  readonly api: PushTokenApi;
  /** Whether the onboarding was seen; before that the onboarding screen asks for the permission. */
  readonly onboardingSeen: () => Promise<boolean>;
}

/**
 * The app's side of the push service: permission, the device token and its upload.
 * Nothing here raises; failures are logged without the token.
 */
export class PushService {
  private token: string | undefined;

  constructor(private readonly deps: PushServiceDeps) {}

  /** The last token seen, if any. */
  get currentToken(): string | undefined {
    return this.token;
  }

  async getToken(): Promise<string | undefined> {
    try {
      return await this.deps.messaging.getToken();
    } catch (error) {
      logRaw('warn', `[FcmMessagingMobile] getToken failed: ${describeError(error)}`);
      return undefined;
    }
  }

  async requestPermissions(): Promise<void> {
    try {
      await this.deps.messaging.requestPermission();
    } catch (error) {
      logRaw('warn', `[FcmMessagingMobile] requestPermissions failed: ${describeError(error)}`);
    }
  }

  /** Deletes the device's token at the push service (sign-out). */
  async deleteToken(): Promise<void> {
    try {
      await this.deps.messaging.deleteToken();
      this.token = undefined;
    } catch (error) {
      logRaw('warn', `[FcmMessagingMobile] deleteToken failed: ${describeError(error)}`);
    }
  }

  async requestPushPermissionSafe(): Promise<void> {
    try {
      await this.requestPermissions();
    } catch (error) {
      logRaw('warn', `FCM permission request failed: ${describeError(error)}`);
    }
  }

  async savePushToken(token: string, force = false): Promise<void> {
    try {
      await this.deps.api.put('/profile', { fcmToken: token });
      logRaw('info', `FCM token saved to backend (force=${force ? 'true' : 'false'})`);
    } catch (error) {
      logRaw('warn', `Failed to save FCM token: ${describeError(error)}`);
    }
  }

  /** Once per start: the permission (after the onboarding), then the token to the server. */
  async requestPermissionAndUploadToken(): Promise<void> {
    try {
      if (await this.deps.onboardingSeen()) await this.requestPushPermissionSafe();
      const token = await this.getToken();
      if (token === undefined) return;
      this.token = token;
      await this.savePushToken(token);
    } catch (error) {
      logRaw('warn', `FCM init failed: ${describeError(error)}`);
    }
  }

  /** Each dashboard start: the token again, whether or not it changed. */
  async uploadPushTokenForced(): Promise<void> {
    try {
      const token = (await this.getToken()) ?? this.token;
      if (token === undefined) return;
      this.token = token;
      await this.savePushToken(token, true);
    } catch (error) {
      logRaw('warn', `FCM getToken failed (simulator?): ${describeError(error)}`);
    }
  }

  /** Renewed tokens go to the server as they come. */
  listenTokenRefresh(): Unsubscribe {
    return this.deps.messaging.tokenRefresh.subscribe((token) => {
      this.token = token;
      void this.savePushToken(token);
    });
  }
}
