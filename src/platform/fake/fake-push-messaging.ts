import { BroadcastStream } from '../../core/kit/streams';
import type { IncomingCallNotice, IncomingCallScreen, LocalNotice, LocalNotifications, PushMessaging } from '../push-messaging';

/** A scriptable push service: a token that sign-out can delete, and messages injected by hand. */
export class FakePushMessaging implements PushMessaging {
  readonly tokenRefresh = new BroadcastStream<string>();
  readonly foregroundMessages = new BroadcastStream<unknown>();
  readonly openedMessages = new BroadcastStream<unknown>();
  permissionRequests = 0;
  deletedTokens = 0;
  failToken = false;
  private initial: unknown;
  private serial = 0;

  constructor(private token: string | undefined = 'fake-push-token-1') {}

  get currentToken(): string | undefined {
    return this.token;
  }

  getToken(): Promise<string | undefined> {
    if (this.failToken) return Promise.reject(new Error('no push service'));
    return Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    this.serial += 1;
    this.token = `fake-push-token-${this.serial + 1}`;
    return Promise.resolve();
  }

  requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    return Promise.resolve();
  }

  startedBy(message: unknown): void {
    this.initial = message;
  }

  initialMessage(): Promise<unknown> {
    const message = this.initial;
    this.initial = undefined;
    return Promise.resolve(message);
  }
}

/** Notices kept by tag, as a device's tray keeps them. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown = new Map<string, LocalNotice>();

  show(notice: LocalNotice): Promise<void> {
    this.shown.delete(notice.tag);
    this.shown.set(notice.tag, notice);
    return Promise.resolve();
  }
}

export class FakeIncomingCallScreen implements IncomingCallScreen {
  readonly calls: IncomingCallNotice[] = [];
  endAllRequests = 0;

  showIncoming(call: IncomingCallNotice): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  endAllCalls(): Promise<void> {
    this.endAllRequests += 1;
    this.calls.length = 0;
    return Promise.resolve();
  }
}
