/*
 * Fakes the push side of a device: messaging with its token, the notification tray, the incoming
 * call screen and shares from other apps. A test pushes into the broadcast streams or sets the
 * starting message or shares, then reads back the counters and collections. `fakePushFacilities`
 * bundles the first three with a fixed locale, while incoming shares stand alone.
 */
import { BroadcastStream } from '../../core/kit/streams';
import type { IncomingCallNotice, IncomingCallScreen, LocalNotice, LocalNotifications, PushFacilities, PushMessaging } from '../push-messaging';
import type { IncomingSharedFile, IncomingShares } from '../incoming-shares';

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
    // The serial was raised just before, so the first deletion gives number 2, following the
    // default token's 1, and the next gives 3. A custom starting token is replaced from the same
    // series. Nothing is sent on `tokenRefresh`; a test does that itself.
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
    // The message is handed out once: a second call resolves with undefined until `startedBy` sets
    // another.
    const message = this.initial;
    this.initial = undefined;
    return Promise.resolve(message);
  }
}

/** Notices kept by tag, as a device's tray keeps them. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown = new Map<string, LocalNotice>();

  show(notice: LocalNotice): Promise<void> {
    // Setting an existing key would keep its old place in the map. Deleting first moves it to the
    // end: tags a, b, a leave b, a.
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
    // Empties the same array in place, so a reference a test already holds is emptied too.
    this.calls.length = 0;
    return Promise.resolve();
  }
}

export interface FakePushFacilities extends PushFacilities {
  readonly messaging: FakePushMessaging;
  readonly notifications: FakeLocalNotifications;
  readonly callScreen: FakeIncomingCallScreen;
}

export function fakePushFacilities(locale = 'en_US'): FakePushFacilities {
  return { messaging: new FakePushMessaging(), notifications: new FakeLocalNotifications(), callScreen: new FakeIncomingCallScreen(), deviceLocale: () => locale };
}

/** Shares injected by hand. */
export class FakeIncomingShares implements IncomingShares {
  readonly mediaStream = new BroadcastStream<readonly IncomingSharedFile[]>();
  resets = 0;

  constructor(public initial: readonly IncomingSharedFile[] = []) {}

  initialMedia(): Promise<readonly IncomingSharedFile[]> {
    // Reading does not consume the shares; they are returned again until `reset`.
    return Promise.resolve(this.initial);
  }

  reset(): Promise<void> {
    this.resets += 1;
    // Assigns a new array, leaving the one passed in by the test untouched.
    this.initial = [];
    return Promise.resolve();
  }
}
