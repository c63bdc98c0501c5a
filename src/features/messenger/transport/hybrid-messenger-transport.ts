/*
 * Joins the server and the mesh behind the one transport the messenger talks to. Calls and server
 * events pass straight through to `MessengerService`; only `send` also starts a delivery to mesh
 * peers. `MeshTextDelivery` does that work, fed by the constructor with the mesh's reachable users
 * and confirmations, so retries and confirmations need no call from outside. The two mesh streams
 * are passed on beside the server's streams and not merged with them. The class keeps no message
 * state of its own.
 */
import { systemClock, type Clock } from '../../../core/kit/clock';
import type { Subscribable } from '../../../core/kit/streams';
import type { AnalystChunk, AnalystSeam } from '../data/entities/analyst-records';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { GroupMemberEntity } from '../data/entities/group-member-entity';
import type { MessageEntity } from '../data/entities/message-entity';
import type { MessagesPage } from '../data/entities/messages-page';
import type { UserSearchEntity } from '../data/entities/user-search-entity';
import type { MessengerCacheBoxes } from '../data/stores/messenger-cache-boxes';
import type { ConversationChanges } from '../service/messenger-rest-api';
import type { DeleteScope, MessengerService } from '../service/messenger-service';
import type { SocketPayload } from '../service/messenger-socket-streams';
import { carriesFile, type OutgoingMessage } from '../service/outgoing-message';
import type { MeshContactKeys, MeshEligibility, MeshMessengerAdapter } from './mesh-messenger-adapter';
import type { MeshInboundMessage, MeshOutboundMessage } from './mesh-messages';
import type { MeshRetryQueue } from './mesh-retry-queue';
import { MeshTextDelivery } from './mesh-text-delivery';
import type { MessengerTransport } from './messenger-transport';

/**
 * What the transport is put together from. `service` carries the server side; the rest goes to the
 * mesh delivery, which gets only the conversation cache out of `caches`.
 */
export interface HybridMessengerTransportDeps {
  readonly service: MessengerService;
  readonly mesh: MeshMessengerAdapter;
  readonly caches: MessengerCacheBoxes;
  readonly contactKeys: MeshContactKeys;
  readonly isMeshEligible: MeshEligibility;
  /**
   * Handed in rather than made here, so the one who builds the transport decides which queue the
   * waiting texts live in.
   */
  readonly retryQueue: MeshRetryQueue;
  /** "Use mesh offline"; on when not given. */
  readonly meshEnabled?: () => boolean;
  /** Reads the signed-in user's id from the messenger's state when asked (it is built after the transport). */
  readonly currentUserId: () => string | undefined;
  /**
   * The system clock when not given; tests pass a fake one to fix the times the delivery sees.
   */
  readonly clock?: Clock;
}

/** The messenger's transport: the server through `MessengerService`, texts also to mesh peers. */
export class HybridMessengerTransport implements MessengerTransport {
  private readonly service: MessengerService;
  /**
   * Kept for the two mesh stream getters at the end; sends to peers go through `delivery`.
   */
  private readonly mesh: MeshMessengerAdapter;
  /**
   * Decides which peers get a text, and handles retries and confirmations. `send` and the two
   * subscriptions in the constructor are its only callers here.
   */
  private readonly delivery: MeshTextDelivery;

  constructor(deps: HybridMessengerTransportDeps) {
    this.service = deps.service;
    this.mesh = deps.mesh;
    // The optional settings get their defaults here, so the delivery is always given a switch and
    // a clock. The switch and the user id are passed as functions, not as values read now, because
    // both can change while the transport lives.
    this.delivery = new MeshTextDelivery({
      mesh: deps.mesh,
      conversations: deps.caches.conversations,
      contactKeys: deps.contactKeys,
      isEligible: deps.isMeshEligible,
      retryQueue: deps.retryQueue,
      meshEnabled: deps.meshEnabled ?? (() => true),
      currentUserId: deps.currentUserId,
      clock: deps.clock ?? systemClock,
    });
    // The mesh is started by building the transport, not by `connect`, so peers can be reached
    // while there is no server connection. `MeshChatAdapter` listens to its session's events only
    // from `start` on; without this call neither found users nor confirmations would come through.
    deps.mesh.start();
    // A found user sets off the retry of texts waiting for that user. The stream does not wait for
    // the retry, hence the `void`.
    deps.mesh.reachableUserStream.subscribe((reachable) => void this.delivery.retryOnDiscover(reachable));
    // A confirmation is what settles a text for a peer; a send that merely succeeded does not.
    deps.mesh.confirmationStream.subscribe((confirmation) => this.delivery.confirm(confirmation));
  }

  /**
   * Concerns the server only; the mesh has been running since the constructor.
   */
  connect(accessToken: string): Promise<void> {
    return this.service.connect(accessToken);
  }

  dispose(): void {
    this.service.dispose();
  }

  /**
   * Sends to the server and, for a text without a file, to the mesh too, whether or not the
   * server's socket took it. The result speaks for the server alone: with the socket down it is
   * `false` even when a peer is sent the text.
   */
  send(message: OutgoingMessage): boolean {
    const emitted = this.service.sendMessage(message);
    // Not awaited, so the caller gets its answer before the peers have been served. The client's
    // temp id goes along, as confirmations from peers name the text by it. A message with a file
    // URL or a storage key is left to the server.
    if (!carriesFile(message)) void this.delivery.fanOut(message.clientTempId, message.content, message.conversationId);
    return emitted;
  }

  /**
   * Server only, like typing, deletes, edits and read marks below: peers on the mesh hear of none
   * of them. Nothing is returned, so the caller cannot tell from the call whether it went out.
   */
  sendReaction(conversationId: string, messageId: string, emoji: string): void {
    this.service.sendReaction(conversationId, messageId, emoji);
  }

  sendTyping(conversationId: string, isTyping: boolean): void {
    this.service.sendTyping(conversationId, isTyping);
  }

  sendDeleteMessage(conversationId: string, messageId: string, scope: DeleteScope): void {
    this.service.sendDeleteMessage(conversationId, messageId, scope);
  }

  /**
   * Does not go through `delivery`, so a text that already reached a peer over the mesh is not
   * sent to it again with the new content.
   */
  sendEditMessage(conversationId: string, messageId: string, content: string): void {
    this.service.sendEditMessage(conversationId, messageId, content);
  }

  sendMarkRead(conversationId: string): void {
    this.service.sendMarkRead(conversationId);
  }

  joinConversation(conversationId: string): void {
    this.service.joinConversation(conversationId);
  }

  /**
   * The cursor goes on as it is; left out, it reaches the service as `undefined`. The same holds
   * for the optional arguments of `getMessages` and `muteConversation`.
   */
  fetchSyncPage(cursor?: string): Promise<MessagesPage> {
    return this.service.fetchSyncPage(cursor);
  }

  getConversations(): Promise<ConversationEntity[]> {
    return this.service.getConversations();
  }

  /**
   * Gives the raw record, not entities as `fetchSyncPage` does, so the caller has to read the
   * fields out itself.
   */
  getMessages(conversationId: string, cursor?: string, topicId?: string): Promise<Record<string, unknown>> {
    return this.service.getMessages(conversationId, cursor, topicId);
  }

  createDirectConversation(participantId: string): Promise<ConversationEntity> {
    return this.service.createDirectConversation(participantId);
  }

  createGroup(name: string, participantIds: readonly string[]): Promise<ConversationEntity> {
    return this.service.createGroup(name, participantIds);
  }

  updateConversation(conversationId: string, changes: ConversationChanges): Promise<void> {
    return this.service.updateConversation(conversationId, changes);
  }

  deleteConversation(conversationId: string): Promise<void> {
    return this.service.deleteConversation(conversationId);
  }

  leaveConversation(conversationId: string): Promise<void> {
    return this.service.leaveConversation(conversationId);
  }

  muteConversation(conversationId: string, duration?: number): Promise<Record<string, unknown>> {
    return this.service.muteConversation(conversationId, duration);
  }

  unmuteConversation(conversationId: string): Promise<void> {
    return this.service.unmuteConversation(conversationId);
  }

  getGroupMembers(conversationId: string): Promise<GroupMemberEntity[]> {
    return this.service.getGroupMembers(conversationId);
  }

  addGroupMembers(conversationId: string, userIds: readonly string[]): Promise<void> {
    return this.service.addGroupMembers(conversationId, userIds);
  }

  removeGroupMember(conversationId: string, userId: string): Promise<void> {
    return this.service.removeGroupMember(conversationId, userId);
  }

  changeMemberRole(conversationId: string, userId: string, role: string): Promise<void> {
    return this.service.changeMemberRole(conversationId, userId, role);
  }

  searchUsers(query: string): Promise<UserSearchEntity[]> {
    return this.service.searchUsers(query);
  }

  sendContactRequest(receiverId: string): Promise<Record<string, unknown>> {
    return this.service.sendContactRequest(receiverId);
  }

  getContactRequests(): Promise<Record<string, unknown>[]> {
    return this.service.getContactRequests();
  }

  getSentContactRequests(): Promise<Record<string, unknown>[]> {
    return this.service.getSentContactRequests();
  }

  acceptContactRequest(requestId: string): Promise<Record<string, unknown>> {
    return this.service.acceptContactRequest(requestId);
  }

  rejectContactRequest(requestId: string): Promise<void> {
    return this.service.rejectContactRequest(requestId);
  }

  ensureSavedConversation(): Promise<string> {
    return this.service.ensureSavedConversation();
  }

  /**
   * Carries the server's messages only; texts from peers come on `meshInboundStream`. This and the
   * getters below ask the service at each access and keep no stream of their own.
   */
  get newMessageStream(): Subscribable<MessageEntity> {
    return this.service.newMessageStream;
  }
  get callInviteStream(): Subscribable<SocketPayload> {
    return this.service.callInviteStream;
  }
  get messageUpdatedStream(): Subscribable<SocketPayload> {
    return this.service.messageUpdatedStream;
  }
  get messagesReadStream(): Subscribable<SocketPayload> {
    return this.service.messagesReadStream;
  }
  get groupUpdatedStream(): Subscribable<SocketPayload> {
    return this.service.groupUpdatedStream;
  }
  get groupMemberAddedStream(): Subscribable<SocketPayload> {
    return this.service.groupMemberAddedStream;
  }
  get groupMemberRemovedStream(): Subscribable<SocketPayload> {
    return this.service.groupMemberRemovedStream;
  }
  get groupRoleChangedStream(): Subscribable<SocketPayload> {
    return this.service.groupRoleChangedStream;
  }
  get groupCreatedStream(): Subscribable<SocketPayload> {
    return this.service.groupCreatedStream;
  }
  get groupDeletedStream(): Subscribable<SocketPayload> {
    return this.service.groupDeletedStream;
  }
  get groupCallStartedStream(): Subscribable<SocketPayload> {
    return this.service.groupCallStartedStream;
  }
  /**
   * The service has this stream under a longer name than the transport; the other server streams
   * are called the same on both sides.
   */
  get groupCallEndedStream(): Subscribable<SocketPayload> {
    return this.service.conversationGroupCallEndedStream;
  }
  get messageDeletedStream(): Subscribable<SocketPayload> {
    return this.service.messageDeletedStream;
  }

  get messageMissingStream(): Subscribable<SocketPayload> {
    return this.service.messageMissingStream;
  }
  get messageAckedStream(): Subscribable<SocketPayload> {
    return this.service.messageAckedStream;
  }
  get typingStream(): Subscribable<SocketPayload> {
    return this.service.typingStream;
  }
  get contactRequestStream(): Subscribable<SocketPayload> {
    return this.service.contactRequestStream;
  }
  get contactRequestAcceptedStream(): Subscribable<SocketPayload> {
    return this.service.contactRequestAcceptedStream;
  }
  get errorStream(): Subscribable<string> {
    return this.service.errorStream;
  }
  get reactionUpdatedStream(): Subscribable<SocketPayload> {
    return this.service.reactionUpdatedStream;
  }
  get analystChunkStream(): Subscribable<AnalystChunk> {
    return this.service.analystChunkStream;
  }
  get analystSeamStream(): Subscribable<AnalystSeam> {
    return this.service.analystSeamStream;
  }
  /**
   * Carries what was published with the adapter's `publishOutbound`, which for a text happens at
   * its first confirmation, not when it is sent.
   */
  get meshOutboundStream(): Subscribable<MeshOutboundMessage> {
    return this.mesh.outboundStream;
  }
  /**
   * Texts received from peers. A listener that wants every incoming message needs this stream and
   * `newMessageStream`.
   */
  get meshInboundStream(): Subscribable<MeshInboundMessage> {
    return this.mesh.inboundStream;
  }
}
