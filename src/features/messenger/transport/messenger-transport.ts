import { token } from '../../../core/kit/service-locator';
import type { Subscribable } from '../../../core/kit/streams';
import type { AnalystChunk, AnalystSeam } from '../data/entities/analyst-records';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { GroupMemberEntity } from '../data/entities/group-member-entity';
import type { MessageEntity } from '../data/entities/message-entity';
import type { MessagesPage } from '../data/entities/messages-page';
import type { UserSearchEntity } from '../data/entities/user-search-entity';
import type { SavedConversationSource } from '../data/stores/saved-messages-store';
import type { ConversationChanges } from '../service/messenger-rest-api';
import type { DeleteScope } from '../service/messenger-service';
import type { SocketPayload } from '../service/messenger-socket-streams';
import type { OutgoingMessage } from '../service/outgoing-message';
import type { MeshInboundMessage, MeshOutboundMessage } from './mesh-messages';

/**
 * The one door of the messenger's state to the server and the mesh: realtime
 * actions, REST calls and the server's event streams. Streams live as long as the
 * transport, so a listener attached before `connect` hears every later connection.
 */
export interface MessengerTransport extends SavedConversationSource {
  connect(accessToken: string): Promise<void>;
  dispose(): void;

  /**
   * Emits the message when the socket is connected and, for a text without a file,
   * starts the mesh fan-out as well. True when it was emitted to the server; a
   * message that was not stays with the caller (nothing holds it for later).
   */
  send(message: OutgoingMessage): boolean;
  sendReaction(conversationId: string, messageId: string, emoji: string): void;
  sendTyping(conversationId: string, isTyping: boolean): void;
  sendDeleteMessage(conversationId: string, messageId: string, scope: DeleteScope): void;
  sendEditMessage(conversationId: string, messageId: string, content: string): void;
  sendMarkRead(conversationId: string): void;
  /** Joined now when connected, and again on every connect. */
  joinConversation(conversationId: string): void;

  fetchSyncPage(cursor?: string): Promise<MessagesPage>;
  getConversations(): Promise<ConversationEntity[]>;
  getMessages(conversationId: string, cursor?: string, topicId?: string): Promise<Record<string, unknown>>;
  createDirectConversation(participantId: string): Promise<ConversationEntity>;
  createGroup(name: string, participantIds: readonly string[]): Promise<ConversationEntity>;
  updateConversation(conversationId: string, changes: ConversationChanges): Promise<void>;
  deleteConversation(conversationId: string): Promise<void>;
  leaveConversation(conversationId: string): Promise<void>;
  muteConversation(conversationId: string, duration?: number): Promise<Record<string, unknown>>;
  unmuteConversation(conversationId: string): Promise<void>;
  getGroupMembers(conversationId: string): Promise<GroupMemberEntity[]>;
  addGroupMembers(conversationId: string, userIds: readonly string[]): Promise<void>;
  removeGroupMember(conversationId: string, userId: string): Promise<void>;
  changeMemberRole(conversationId: string, userId: string, role: string): Promise<void>;
  searchUsers(query: string): Promise<UserSearchEntity[]>;
  sendContactRequest(receiverId: string): Promise<Record<string, unknown>>;
  getContactRequests(): Promise<Record<string, unknown>[]>;
  getSentContactRequests(): Promise<Record<string, unknown>[]>;
  acceptContactRequest(requestId: string): Promise<Record<string, unknown>>;
  rejectContactRequest(requestId: string): Promise<void>;
  ensureSavedConversation(): Promise<string>;

  readonly newMessageStream: Subscribable<MessageEntity>;
  readonly callInviteStream: Subscribable<SocketPayload>;
  readonly messageUpdatedStream: Subscribable<SocketPayload>;
  readonly messagesReadStream: Subscribable<SocketPayload>;
  readonly groupUpdatedStream: Subscribable<SocketPayload>;
  readonly groupMemberAddedStream: Subscribable<SocketPayload>;
  readonly groupMemberRemovedStream: Subscribable<SocketPayload>;
  readonly groupRoleChangedStream: Subscribable<SocketPayload>;
  readonly groupCreatedStream: Subscribable<SocketPayload>;
  readonly groupDeletedStream: Subscribable<SocketPayload>;
  readonly groupCallStartedStream: Subscribable<SocketPayload>;
  /** A conversation's call ended (payloads without "groupCallId"). */
  readonly groupCallEndedStream: Subscribable<SocketPayload>;
  readonly messageDeletedStream: Subscribable<SocketPayload>;
  /** The server has no message of an edit or delete this device sent ("error" naming it, code "message_not_found"). */
  readonly messageMissingStream: Subscribable<SocketPayload>;
  readonly messageAckedStream: Subscribable<SocketPayload>;
  readonly typingStream: Subscribable<SocketPayload>;
  readonly contactRequestStream: Subscribable<SocketPayload>;
  readonly contactRequestAcceptedStream: Subscribable<SocketPayload>;
  readonly errorStream: Subscribable<string>;
  readonly reactionUpdatedStream: Subscribable<SocketPayload>;
  readonly analystChunkStream: Subscribable<AnalystChunk>;
  readonly analystSeamStream: Subscribable<AnalystSeam>;
  readonly meshOutboundStream: Subscribable<MeshOutboundMessage>;
  readonly meshInboundStream: Subscribable<MeshInboundMessage>;
}

export const MessengerTransportToken = token<MessengerTransport>('MessengerTransport');
