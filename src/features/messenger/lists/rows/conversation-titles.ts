import type { AppLocalizations } from '../../../../l10n';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { ConversationType } from '../../data/entities/conversation-kinds';

/** A group's or channel's own name, else the other person's, else the fallback name of a group or of a person. */
export function conversationNameOrFallback(conversation: ConversationEntity, l10n: AppLocalizations): string {
  // A channel has no other person: without this it would be listed under the fallback name of a person.
  if (conversation.type === ConversationType.Group || conversation.type === ConversationType.Channel) return conversation.name ?? l10n.group;
  return conversation.otherUserName ?? l10n.chatUserLabel;
}

/** The title of a conversation row; the bots have names of their own. */
export function conversationRowTitle(conversation: ConversationEntity, l10n: AppLocalizations): string {
  switch (conversation.type) {
    case ConversationType.AiOutbound:
      return l10n.aiCallerName;
    case ConversationType.AiAnalyst:
      return l10n.aiAnalyst;
    default:
      return conversationNameOrFallback(conversation, l10n);
  }
}
