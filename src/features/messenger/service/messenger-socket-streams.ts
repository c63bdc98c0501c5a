import { BroadcastStream } from '../../../core/kit/streams';
import type { AnalystChunk, AnalystSeam } from '../data/entities/analyst-records';
import type { MessageEntity } from '../data/entities/message-entity';

/** A socket payload that was a JSON object, copied into a map of its own. */
export type SocketPayload = Readonly<Record<string, unknown>>;

/**
 * The realtime channel's broadcast streams, one per kind of server event plus the
 * connection notices. They live as long as the service, so a listener attached
 * before the first connect keeps hearing across reconnects and new sockets.
 */
export class MessengerSocketStreams {
  readonly newMessage = new BroadcastStream<MessageEntity>();
  readonly callInvite = new BroadcastStream<SocketPayload>();
  readonly callEnded = new BroadcastStream<string>();
  readonly messageUpdated = new BroadcastStream<SocketPayload>();
  readonly messagesRead = new BroadcastStream<SocketPayload>();
  readonly callAnswered = new BroadcastStream<string>();
  readonly aiTwinOffer = new BroadcastStream<SocketPayload>();
  readonly aiTwinJoined = new BroadcastStream<SocketPayload>();
  readonly aiTwinLeft = new BroadcastStream<SocketPayload>();
  readonly groupUpdated = new BroadcastStream<SocketPayload>();
  readonly groupMemberAdded = new BroadcastStream<SocketPayload>();
  readonly groupMemberRemoved = new BroadcastStream<SocketPayload>();
  readonly groupRoleChanged = new BroadcastStream<SocketPayload>();
  readonly groupCreated = new BroadcastStream<SocketPayload>();
  readonly groupDeleted = new BroadcastStream<SocketPayload>();
  readonly groupCallStarted = new BroadcastStream<SocketPayload>();
  /** "group_call_ended" of a conversation's call (no "groupCallId"). */
  readonly conversationGroupCallEnded = new BroadcastStream<SocketPayload>();
  /** "group_call_ended" of a hosted group call (with "groupCallId"). */
  readonly groupCallEnded = new BroadcastStream<SocketPayload>();
  readonly groupCallInvite = new BroadcastStream<SocketPayload>();
  readonly groupCallStatus = new BroadcastStream<SocketPayload>();
  readonly groupCallJoined = new BroadcastStream<SocketPayload>();
  readonly groupCallLeft = new BroadcastStream<SocketPayload>();
  readonly groupCallKicked = new BroadcastStream<SocketPayload>();
  readonly groupCallMuteRequest = new BroadcastStream<SocketPayload>();
  readonly groupCallHostChanged = new BroadcastStream<SocketPayload>();
  readonly messageDeleted = new BroadcastStream<SocketPayload>();
  readonly messageMissing = new BroadcastStream<SocketPayload>();
  readonly messageAcked = new BroadcastStream<SocketPayload>();
  readonly typing = new BroadcastStream<SocketPayload>();
  readonly analystChunk = new BroadcastStream<AnalystChunk>();
  readonly analystSeam = new BroadcastStream<AnalystSeam>();
  readonly reactionUpdated = new BroadcastStream<SocketPayload>();
  readonly topicUpdated = new BroadcastStream<SocketPayload>();
  readonly contactRequest = new BroadcastStream<SocketPayload>();
  readonly contactRequestAccepted = new BroadcastStream<SocketPayload>();
  readonly outboundListen = new BroadcastStream<SocketPayload>();
  readonly error = new BroadcastStream<string>();
  readonly connected = new BroadcastStream<void>();
  readonly disconnected = new BroadcastStream<string>();

  /**
   * Closes the streams of the messenger's own state. The call-answered, AI-twin and
   * outbound-listening streams, the acknowledgements, the connect notices and the
   * error texts stay open: the dashboard and the call screens outlive the messenger.
   */
  closeMessengerStreams(): void {
    const kept = new Set<object>([
      this.callAnswered,
      this.messageAcked,
      this.connected,
      this.error,
      this.aiTwinOffer,
      this.aiTwinJoined,
      this.aiTwinLeft,
      this.outboundListen,
    ]);
    for (const stream of Object.values(this) as { close(): void }[]) {
      if (!kept.has(stream)) stream.close();
    }
  }
}
