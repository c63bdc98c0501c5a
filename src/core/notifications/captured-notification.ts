import { isJsonObject, type JsonObject } from '../kit/json-reader';
import { DateTime } from '../kit/date-time';

/** A notification another app posted, as the listener captured it. */
export interface CapturedNotification {
  readonly packageName: string;
  readonly key: string;
  readonly postedAt: DateTime;
  readonly title: string;
  readonly body: string;
  readonly conversationTitle: string | undefined;
  readonly canReply: boolean;
}

function field<T>(map: JsonObject, key: string, type: 'string' | 'number' | 'boolean', fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`CapturedNotification.${key}: expected a ${type}`);
  return value as T;
}

/** Reads a native map; a value of the wrong type throws, a missing one takes its default. */
export function capturedNotificationFromMap(value: unknown): CapturedNotification {
  if (!isJsonObject(value)) throw new TypeError('CapturedNotification: expected a map');
  return {
    packageName: field(value, 'packageName', 'string', ''),
    key: field(value, 'key', 'string', ''),
    postedAt: DateTime.fromEpochMs(field(value, 'postTimeMs', 'number', 0)),
    title: field(value, 'title', 'string', ''),
    body: field(value, 'body', 'string', ''),
    conversationTitle: field<string | undefined>(value, 'conversationTitle', 'string', undefined),
    canReply: field(value, 'canReply', 'boolean', false),
  };
}

/** The map the assistant hands to the voice model. */
export function capturedNotificationToJson(notification: CapturedNotification): Record<string, unknown> {
  return {
    packageName: notification.packageName,
    key: notification.key,
    postedAt: notification.postedAt.toIsoString(),
    title: notification.title,
    body: notification.body,
    conversationTitle: notification.conversationTitle ?? null,
    canReply: notification.canReply,
  };
}

/** What the assistant asks of recent notifications. */
export interface NotificationFilter {
  readonly app?: string;
  readonly sender?: string;
  readonly sinceMinutes: number;
  readonly limit: number;
}

export function notificationFilterToJson(filter: NotificationFilter): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  if (filter.app !== undefined) json['app'] = filter.app;
  if (filter.sender !== undefined) json['sender'] = filter.sender;
  json['sinceMinutes'] = filter.sinceMinutes;
  json['limit'] = filter.limit;
  return json;
}

/** The native side refused a reply. */
export class NotificationReplyException extends Error {
  constructor(
    readonly error: string,
    readonly nativeMessage: string | undefined,
  ) {
    super(error);
    this.name = 'NotificationReplyException';
  }

  override toString(): string {
    return this.nativeMessage === undefined || this.nativeMessage === '' ? `NotificationReplyException: ${this.error}` : `NotificationReplyException: ${this.error} (${this.nativeMessage})`;
  }
}
