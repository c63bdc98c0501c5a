import { isTempMessageId } from '../../../../core/kit/ids';
import { ConversationType } from '../../data/entities/conversation-kinds';
import type { MessageEntity } from '../../data/entities/message-entity';
import { deviceUtcOffset, localDayNumber, startsNewDay, type UtcOffsetAt } from '../day-separators';

/** Sender id of the AI Caller bot's messages. */
export const AI_OUTBOUND_BOT_SENDER_ID = 'ai-outbound-bot';

/** Missed-call notices carry one of these, or the localised missed-call text. */
export const MISSED_CALL_MARKERS: readonly string[] = ['Пропущенный звонок', 'Missed call'];

const AI_CONVERSATION_TYPES: ReadonlySet<string> = new Set([ConversationType.AiAnalyst, ConversationType.AiOutbound, ConversationType.AiInformer]);

export function isAiConversationType(type: string | undefined): boolean {
  return type !== undefined && AI_CONVERSATION_TYPES.has(type);
}

/** What every row of one list shares. */
export interface MessageRowContext {
  /** None while the conversation is not known yet. */
  readonly conversationType: string | undefined;
  readonly otherUserName: string | undefined;
  readonly currentUserId: string | undefined;
  /** The "you" label of a reply to one's own message. */
  readonly youLabel: string;
  /** The localised missed-call text, besides the fixed markers. */
  readonly missedCallText: string;
  /** Positions of the in-chat search's hits: the rows it marks are exactly the ones it counts. */
  readonly searchHits: ReadonlySet<number>;
  /** Position of the current hit; none without hits. */
  readonly currentHit: number | undefined;
  readonly offsetAt?: UtcOffsetAt;
  /** Names of the bots' messages; without them the bots' messages keep the usual labels. */
  readonly botLabels?: BotLabels;
}

export interface BotLabels {
  readonly analyst: string;
  readonly caller: string;
  readonly informer: string;
}

/** The inputs of one message's row, worked out from the message and its neighbours. */
export interface MessageRowModel {
  readonly message: MessageEntity;
  readonly position: number;
  readonly isMine: boolean;
  /** Drawn on the right: own messages, except the AI Caller's and the AI bots' notices. */
  readonly showAsMine: boolean;
  readonly showDaySeparator: boolean;
  readonly showSenderName: boolean;
  readonly isLastInGroup: boolean;
  readonly senderLabel: string | undefined;
  readonly isAiConversation: boolean;
  readonly isSearchMatch: boolean;
  readonly isCurrentSearchMatch: boolean;
  /** Label of a reply to this message; none when it cannot be replied to (system messages). */
  readonly replyLabel: string | undefined;
  readonly canReply: boolean;
  readonly canEdit: boolean;
  readonly canReact: boolean;
  readonly canCallBack: boolean;
}

/** Own message: by sender once the user id is known, before that only the ones still under a temporary id. */
export function isOwnMessage(message: MessageEntity, currentUserId: string | undefined): boolean {
  return currentUserId !== undefined ? message.senderId === currentUserId : isTempMessageId(message.id);
}

function startsGroup(previous: MessageEntity | undefined, message: MessageEntity, daySeparator: boolean, type: string | undefined): boolean {
  if (daySeparator || previous === undefined) return true;
  if (type === ConversationType.AiAnalyst) return previous.isSystem !== message.isSystem;
  if (previous.isSystem || message.isSystem) return true;
  return previous.senderId !== message.senderId;
}

function endsGroup(message: MessageEntity, next: MessageEntity | undefined, type: string | undefined, offsetAt: UtcOffsetAt): boolean {
  if (next === undefined) return true;
  if (type === ConversationType.AiAnalyst) {
    if (next.isSystem !== message.isSystem) return true;
  } else if (next.isSystem || message.isSystem || next.senderId !== message.senderId) {
    return true;
  }
  return localDayNumber(next.sentAt, offsetAt) !== localDayNumber(message.sentAt, offsetAt);
}

function senderLabelOf(message: MessageEntity, mine: boolean, groupStart: boolean, context: MessageRowContext): string | undefined {
  if (mine) return undefined;
  if (context.conversationType !== ConversationType.Group) return context.otherUserName;
  if (!groupStart) return undefined;
  return message.senderName !== undefined && message.senderName !== '' ? message.senderName : context.otherUserName;
}

/** The bot's own name on its messages: the AI Caller anywhere, and each bot's replies in its own conversation. */
function botLabelOf(message: MessageEntity, type: string | undefined, labels: BotLabels | undefined): string | undefined {
  if (labels === undefined) return undefined;
  if (message.senderId === AI_OUTBOUND_BOT_SENDER_ID) return labels.caller;
  if (!message.isSystem) return undefined;
  if (type === ConversationType.AiOutbound) return labels.caller;
  if (type === ConversationType.AiAnalyst) return labels.analyst;
  if (type === ConversationType.AiInformer) return labels.informer;
  return undefined;
}

function isMissedCallNotice(content: string, localised: string): boolean {
  return MISSED_CALL_MARKERS.some((marker) => content.includes(marker)) || (localised !== '' && content.includes(localised));
}

/** The row of the message at `position` (oldest first); only its two neighbours are read. */
export function messageRowAt(messages: readonly MessageEntity[], position: number, context: MessageRowContext): MessageRowModel {
  const message = messages[position]!;
  const previous = position > 0 ? messages[position - 1] : undefined;
  const next = messages[position + 1];
  const offsetAt = context.offsetAt ?? deviceUtcOffset;
  const type = context.conversationType;
  const isAiConversation = isAiConversationType(type);

  const isMine = isOwnMessage(message, context.currentUserId);
  const showDaySeparator = startsNewDay(messages, position, offsetAt);
  const showSenderName = startsGroup(previous, message, showDaySeparator, type);
  const personLabel = senderLabelOf(message, isMine, showSenderName, context);
  const senderLabel = botLabelOf(message, type, context.botLabels) ?? personLabel;
  const showAsMine = isMine && message.senderId !== AI_OUTBOUND_BOT_SENDER_ID && !(message.isSystem && isAiConversation);

  return {
    message,
    position,
    isMine,
    showAsMine,
    showDaySeparator,
    showSenderName,
    isLastInGroup: endsGroup(message, next, type, offsetAt),
    senderLabel,
    isAiConversation,
    isSearchMatch: context.searchHits.has(position),
    isCurrentSearchMatch: context.currentHit === position,
    replyLabel: message.isSystem ? undefined : isMine ? context.youLabel : personLabel,
    canReply: !message.isSystem,
    canEdit: isMine && !message.isSystem && message.fileUrl === undefined,
    canReact: !message.isSystem,
    canCallBack: message.isSystem && !isMine && isMissedCallNotice(message.content, context.missedCallText),
  };
}

/** Whether two rows draw the same: every input the same value (messages by identity). */
export function sameRow(a: MessageRowModel, b: MessageRowModel): boolean {
  for (const key of Object.keys(a) as (keyof MessageRowModel)[]) {
    if (a[key] !== b[key]) return false;
  }
  return true;
}
