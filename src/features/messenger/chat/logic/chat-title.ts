import { ConversationType } from '../../data/entities/conversation-kinds';
import type { ConversationEntity } from '../../data/entities/conversation-entity';

export interface ChatTitleTexts {
  readonly aiAnalyst: string;
  readonly savedMessages: string;
  /** A group or channel without a name. */
  readonly group: string;
  /** The first line when nothing else names the chat. */
  readonly genericChat: string;
  readonly informer: string;
  /** The outbound calling bot. */
  readonly aiCaller: string;
}

/** The conversation's own title by its type; none for a direct chat whose partner has no name. */
export function conversationTitle(conversation: ConversationEntity | undefined, texts: ChatTitleTexts): string | undefined {
  if (conversation === undefined) return undefined;
  switch (conversation.type) {
    case ConversationType.AiInformer:
      return texts.informer;
    case ConversationType.AiOutbound:
      return texts.aiCaller;
    case ConversationType.AiAnalyst:
      return texts.aiAnalyst;
    case ConversationType.Saved:
      return texts.savedMessages;
    case ConversationType.Group:
    case ConversationType.Channel:
      return conversation.name !== undefined && conversation.name !== '' ? conversation.name : texts.group;
    default:
      return conversation.otherUserName;
  }
}

/** The header's two lines: the topic (or the title, or a generic name), and the title under an open topic. */
export function chatHeaderLines(conversation: ConversationEntity | undefined, topicTitle: string | undefined, texts: ChatTitleTexts): { readonly first: string; readonly second: string | undefined } {
  const title = conversationTitle(conversation, texts);
  if (topicTitle !== undefined) return { first: topicTitle, second: title };
  return { first: title !== undefined && title !== '' ? title : texts.genericChat, second: undefined };
}

export interface ChatCountTexts {
  subscribersCount(count: number): string;
  membersCount(count: number): string;
}

/** The line under the title of a channel (its subscribers) or a group (its members); none for other chats. */
export function chatCountLine(conversation: ConversationEntity | undefined, texts: ChatCountTexts): string | undefined {
  if (conversation?.type === ConversationType.Channel) return texts.subscribersCount(conversation.subscribersCount ?? 0);
  if (conversation?.type === ConversationType.Group) return texts.membersCount(conversation.participantCount);
  return undefined;
}

/** The partner's own status line, shown in chats with one other person. */
export function partnerStatusLine(conversation: ConversationEntity | undefined): string | undefined {
  const type = conversation?.type;
  if (type === ConversationType.Group || type === ConversationType.Channel || type === ConversationType.Saved) return undefined;
  const status = conversation?.otherUserStatus;
  return status !== undefined && status !== '' ? status : undefined;
}
