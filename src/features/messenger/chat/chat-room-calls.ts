import type { ConversationEntity } from '../data/entities/conversation-entity';

/** The open chat as the call actions see it. */
export interface ChatRoomCallContext {
  readonly conversationId: string;
  /** The conversation in the messenger's list, else the one the chat was opened with. */
  findConversation(): ConversationEntity | undefined;
  /** Aborted once the chat room is no longer shown. */
  readonly signal: AbortSignal;
  push(location: string): void;
}

/**
 * The call actions of the chat room, which the calls feature provides through
 * the composition root; without them the room offers no call controls.
 */
export interface ChatRoomCalls {
  /** The header's call control for this conversation; nothing for chats that cannot be called. */
  renderCallButton(context: ChatRoomCallContext, conversation: ConversationEntity | undefined): unknown;
  /** A server call of the chat (the missed-call call-back). */
  startLkCall(context: ChatRoomCallContext): void;
  /** Joins the call running in a group chat. */
  joinConversationCall(context: ChatRoomCallContext, roomName: string): void;
}
