import { BroadcastStream } from '../../../../core/kit/streams';
import type { AnalystChunk, AnalystSeam } from '../../data/entities/analyst-records';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import type { GroupMemberEntity } from '../../data/entities/group-member-entity';
import type { MessageEntity } from '../../data/entities/message-entity';
import { MessagesPage } from '../../data/entities/messages-page';
import type { UserSearchEntity } from '../../data/entities/user-search-entity';
import type { ConversationChanges } from '../../service/messenger-rest-api';
import type { DeleteScope } from '../../service/messenger-service';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import type { OutgoingMessage } from '../../service/outgoing-message';
import type { MeshInboundMessage, MeshOutboundMessage } from '../../transport/mesh-messages';
import type { MessengerTransport } from '../../transport/messenger-transport';
import type { MessengerConnection } from '../messenger-bloc-deps';

function unscripted(name: string): Promise<never> {
  return Promise.reject(new Error(`${name} is not scripted in this test`));
}

/** A transport in memory: sends are recorded (emitted only while `online`), REST answers are scripted, streams are fed by the test. */
export class FakeMessengerTransport implements MessengerTransport {
  online = true;
  readonly sent: OutgoingMessage[] = [];
  readonly joined: string[] = [];
  readonly markedRead: string[] = [];
  readonly connectTokens: string[] = [];
  disposed = false;

  connectAnswer: () => Promise<void> = () => Promise.resolve();
  conversationsAnswer: () => Promise<ConversationEntity[]> = () => Promise.resolve([]);
  messagesAnswer: (conversationId: string, cursor?: string, topicId?: string) => Promise<Record<string, unknown>> = () => unscripted('getMessages');
  syncAnswer: (cursor?: string) => Promise<MessagesPage> = () => Promise.resolve(new MessagesPage([], undefined, false));
  readonly calls = { getConversations: 0, getMessages: [] as { conversationId: string; cursor?: string; topicId?: string }[], fetchSyncPage: [] as (string | undefined)[] };

  readonly newMessages = new BroadcastStream<MessageEntity>();
  readonly acks = new BroadcastStream<SocketPayload>();
  readonly errors = new BroadcastStream<string>();
  readonly meshOutbound = new BroadcastStream<MeshOutboundMessage>();
  readonly meshInbound = new BroadcastStream<MeshInboundMessage>();

  readonly newMessageStream = this.newMessages;
  readonly callInviteStream = new BroadcastStream<SocketPayload>();
  readonly messageUpdatedStream = new BroadcastStream<SocketPayload>();
  readonly messagesReadStream = new BroadcastStream<SocketPayload>();
  readonly groupUpdatedStream = new BroadcastStream<SocketPayload>();
  readonly groupMemberAddedStream = new BroadcastStream<SocketPayload>();
  readonly groupMemberRemovedStream = new BroadcastStream<SocketPayload>();
  readonly groupRoleChangedStream = new BroadcastStream<SocketPayload>();
  readonly groupCreatedStream = new BroadcastStream<SocketPayload>();
  readonly groupDeletedStream = new BroadcastStream<SocketPayload>();
  readonly groupCallStartedStream = new BroadcastStream<SocketPayload>();
  readonly groupCallEndedStream = new BroadcastStream<SocketPayload>();
  readonly messageDeletedStream = new BroadcastStream<SocketPayload>();
  readonly messageAckedStream = this.acks;
  readonly typingStream = new BroadcastStream<SocketPayload>();
  readonly contactRequestStream = new BroadcastStream<SocketPayload>();
  readonly contactRequestAcceptedStream = new BroadcastStream<SocketPayload>();
  readonly errorStream = this.errors;
  readonly reactionUpdatedStream = new BroadcastStream<SocketPayload>();
  readonly analystChunkStream = new BroadcastStream<AnalystChunk>();
  readonly analystSeamStream = new BroadcastStream<AnalystSeam>();
  readonly meshOutboundStream = this.meshOutbound;
  readonly meshInboundStream = this.meshInbound;

  /** The temporary ids of what was emitted, in order. */
  get emittedIds(): (string | undefined)[] {
    return this.sent.map((message) => message.clientTempId);
  }

  connect(accessToken: string): Promise<void> {
    this.connectTokens.push(accessToken);
    return this.connectAnswer();
  }

  dispose(): void {
    this.disposed = true;
  }

  send(message: OutgoingMessage): boolean {
    if (!this.online) return false;
    this.sent.push(message);
    return true;
  }

  sendReaction(_conversationId: string, _messageId: string, _emoji: string): void {}
  sendTyping(_conversationId: string, _isTyping: boolean): void {}
  sendDeleteMessage(_conversationId: string, _messageId: string, _scope: DeleteScope): void {}
  sendEditMessage(_conversationId: string, _messageId: string, _content: string): void {}

  sendMarkRead(conversationId: string): void {
    this.markedRead.push(conversationId);
  }

  joinConversation(conversationId: string): void {
    this.joined.push(conversationId);
  }

  fetchSyncPage(cursor?: string): Promise<MessagesPage> {
    this.calls.fetchSyncPage.push(cursor);
    return this.syncAnswer(cursor);
  }

  getConversations(): Promise<ConversationEntity[]> {
    this.calls.getConversations += 1;
    return this.conversationsAnswer();
  }

  getMessages(conversationId: string, cursor?: string, topicId?: string): Promise<Record<string, unknown>> {
    this.calls.getMessages.push({ conversationId, cursor, topicId });
    return this.messagesAnswer(conversationId, cursor, topicId);
  }

  createDirectConversation(_participantId: string): Promise<ConversationEntity> {
    return unscripted('createDirectConversation');
  }
  createGroup(_name: string, _participantIds: readonly string[]): Promise<ConversationEntity> {
    return unscripted('createGroup');
  }
  updateConversation(_conversationId: string, _changes: ConversationChanges): Promise<void> {
    return unscripted('updateConversation');
  }
  deleteConversation(_conversationId: string): Promise<void> {
    return unscripted('deleteConversation');
  }
  leaveConversation(_conversationId: string): Promise<void> {
    return unscripted('leaveConversation');
  }
  muteConversation(_conversationId: string, _duration?: number): Promise<Record<string, unknown>> {
    return unscripted('muteConversation');
  }
  unmuteConversation(_conversationId: string): Promise<void> {
    return unscripted('unmuteConversation');
  }
  getGroupMembers(_conversationId: string): Promise<GroupMemberEntity[]> {
    return unscripted('getGroupMembers');
  }
  addGroupMembers(_conversationId: string, _userIds: readonly string[]): Promise<void> {
    return unscripted('addGroupMembers');
  }
  removeGroupMember(_conversationId: string, _userId: string): Promise<void> {
    return unscripted('removeGroupMember');
  }
  changeMemberRole(_conversationId: string, _userId: string, _role: string): Promise<void> {
    return unscripted('changeMemberRole');
  }
  searchUsers(_query: string): Promise<UserSearchEntity[]> {
    return unscripted('searchUsers');
  }
  sendContactRequest(_receiverId: string): Promise<Record<string, unknown>> {
    return unscripted('sendContactRequest');
  }
  getContactRequests(): Promise<Record<string, unknown>[]> {
    return unscripted('getContactRequests');
  }
  getSentContactRequests(): Promise<Record<string, unknown>[]> {
    return unscripted('getSentContactRequests');
  }
  acceptContactRequest(_requestId: string): Promise<Record<string, unknown>> {
    return unscripted('acceptContactRequest');
  }
  rejectContactRequest(_requestId: string): Promise<void> {
    return unscripted('rejectContactRequest');
  }
  ensureSavedConversation(): Promise<string> {
    return unscripted('ensureSavedConversation');
  }
}

/** The socket's connect and disconnect notices, fired by the test. */
export class FakeMessengerConnection implements MessengerConnection {
  readonly connects = new BroadcastStream<void>();
  readonly disconnects = new BroadcastStream<string>();
  readonly connectedStream = this.connects;
  readonly disconnectStream = this.disconnects;
  hasSocket = true;
  disconnectCalls = 0;

  disconnect(): void {
    this.disconnectCalls += 1;
    this.hasSocket = false;
  }
}
