import { isJsonObject } from '../kit/json-reader';
import { describeError, logRaw } from '../kit/logger';
import { BroadcastStream, type Subscribable } from '../kit/streams';
import type { NotificationChannels } from '../../platform/notification-channels';
import { type CapturedNotification, capturedNotificationFromMap, type NotificationFilter, notificationFilterToJson, NotificationReplyException } from './captured-notification';

/** The two native channels of the notification listener, as the app calls them. */
export class NotificationsNativeBridge {
  private stream: BroadcastStream<CapturedNotification> | undefined;
  private readonly streamErrors = new BroadcastStream<unknown>();

  constructor(private readonly channels: NotificationChannels) {}

  /** Captured notifications; events that are no map are dropped, wrong-typed maps are reported as errors. */
  get notifications(): Subscribable<CapturedNotification> {
    if (this.stream === undefined) {
      const stream = new BroadcastStream<CapturedNotification>();
      this.channels.events.subscribe((event) => {
        if (!isJsonObject(event)) return;
        try {
          stream.emit(capturedNotificationFromMap(event));
        } catch (error) {
          this.streamErrors.emit(error);
        }
      });
      this.stream = stream;
    }
    return this.stream;
  }

  get errors(): Subscribable<unknown> {
    return this.streamErrors;
  }

  async isNotificationAccessGranted(): Promise<boolean> {
    return (await this.channels.invoke('isNotificationAccessGranted')) === true;
  }

  async openNotificationAccessSettings(): Promise<void> {
    await this.channels.invoke('openNotificationAccessSettings');
  }

  async getRecent(filter: NotificationFilter): Promise<CapturedNotification[]> {
    const answer = await this.channels.invoke('getRecent', notificationFilterToJson(filter));
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new TypeError('getRecent: expected a list');
    return (answer as unknown[]).map(capturedNotificationFromMap);
  }

  async reply(key: string, text: string): Promise<Record<string, unknown>> {
    const answer = await this.channels.invoke('reply', { key, text });
    if (answer === null || answer === undefined) return { ok: false, error: 'null_response' };
    return isJsonObject(answer) ? { ...answer } : { ok: false };
  }
}

export const RECENT_NOTIFICATIONS_LIMIT = 50;

/** The last captured notifications, and the queries and replies of the assistant. Texts are never logged. */
export class NotificationStore {
  private readonly recentEntries: CapturedNotification[] = [];
  private readonly captured = new BroadcastStream<CapturedNotification>();

  constructor(readonly bridge: NotificationsNativeBridge) {
    bridge.notifications.subscribe((notification) => this.capture(notification));
    bridge.errors.subscribe((error) => logRaw('warn', `NotificationStore: stream error: ${describeError(error)}`));
  }

  get recent(): readonly CapturedNotification[] {
    return this.recentEntries;
  }

  get stream(): Subscribable<CapturedNotification> {
    return this.captured;
  }

  getRecent(filter: NotificationFilter): Promise<CapturedNotification[]> {
    return this.bridge.getRecent(filter);
  }

  async replyOnKey(key: string, text: string): Promise<void> {
    if (!this.recentEntries.some((entry) => entry.key === key)) {
      logRaw('info', `NotificationStore.replyOnKey: key "${key}" not in local cache (${this.recentEntries.length} entries) — forwarding to native anyway.`);
    }
    const answer = await this.bridge.reply(key, text);
    if (answer['ok'] === true) return;
    const error = answer['error'];
    const message = answer['message'];
    throw new NotificationReplyException(typeof error === 'string' ? error : 'unknown_error', typeof message === 'string' ? message : undefined);
  }

  private capture(notification: CapturedNotification): void {
    this.recentEntries.push(notification);
    while (this.recentEntries.length > RECENT_NOTIFICATIONS_LIMIT) this.recentEntries.shift();
    this.captured.emit(notification);
  }
}

/** Whether the user let the app read notifications, with a stream of its changes. */
export class NotificationAccessService {
  private value: boolean | undefined;
  private readonly changeStream = new BroadcastStream<boolean>();

  constructor(readonly bridge: NotificationsNativeBridge) {}

  get granted(): boolean | undefined {
    return this.value;
  }

  get changes(): Subscribable<boolean> {
    return this.changeStream;
  }

  async checkGranted(): Promise<boolean> {
    const granted = await this.bridge.isNotificationAccessGranted();
    this.setGranted(granted);
    return granted;
  }

  /** Opens the system page where the user grants it. */
  openSettings(): Promise<void> {
    return this.bridge.openNotificationAccessSettings();
  }

  setGranted(granted: boolean): void {
    if (granted === this.value) return;
    this.value = granted;
    this.changeStream.emit(granted);
  }
}
