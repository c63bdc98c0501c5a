import type { DateTime } from '../../../core/kit/date-time';
import { JsonReader } from '../../../core/kit/json-reader';

export const DEFAULT_TOPIC_ICON = '💬';

/** One topic of a conversation; live updates make a new item. */
export interface TopicItem {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly lastMessageContent: string | undefined;
  readonly lastMessageAt: DateTime | undefined;
  readonly lastMessageSenderName: string | undefined;
  readonly lastMessageSenderId: string | undefined;
  readonly lastMessageIsDelivered: boolean;
  readonly lastMessageIsRead: boolean;
  /** Counted on the device only: 0 whenever read from the server. */
  readonly unreadCount: number;
}

/** A topic object of the topics endpoints; "icon" defaults to the speech balloon. */
export function topicItemFromJson(json: unknown): TopicItem {
  const r = new JsonReader(json, 'TopicItem');
  return {
    id: r.string('id'),
    title: r.string('title'),
    icon: r.optionalString('icon') ?? DEFAULT_TOPIC_ICON,
    lastMessageContent: r.optionalString('lastMessageContent'),
    lastMessageAt: r.optionalDateTime('lastMessageAt'),
    lastMessageSenderName: r.optionalString('lastMessageSenderName'),
    lastMessageSenderId: r.optionalString('lastMessageSenderId'),
    lastMessageIsDelivered: r.bool('lastMessageIsDelivered', false),
    lastMessageIsRead: r.bool('lastMessageIsRead', false),
    unreadCount: 0,
  };
}
