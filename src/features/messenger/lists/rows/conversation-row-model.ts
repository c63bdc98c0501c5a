import { avatarColorFor } from '../../../../core/format/avatar-color';
import { type BidiText, isolated, plain, withValues } from '../../../../core/format/bidi-text';
import { clipText } from '../../../../core/format/clip-text';
import { isJsonObject } from '../../../../core/kit/json-reader';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppLocalizations } from '../../../../l10n';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { ConversationType } from '../../data/entities/conversation-kinds';
import { avatarInitialOrIcon, type AvatarInitial } from '../../chat/logic/avatar-initial';
import { conversationRowTitle } from './conversation-titles';
import { rowTimeText } from './list-time-text';
import { systemEventPreview } from './system-event-preview';

const CONTACT_MARK = '[CONTACT]';
/** Far more than one line of a row shows. */
const PREVIEW_LENGTH = 200;
/** Missed-call notices of other languages than the current one, as older clients wrote them. */
const MISSED_CALL_TEXTS = ['Missed call', 'Пропущенный звонок'];

export type RowAvatar =
  | { readonly kind: 'analyst' }
  | {
      readonly kind: 'circle';
      readonly color: Argb;
      /** A network picture, when the conversation has one. */
      readonly pictureUrl: string | undefined;
      /** Shown without a picture: a group's icon, else the title's first character. */
      readonly initial: AvatarInitial;
    };

export type RowBadge = { readonly kind: 'missedCall' } | { readonly kind: 'unread'; readonly count: number; readonly muted: boolean };

/** Everything a conversation row shows, derived from the record alone. */
export interface ConversationRowModel {
  readonly title: string;
  readonly avatar: RowAvatar;
  /**
   * The preview of the last message, or for a group without messages its member count; undefined: no
   * subtitle. The message and its sender's name stand isolated, each in its own direction.
   */
  readonly subtitle: BidiText | undefined;
  /** "HH:mm" of the last message, "" without one. */
  readonly timeText: string;
  readonly showPin: boolean;
  readonly showMuted: boolean;
  readonly badge: RowBadge | undefined;
  /** Nothing to show at the end: only a placeholder that keeps the row's height. */
  readonly trailingEmpty: boolean;
}

function contactCardPreview(rest: string, l10n: AppLocalizations): string {
  try {
    const card: unknown = JSON.parse(rest);
    const name = isJsonObject(card) ? card['name'] : undefined;
    return `👤 ${typeof name === 'string' ? name : l10n.sharedContactLabel}`;
  } catch {
    return `👤 ${l10n.sharedContactLabel}`;
  }
}

function previewOf(conversation: ConversationEntity, currentUserId: string | undefined, l10n: AppLocalizations): BidiText | undefined {
  const content = conversation.lastMessageContent;
  if (content === undefined) return conversation.type === ConversationType.Group ? plain(l10n.membersCount(conversation.participantCount)) : undefined;
  if (conversation.lastMessageIsSystem) return systemEventPreview(l10n, content);
  const text = clipText(content.startsWith(CONTACT_MARK) ? contactCardPreview(content.slice(CONTACT_MARK.length), l10n) : content, PREVIEW_LENGTH);
  const sender = conversation.lastMessageSenderId;
  if (sender !== undefined && sender === currentUserId) return withValues((mine) => l10n.lastMessageFromYou(mine), text);
  const senderName = conversation.lastMessageSenderName;
  if (conversation.type === ConversationType.Group && senderName !== undefined) return [...isolated(senderName), ...plain(': '), ...isolated(text)];
  return isolated(text);
}

/** A system notice of a call the other side made and we did not take, still unread. */
export function isMissedCall(conversation: ConversationEntity, currentUserId: string | undefined, l10n: AppLocalizations): boolean {
  const content = conversation.lastMessageContent;
  if (!conversation.lastMessageIsSystem || content === undefined) return false;
  const texts = l10n.missedCall === '' ? MISSED_CALL_TEXTS : [l10n.missedCall, ...MISSED_CALL_TEXTS];
  return texts.some((text) => content.includes(text)) && conversation.lastMessageSenderId !== currentUserId && conversation.unreadCount >= 1;
}

function avatarOf(conversation: ConversationEntity, title: string, lang: string): RowAvatar {
  if (conversation.type === ConversationType.AiAnalyst) return { kind: 'analyst' };
  const isGroup = conversation.type === ConversationType.Group;
  // A group's and a channel's picture is their own; a chat with a person shows that person's.
  const url = isGroup || conversation.type === ConversationType.Channel ? conversation.avatarUrl : conversation.otherUserAvatar;
  return {
    kind: 'circle',
    color: avatarColorFor(title),
    pictureUrl: url === undefined || url === '' ? undefined : url,
    initial: avatarInitialOrIcon(title, isGroup, lang),
  };
}

export function conversationRowModel(conversation: ConversationEntity, currentUserId: string | undefined, pinned: boolean, l10n: AppLocalizations): ConversationRowModel {
  const title = conversationRowTitle(conversation, l10n);
  const timeText = rowTimeText(conversation.lastMessageAt);
  const missedCall = isMissedCall(conversation, currentUserId, l10n);
  const badge: RowBadge | undefined = missedCall
    ? { kind: 'missedCall' }
    : conversation.unreadCount > 0
      ? { kind: 'unread', count: conversation.unreadCount, muted: conversation.isMuted }
      : undefined;
  return {
    title,
    avatar: avatarOf(conversation, title, l10n.localeName),
    subtitle: previewOf(conversation, currentUserId, l10n),
    timeText,
    // Without a time there is no line to carry the marks.
    showPin: timeText !== '' && pinned,
    showMuted: timeText !== '' && conversation.isMuted,
    badge,
    trailingEmpty: timeText === '' && conversation.unreadCount === 0 && !conversation.isMuted && !missedCall,
  };
}
