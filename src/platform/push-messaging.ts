import type { Subscribable } from '../core/kit/streams';

/**
 * The device's push messaging service. Messages arrive as the service hands them
 * over (`unknown`): the app reads them itself and never trusts their shape.
 */
export interface PushMessaging {
  /** The device's push token, or undefined when the service has none. */
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  /** Asks the user to allow alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** New tokens, as the service renews them. */
  readonly tokenRefresh: Subscribable<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly foregroundMessages: Subscribable<unknown>;
  /** Messages whose notification the user tapped while the app ran. */
  readonly openedMessages: Subscribable<unknown>;
  /** The message whose notification started the app, taken once. */
  initialMessage(): Promise<unknown>;
}

export type LocalNotificationChannel = 'messages' | 'missed_calls';

export interface LocalNotificationChannelTexts {
  readonly id: LocalNotificationChannel;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotice {
  /** Notices with the same tag replace each other. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly channel: LocalNotificationChannelTexts;
  readonly payload?: string;
  /** The data of the push it shows, when it shows one: a tap opens what a tapped push opens. */
  readonly opens?: Readonly<Record<string, string>>;
}

/** The device's own notifications (the ones the app posts itself). */
export interface LocalNotifications {
  show(notice: LocalNotice): Promise<void>;
}

/** One incoming call as the system call screen shows it. */
export interface IncomingCallNotice {
  readonly id: string;
  readonly callerName: string;
  readonly handle: string;
  readonly ringingMs: number;
  readonly acceptText: string;
  readonly declineText: string;
  readonly incomingChannelName: string;
  readonly missedChannelName: string;
  /** Handed back with the screen's accept, decline and time-out events. */
  readonly extra: Readonly<Record<string, string>>;
}

/** The parts of the system call screen that a push needs. */
export interface IncomingCallScreen {
  showIncoming(call: IncomingCallNotice): Promise<void>;
  endAllCalls(): Promise<void>;
}

/** The push service with the notices it shows, as one platform facility. */
export interface PushFacilities {
  readonly messaging: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly callScreen: IncomingCallScreen;
  /** The device's locale name ("ru_RU", "de-DE"). */
  readonly deviceLocale: () => string;
}
