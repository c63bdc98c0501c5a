import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { ConversationType } from '../../data/entities/conversation-kinds';
import type { ChatListNavigator } from './chat-list-ports';
import { conversationLocation } from './conversation-location';

/**
 * Opens a conversation row: the topics of a group (or of the calling bot) that has
 * them, titled by its name or the group fallback; otherwise the chat room.
 */
export function openConversationRow(navigator: ChatListNavigator, conversation: ConversationEntity, groupFallbackName: string): void {
  const withTopics = conversation.type === ConversationType.Group || conversation.type === ConversationType.AiOutbound;
  if (conversation.topicsEnabled && withTopics) {
    navigator.openTopics({ conversationId: conversation.id, title: conversation.name ?? groupFallbackName, isOutboundBot: false });
    return;
  }
  const location = conversationLocation(conversation.id);
  if (location !== undefined) navigator.push(location);
}
