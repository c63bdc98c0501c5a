import type { Socket } from 'socket.io-client';
import type { ApiClient } from '../../../core/http/api-client';
import { systemClock, type Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { AnalystChunk, AnalystSeam } from '../data/entities/analyst-records';
import type { MessageEntity } from '../data/entities/message-entity';
import { MessengerRestApi } from './messenger-rest-api';
import { listenToMessengerEvents } from './messenger-socket-listeners';
import {
  MESSENGER_NAMESPACE,
  MESSENGER_SOCKET_TIMING,
  createSocketIoSocket,
  messengerSocketOptions,
  type MessengerSocketFactory,
  type MessengerSocketTiming,
} from './messenger-socket-options';
import { MessengerSocketStreams, type SocketPayload } from './messenger-socket-streams';
import { messagePayload, type OutgoingMessage } from './outgoing-message';
import type { SocketEventBinder } from './socket-event-binder';
import type { SocketSession } from './socket-session';

const log = createLogger('Socket');

/** Connection errors in a row (while the client keeps retrying) that move the app to the next base URL. */
export const CONNECTION_ERRORS_BEFORE_FAILOVER = 3;
/** How long a call invitation waits for a socket that was asked to reconnect. */
export const CALL_INVITE_RECONNECT_WAIT_MS = 500;

/** The API base URLs as the socket follows them (the base-URL selector). */
export interface MessengerBaseUrls {
  readonly activeUrl: string;
  readonly candidates: readonly string[];
  subscribe(listener: (url: string) => void): Unsubscribe;
  /** Moves to the next candidate. */
  rotate(): Promise<boolean>;
}

export interface MessengerServiceOptions {
  readonly clock?: Clock;
  readonly socketTiming?: Partial<MessengerSocketTiming>;
  readonly createSocket?: MessengerSocketFactory;
  /** Renews a token the server refused; without one a refused socket stays down. */
  readonly session?: SocketSession;
  /** Looked up on every connect: the wallet's billing listeners, when they are registered. */
  readonly billingBinder?: () => SocketEventBinder | undefined;
}

export type DeleteScope = 'all' | 'self';

/**
 * The messenger's server side: the realtime socket on "/messenger" with one
 * broadcast stream per server event and the client's emits, and (inherited) the
 * REST endpoints. One instance for the run.
 */
export class MessengerService extends MessengerRestApi {
  private readonly out = new MessengerSocketStreams();

  readonly newMessageStream: Subscribable<MessageEntity> = this.out.newMessage;
  readonly callInviteStream: Subscribable<SocketPayload> = this.out.callInvite;
  /** The room of every ended call ("" when the server names none). */
  readonly callEndedStream: Subscribable<string> = this.out.callEnded;
  readonly messageUpdatedStream: Subscribable<SocketPayload> = this.out.messageUpdated;
  readonly messagesReadStream: Subscribable<SocketPayload> = this.out.messagesRead;
  readonly callAnsweredStream: Subscribable<string> = this.out.callAnswered;
  readonly aiTwinOfferStream: Subscribable<SocketPayload> = this.out.aiTwinOffer;
  readonly aiTwinJoinedStream: Subscribable<SocketPayload> = this.out.aiTwinJoined;
  readonly aiTwinLeftStream: Subscribable<SocketPayload> = this.out.aiTwinLeft;
  readonly groupUpdatedStream: Subscribable<SocketPayload> = this.out.groupUpdated;
  readonly groupMemberAddedStream: Subscribable<SocketPayload> = this.out.groupMemberAdded;
  readonly groupMemberRemovedStream: Subscribable<SocketPayload> = this.out.groupMemberRemoved;
  readonly groupRoleChangedStream: Subscribable<SocketPayload> = this.out.groupRoleChanged;
  readonly groupCreatedStream: Subscribable<SocketPayload> = this.out.groupCreated;
  readonly groupDeletedStream: Subscribable<SocketPayload> = this.out.groupDeleted;
  readonly groupCallStartedStream: Subscribable<SocketPayload> = this.out.groupCallStarted;
  /** "group_call_ended" of a conversation's call: payloads without "groupCallId". */
  readonly conversationGroupCallEndedStream: Subscribable<SocketPayload> = this.out.conversationGroupCallEnded;
  /** "group_call_ended" of a hosted group call: payloads with "groupCallId". */
  readonly groupCallEndedStream: Subscribable<SocketPayload> = this.out.groupCallEnded;
  readonly groupCallInviteStream: Subscribable<SocketPayload> = this.out.groupCallInvite;
  readonly groupCallStatusStream: Subscribable<SocketPayload> = this.out.groupCallStatus;
  readonly groupCallJoinedStream: Subscribable<SocketPayload> = this.out.groupCallJoined;
  readonly groupCallLeftStream: Subscribable<SocketPayload> = this.out.groupCallLeft;
  readonly groupCallKickedStream: Subscribable<SocketPayload> = this.out.groupCallKicked;
  readonly groupCallMuteRequestStream: Subscribable<SocketPayload> = this.out.groupCallMuteRequest;
  readonly groupCallHostChangedStream: Subscribable<SocketPayload> = this.out.groupCallHostChanged;
  readonly messageDeletedStream: Subscribable<SocketPayload> = this.out.messageDeleted;
  readonly messageMissingStream: Subscribable<SocketPayload> = this.out.messageMissing;
  readonly messageAckedStream: Subscribable<SocketPayload> = this.out.messageAcked;
  readonly typingStream: Subscribable<SocketPayload> = this.out.typing;
  readonly analystChunkStream: Subscribable<AnalystChunk> = this.out.analystChunk;
  readonly analystSeamStream: Subscribable<AnalystSeam> = this.out.analystSeam;
  readonly reactionUpdatedStream: Subscribable<SocketPayload> = this.out.reactionUpdated;
  readonly topicUpdatedStream: Subscribable<SocketPayload> = this.out.topicUpdated;
  readonly contactRequestStream: Subscribable<SocketPayload> = this.out.contactRequest;
  readonly contactRequestAcceptedStream: Subscribable<SocketPayload> = this.out.contactRequestAccepted;
  readonly outboundListenStream: Subscribable<SocketPayload> = this.out.outboundListen;
  /** The text of every server "error" event. */
  readonly errorStream: Subscribable<string> = this.out.error;
  /** A notice on every successful connect, the first and each reconnection. */
  readonly connectedStream: Subscribable<void> = this.out.connected;
  /** The reason of every disconnect. */
  readonly disconnectStream: Subscribable<string> = this.out.disconnected;

  private readonly clock: Clock;
  private readonly timing: MessengerSocketTiming;
  private readonly createSocket: MessengerSocketFactory;
  private readonly session: SocketSession | undefined;
  private readonly billingBinder: (() => SocketEventBinder | undefined) | undefined;
  private readonly stopFollowingBaseUrl: Unsubscribe;

  private socket: Socket | undefined;
  private lastToken: string | undefined;
  /** In the order they were first joined; every connect joins them again. */
  private readonly joined = new Set<string>();
  private connectionErrors = 0;
  /** A refused token is renewed once; a successful connect allows it again. */
  private renewalSpent = false;

  constructor(
    api: ApiClient,
    private readonly baseUrls: MessengerBaseUrls,
    options: MessengerServiceOptions = {},
  ) {
    super(api);
    this.clock = options.clock ?? systemClock;
    this.timing = { ...MESSENGER_SOCKET_TIMING, ...options.socketTiming };
    this.createSocket = options.createSocket ?? createSocketIoSocket;
    this.session = options.session;
    this.billingBinder = options.billingBinder;
    // Whatever moved the active URL (start-up probe, HTTP failover, the socket's own
    // errors), the socket follows it with the token of the session still open.
    this.stopFollowingBaseUrl = baseUrls.subscribe(() => {
      const token = this.lastToken;
      if (token !== undefined) void this.connect(token);
    });
  }

  get hasSocket(): boolean {
    return this.socket !== undefined;
  }

  get isConnected(): boolean {
    return this.socket?.connected === true;
  }

  /** Opens (or reopens) the connection on the active base URL; resolves once the attempt is set up, not when it connects. */
  async connect(accessToken: string): Promise<void> {
    this.lastToken = accessToken;
    this.dropSocket();
    const socket = this.createSocket(this.baseUrls.activeUrl + MESSENGER_NAMESPACE, messengerSocketOptions(accessToken, this.timing));
    this.socket = socket;
    this.renewalSpent = false;
    listenToMessengerEvents(socket, this.out, {
      onConnect: () => this.onConnect(socket),
      onConnectError: (error) => this.onConnectError(socket, error),
      onDisconnect: (reason) => this.out.disconnected.emit(reason),
    });
    this.bindBillingListeners();
    socket.connect();
  }

  /** Drops the socket and forgets the token (sign-out): nothing reconnects until the next `connect`. */
  disconnect(): void {
    this.lastToken = undefined;
    this.dropSocket();
  }

  /** Ends the service: the socket, the base-URL listener and the messenger's streams. */
  dispose(): void {
    this.stopFollowingBaseUrl();
    this.disconnect();
    this.out.closeMessengerStreams();
  }

  /**
   * Emits a chat message only on a connected socket, and never lets the client hold
   * it for later: a message that did not go out stays with its sender, who sends it
   * again after the next connect. True when it was handed to the connection.
   */
  sendMessage(message: OutgoingMessage): boolean {
    const socket = this.socket;
    if (socket === undefined || !socket.connected) return false;
    const held = socket.sendBuffer.length;
    socket.emit('message', messagePayload(message));
    if (socket.sendBuffer.length === held) return true;
    // The client took the connection for dead (a missed heartbeat) and buffered the packet.
    socket.sendBuffer.splice(held);
    return false;
  }

  sendReaction(conversationId: string, messageId: string, emoji: string): void {
    this.emit('react_message', { conversationId, messageId, emoji });
  }

  sendTyping(conversationId: string, isTyping: boolean): void {
    this.emit('typing', { conversationId, isTyping });
  }

  sendDeleteMessage(conversationId: string, messageId: string, scope: DeleteScope): void {
    this.emit('delete_message', { conversationId, messageId, scope });
  }

  sendEditMessage(conversationId: string, messageId: string, content: string): void {
    this.emit('edit_message', { conversationId, messageId, content });
  }

  sendMarkRead(conversationId: string): void {
    this.emit('mark_read', { conversationId });
  }

  /** Remembered with or without a socket, and joined again on every connect. */
  joinConversation(conversationId: string): void {
    this.joined.add(conversationId);
    this.emit('join', { conversationId });
  }

  /** Resolves once the invitation was emitted (or dropped, without a socket). */
  /** "call_invite"; `e2eeKey` is the call's shared key, which the callee joins with. */
  async sendCallInvite(conversationId: string, roomName: string, inviteeId?: string, e2eeKey?: string): Promise<void> {
    const payload = { conversationId, roomName, ...(inviteeId === undefined ? {} : { inviteeId }), ...(e2eeKey === undefined ? {} : { e2eeKey }) };
    if (this.isConnected) {
      log.info('sendCallInvite: sending via connected socket');
      this.emit('call_invite', payload);
      return;
    }
    log.info('sendCallInvite: socket disconnected, reconnecting...');
    if (this.socket === undefined) return;
    this.socket.connect();
    await this.clock.delay(CALL_INVITE_RECONNECT_WAIT_MS);
    if (this.socket === undefined) return;
    // Not connected yet, the client holds it until the connection is up.
    this.emit('call_invite', payload);
    log.info('sendCallInvite: sent after reconnect');
  }

  sendCallEnded(conversationId: string, roomName: string): void {
    this.emit('call_ended', { conversationId, roomName });
  }

  sendCallAnswered(conversationId: string, roomName: string): void {
    this.emit('call_answered', { conversationId, roomName });
  }

  sendAiTwinAccepted(roomName: string): void {
    this.emit('call_ai_twin_accepted', { roomName });
  }

  sendAiTwinDeclined(roomName: string): void {
    this.emit('call_ai_twin_declined', { roomName });
  }

  private emit(event: string, payload: Record<string, unknown>): void {
    this.socket?.emit(event, payload);
  }

  private dropSocket(): void {
    const socket = this.socket;
    if (socket === undefined) return;
    this.socket = undefined;
    socket.disconnect();
    socket.removeAllListeners();
  }

  private bindBillingListeners(): void {
    try {
      this.billingBinder?.()?.bind((event, listener) => {
        this.socket?.on(event, listener);
      });
    } catch (error) {
      log.warn(`billing listener attach skipped: ${describeError(error)}`);
    }
  }

  private onConnect(socket: Socket): void {
    this.connectionErrors = 0;
    this.renewalSpent = false;
    this.out.connected.emit();
    for (const conversationId of this.joined) socket.emit('join', { conversationId });
  }

  private onConnectError(socket: Socket, error: Error): void {
    // A refusal by the server's middleware ends the client's retrying: it is about
    // the token, not the server, and must not count toward moving the base URL.
    if (!socket.active) {
      void this.renewRefusedToken(socket, error);
      return;
    }
    this.connectionErrors += 1;
    if (this.connectionErrors < CONNECTION_ERRORS_BEFORE_FAILOVER || this.baseUrls.candidates.length < 2) return;
    this.connectionErrors = 0;
    log.info(`${CONNECTION_ERRORS_BEFORE_FAILOVER} connection errors in a row (${describeError(error)}); moving to the next server`);
    // The selector's change notice reconnects the socket on the new URL.
    this.baseUrls.rotate().catch((rotateError: unknown) => log.warn(`could not move to the next server: ${describeError(rotateError)}`));
  }

  private async renewRefusedToken(socket: Socket, error: Error): Promise<void> {
    const refused = this.lastToken;
    if (this.session === undefined || refused === undefined) {
      log.warn(`connection refused: ${describeError(error)}`);
      return;
    }
    if (this.renewalSpent) {
      log.warn(`connection refused again after a token refresh: ${describeError(error)}; staying disconnected`);
      return;
    }
    this.renewalSpent = true;
    log.info('connection refused; refreshing the token');
    const renewal = await this.session.renewAccessToken(refused).catch(() => ({ kind: 'unavailable' }) as const);
    // A disconnect, a new connect or a move to another server took over meanwhile.
    if (this.socket !== socket || this.lastToken !== refused) return;
    switch (renewal.kind) {
      case 'renewed':
        this.lastToken = renewal.accessToken;
        socket.auth = { token: renewal.accessToken };
        socket.connect();
        return;
      case 'rejected':
        log.info('token refresh rejected; signing out');
        this.disconnect();
        this.session.signOut();
        return;
      case 'unavailable':
        log.warn('token refresh failed; staying disconnected until the next connect');
        return;
    }
  }
}
