import { BroadcastStream } from '../../core/kit/streams';
import type { PushFacilities, PushMessaging } from '../push-messaging';
import { DEVICE_CACHE, LAUNCH_MESSAGE } from './device-cache';
import { CallRingNotices, RegistrationNotifications, browserLocale } from './registration-notifications';

const FAKE_TOKEN_KEY = 'zunel.device.pushToken';

function isKind(value: unknown, kind: string): value is { kind: string; message: unknown } {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === kind && 'message' in value;
}

/**
 * Push as the web build gets it: messages come from the service worker, which posts
 * those that arrive while a page is shown. This build has no push project of its own;
 * development and test builds carry a device token that `window.__device.push` shows.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly tokenRefresh = new BroadcastStream<string>();
  readonly foregroundMessages = new BroadcastStream<unknown>();
  readonly openedMessages = new BroadcastStream<unknown>();

  constructor(private readonly deviceToken: boolean) {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isKind(event.data, 'zunel.push')) this.foregroundMessages.emit(event.data.message);
      else if (isKind(event.data, 'zunel.push-opened')) this.openedMessages.emit(event.data.message);
    });
  }

  getToken(): Promise<string | undefined> {
    if (!this.deviceToken) return Promise.resolve(undefined);
    let token = localStorage.getItem(FAKE_TOKEN_KEY);
    if (token === null) {
      token = `web-device-${crypto.randomUUID()}`;
      localStorage.setItem(FAKE_TOKEN_KEY, token);
    }
    return Promise.resolve(token);
  }

  deleteToken(): Promise<void> {
    localStorage.removeItem(FAKE_TOKEN_KEY);
    return Promise.resolve();
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async initialMessage(): Promise<unknown> {
    if (typeof caches === 'undefined') return undefined;
    const cache = await caches.open(DEVICE_CACHE);
    const kept = await cache.match(LAUNCH_MESSAGE);
    if (kept === undefined) return undefined;
    await cache.delete(LAUNCH_MESSAGE);
    try {
      return (await kept.json()) as unknown;
    } catch {
      return undefined;
    }
  }

  /** What `window.__device.push` offers tests: the current token and a tap on a push. */
  deviceControls(): Record<string, unknown> {
    return {
      token: () => localStorage.getItem(FAKE_TOKEN_KEY) ?? undefined,
      tap: (message: unknown) => this.openedMessages.emit(message),
    };
  }
}

/** The push facilities of the web build over the service worker's registration (undefined where the browser has none). */
export function browserPushFacilities(deviceControls: boolean, registered: Promise<ServiceWorkerRegistration> | undefined): PushFacilities {
  const messaging = new BrowserPushMessaging(deviceControls);
  const registration = () => registered ?? Promise.reject(new Error('no service worker here'));
  if (deviceControls) {
    const holder = window as unknown as { __device?: Record<string, unknown> };
    holder.__device = { ...holder.__device, push: messaging.deviceControls() };
  }
  return {
    messaging,
    notifications: new RegistrationNotifications(registration),
    callScreen: new CallRingNotices(registration),
    deviceLocale: browserLocale,
  };
}
