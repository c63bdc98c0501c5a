import { ConversationRole, ConversationType } from '../../data/entities/conversation-kinds';
import type { ConversationEntity } from '../../data/entities/conversation-entity';

const OPEN_TYPES: ReadonlySet<string> = new Set([ConversationType.Direct, ConversationType.Group, ConversationType.Saved, ConversationType.AiAnalyst, ConversationType.AiOutbound]);

/** Whether the person may post in the conversation: channels only for their owners and admins. */
export function canPostInConversation(conversation: Pick<ConversationEntity, 'type' | 'myRole'>): boolean {
  if (OPEN_TYPES.has(conversation.type)) return true;
  if (conversation.type === ConversationType.Channel) return conversation.myRole === ConversationRole.Owner || conversation.myRole === ConversationRole.Admin;
  return false;
}

/** The conversations one may post in, order kept. */
export function writableConversations<T extends Pick<ConversationEntity, 'type' | 'myRole'>>(conversations: readonly T[]): T[] {
  return conversations.filter(canPostInConversation);
}
