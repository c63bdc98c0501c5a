/*
 * Replaces the messenger's network side with memory: outgoing calls land in arrays a test can
 * inspect, and incoming traffic is whatever the test emits on the streams. REST calls take one of
 * two routes: the conversation, message and sync reads go through replaceable `...Answer` fields,
 * while the calls named in `ScriptedCall` are logged in `restCalls` and answered from a map filled
 * by `script`. An answer has to be set before the code under test makes the call, since it is
 * looked up at that moment. The connection keeps its own state and asks a function it was given
 * whether the line is up.
 */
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

/**
 * Fails through the returned promise instead of throwing, so the caller meets it where it awaits,
 * like a failed request. `Promise<never>` fits where any other promise type is expected, so one
 * helper serves every signature.
 */
function unscripted(name: string): Promise<never> {
  return Promise.reject(new Error(`${name} is not scripted in this test`));
}

/** The REST calls whose answers a test scripts with `script`. */
export type ScriptedCall =
  | 'createDirectConversation'
  | 'createGroup'
  | 'updateConversation'
  | 'deleteConversation'
  | 'leaveConversation'
  | 'muteConversation'
  | 'unmuteConversation'
  | 'getGroupMembers'
  | 'addGroupMembers'
  | 'removeGroupMember'
  | 'changeMemberRole'
  | 'searchUsers'
  | 'sendContactRequest'
  | 'getContactRequests'
  | 'getSentContactRequests'
  | 'acceptContactRequest'
  | 'rejectContactRequest';

/**
 * With `never[]` as parameters, functions of any signature are assignable, so one map can hold all
 * the answers. The type can't be called usefully as it is, which is why `scripted` casts back to
 * the method's own signature.
 */
type AnyAnswer = (...args: never[]) => Promise<unknown>;

/** A transport in memory: sends are recorded (emitted only while `online`), REST answers are scripted, streams are fed by the test. */
export class FakeMessengerTransport implements MessengerTransport {
  /** The realtime emits other than messages: event name and arguments. */
  readonly emits: unknown[][] = [];
  /** Every scripted REST call: method name and arguments, in order. */
  readonly restCalls: unknown[][] = [];
  /**
   * Holds one answer per method: scripting the same method again replaces the earlier answer, and
   * an answer stays in place after use.
   */
  private readonly scripts = new Map<ScriptedCall, AnyAnswer>();
  /**
   * Decides only whether `send` accepts a message. REST answers, reactions, typing, edits, deletes
   * and read marks ignore it.
   */
  online = true;
  readonly sent: OutgoingMessage[] = [];
  readonly joined: string[] = [];
  readonly markedRead: string[] = [];
  readonly connectTokens: string[] = [];
  disposed = false;

  /**
   * Replace it with a rejecting function to play a failed connect; the token is recorded in either
   * case.
   */
  connectAnswer: () => Promise<void> = () => Promise.resolve();
  conversationsAnswer: () => Promise<ConversationEntity[]> = () => Promise.resolve([]);
  /**
   * Rejects until a test sets it, unlike the conversation and sync answers below and above, which
   * default to empty results. Code that loads a conversation's messages therefore needs this field
   * filled first.
   */
  messagesAnswer: (conversationId: string, cursor?: string, topicId?: string) => Promise<Record<string, unknown>> = () => unscripted('getMessages');
  syncAnswer: (cursor?: string) => Promise<MessagesPage> = () => Promise.resolve(new MessagesPage([], undefined, false));
  /**
   * Logs the three reads that bypass `restCalls`, so `callsOf` never finds them. An omitted cursor
   * is kept as `undefined`: a sync started without one and continued from 'c1' reads `[undefined,
   * 'c1']`.
   */
  readonly calls = { getConversations: 0, getMessages: [] as { conversationId: string; cursor?: string; topicId?: string }[], fetchSyncPage: [] as (string | undefined)[] };

  /**
   * These five streams have a second name further down, and both names refer to the same object:
   * what a test emits on `newMessages` reaches the subscribers of `newMessageStream`. Field
   * initializers run from top to bottom, so these must stay above their aliases.
   */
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
  readonly messageMissingStream = new BroadcastStream<SocketPayload>();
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

  /** Answers every later call of `method` (unscripted calls reject). */
  script<K extends ScriptedCall>(method: K, answer: MessengerTransport[K]): void {
    // The cast drops the parameter types for storage. The signature has already checked that
    // `answer` fits `method`, and `scripted` relies on that pairing.
    this.scripts.set(method, answer as AnyAnswer);
  }

  /** The recorded calls of one method, arguments only. */
  callsOf(method: ScriptedCall): unknown[][] {
    // Strips the leading name from each match. With `['createGroup', 'Team', ['u1']]` and
    // `['searchUsers', 'an']` recorded, asking for 'createGroup' gives `[['Team', ['u1']]]`.
    return this.restCalls.filter(([name]) => name === method).map(([, ...args]) => args);
  }

  /**
   * Shared path of the scripted REST methods. The call is recorded before the answer is looked up,
   * so a call that rejects for want of a script still appears in `restCalls`.
   */
  private scripted<K extends ScriptedCall>(method: K, ...args: Parameters<MessengerTransport[K]>): ReturnType<MessengerTransport[K]> {
    this.restCalls.push([method, ...args]);
    const answer = this.scripts.get(method) as ((...given: Parameters<MessengerTransport[K]>) => ReturnType<MessengerTransport[K]>) | undefined;
    return answer === undefined ? (unscripted(method) as ReturnType<MessengerTransport[K]>) : answer(...args);
  }

  /** The temporary ids of what was emitted, in order. */
  get emittedIds(): (string | undefined)[] {
    // Keeps one entry per sent message; a message without a temporary id shows as `undefined`, so
    // positions match those in `sent`.
    return this.sent.map((message) => message.clientTempId);
  }

  connect(accessToken: string): Promise<void> {
    this.connectTokens.push(accessToken);
    return this.connectAnswer();
  }

  dispose(): void {
    // Only raises the flag: the streams and recorders go on working, so a test can still emit or
    // inspect afterwards.
    this.disposed = true;
  }

  send(message: OutgoingMessage): boolean {
    // A refused message leaves no trace in `sent`; the caller learns of it only from the `false`.
    if (!this.online) return false;
    this.sent.push(message);
    return true;
  }

  sendReaction(conversationId: string, messageId: string, emoji: string): void {
    // Recorded whether or not `online` is set, as are the three emits below. The first element is
    // the event name, the rest its arguments in order.
    this.emits.push(['react_message', conversationId, messageId, emoji]);
  }
  sendTyping(conversationId: string, isTyping: boolean): void {
    this.emits.push(['typing', conversationId, isTyping]);
  }
  sendDeleteMessage(conversationId: string, messageId: string, scope: DeleteScope): void {
    this.emits.push(['delete_message', conversationId, messageId, scope]);
  }
  sendEditMessage(conversationId: string, messageId: string, content: string): void {
    this.emits.push(['edit_message', conversationId, messageId, content]);
  }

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

  createDirectConversation(participantId: string): Promise<ConversationEntity> {
    return this.scripted('createDirectConversation', participantId);
  }
  createGroup(name: string, participantIds: readonly string[]): Promise<ConversationEntity> {
    return this.scripted('createGroup', name, participantIds);
  }
  updateConversation(conversationId: string, changes: ConversationChanges): Promise<void> {
    return this.scripted('updateConversation', conversationId, changes);
  }
  deleteConversation(conversationId: string): Promise<void> {
    return this.scripted('deleteConversation', conversationId);
  }
  leaveConversation(conversationId: string): Promise<void> {
    return this.scripted('leaveConversation', conversationId);
  }
  muteConversation(conversationId: string, duration?: number): Promise<Record<string, unknown>> {
    // An omitted duration is recorded as an explicit `undefined`, so the arguments to compare with
    // are `['c1', undefined]`, not `['c1']`.
    return this.scripted('muteConversation', conversationId, duration);
  }
  unmuteConversation(conversationId: string): Promise<void> {
    return this.scripted('unmuteConversation', conversationId);
  }
  getGroupMembers(conversationId: string): Promise<GroupMemberEntity[]> {
    return this.scripted('getGroupMembers', conversationId);
  }
  addGroupMembers(conversationId: string, userIds: readonly string[]): Promise<void> {
    return this.scripted('addGroupMembers', conversationId, userIds);
  }
  removeGroupMember(conversationId: string, userId: string): Promise<void> {
    return this.scripted('removeGroupMember', conversationId, userId);
  }
  changeMemberRole(conversationId: string, userId: string, role: string): Promise<void> {
    return this.scripted('changeMemberRole', conversationId, userId, role);
  }
  searchUsers(query: string): Promise<UserSearchEntity[]> {
    return this.scripted('searchUsers', query);
  }
  sendContactRequest(receiverId: string): Promise<Record<string, unknown>> {
    return this.scripted('sendContactRequest', receiverId);
  }
  getContactRequests(): Promise<Record<string, unknown>[]> {
    return this.scripted('getContactRequests');
  }
  getSentContactRequests(): Promise<Record<string, unknown>[]> {
    return this.scripted('getSentContactRequests');
  }
  acceptContactRequest(requestId: string): Promise<Record<string, unknown>> {
    return this.scripted('acceptContactRequest', requestId);
  }
  rejectContactRequest(requestId: string): Promise<void> {
    return this.scripted('rejectContactRequest', requestId);
  }
  ensureSavedConversation(): Promise<string> {
    // Not part of `ScriptedCall`: it rejects on every call, can't be given an answer through
    // `script`, and isn't recorded.
    return unscripted('ensureSavedConversation');
  }
}

/** The socket's connect and disconnect notices, fired by the test; connected while `connected` says so. */
export class FakeMessengerConnection implements MessengerConnection {
  /**
   * The function is asked on each read of `isConnected`, so a change in what it reports shows at
   * once, without any notice being fired.
   */
  constructor(private readonly connected: () => boolean = () => true) {}

  readonly connects = new BroadcastStream<void>();
  readonly disconnects = new BroadcastStream<string>();
  readonly connectedStream = this.connects;
  readonly disconnectStream = this.disconnects;
  /**
   * Both this and the `connected` function must be true for `isConnected`. `disconnect` clears it,
   * and nothing in the class sets it again, so a test that reconnects has to do so itself.
   */
  hasSocket = true;
  disconnectCalls = 0;

  get isConnected(): boolean {
    return this.hasSocket && this.connected();
  }

  disconnect(): void {
    // Counts each call, repeated ones included, and fires nothing on `disconnects`; a test that
    // wants the notice emits it.
    this.disconnectCalls += 1;
    this.hasSocket = false;
  }
}
