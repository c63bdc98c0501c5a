/*
 * Turns what the socket connection and transport report into bloc events. Payloads whose keys must
 * be checked go through one shared relay, each with a small function that returns an event or
 * nothing. The remaining streams wrap what they receive directly, while disconnects and
 * acknowledgements call the delivery code without an event of their own. Nothing is remembered
 * here between payloads, and the caller owns the returned unsubscribe functions.
 */
import { createLogger } from '../../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../../core/kit/streams';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import { onMessageAcked, resendPending } from '../handlers/resend-pending';
import { refreshMeshContactKeys } from '../mesh/mesh-contact-keys';
import type { MessengerBlocContext } from '../messenger-bloc-context';
import {
  AnalystChunkEvent,
  AnalystSeamEvent,
  ContactRequestAcceptedEvent,
  ContactRequestReceivedEvent,
  GroupCallEndedEvent,
  GroupCallStartedEvent,
  GroupChangedEvent,
  IncomingCallInviteEvent,
  MeshMessageReceivedEvent,
  MeshMessageSentEvent,
  MessageDeletedEvent,
  MessageMissingEvent,
  MessageReceivedEvent,
  MessagesReadEvent,
  MessageUpdatedEvent,
  ReactionsUpdatedEvent,
  SocketErrorEvent,
  SyncMessagesEvent,
  TypingReceivedEvent,
  type MessengerEvent,
} from '../messenger-events';
import { SocketPayloadReader } from './socket-payload-reader';

const reconnectLog = createLogger('mesh-reconnect');

/** A listener that turns each payload into an event; a payload it cannot read (none) is dropped. */
function relay(stream: Subscribable<SocketPayload>, context: MessengerBlocContext, read: (r: SocketPayloadReader) => MessengerEvent | undefined): Unsubscribe {
  return stream.subscribe((payload) => {
    // A new reader for each payload, because its malformed mark is not reset: a shared one would
    // drop every payload after the first bad one.
    const r = new SocketPayloadReader(payload);
    const event = read(r);
    // `isValid` must be asked after `read`, since reading the keys is what sets it. An event can
    // exist and still be dropped: `{ id: 'm1', isRead: 'yes' }` gives an update for m1 with
    // `isRead` undefined, but the wrong type makes the reader invalid.
    if (event !== undefined && r.isValid) context.add(event);
  });
}

function messageUpdated(r: SocketPayloadReader): MessengerEvent | undefined {
  const id = r.text('id');
  // Absent flags stay undefined instead of becoming false, so the event tells "not mentioned" from
  // "set to false": `{ id: 'm1', isRead: true }` leaves `isDelivered`, `content` and `isEdited`
  // undefined.
  const update = { isDelivered: r.flag('isDelivered'), isRead: r.flag('isRead'), content: r.text('content'), isEdited: r.flag('isEdited') };
  return id === undefined ? undefined : new MessageUpdatedEvent(id, update);
}

function messagesRead(r: SocketPayloadReader): MessengerEvent | undefined {
  const conversationId = r.text('conversationId');
  // An absent list and an empty one both read as `[]` and give no event. One item that is not
  // text, as in `['m1', 7]`, makes the payload malformed, so m1 is not marked either.
  const messageIds = r.texts('messageIds');
  return conversationId === undefined || messageIds.length === 0 ? undefined : new MessagesReadEvent(conversationId, messageIds);
}

function groupCallStarted(r: SocketPayloadReader): MessengerEvent | undefined {
  const conversationId = r.text('conversationId');
  const roomName = r.text('roomName');
  // The test is for undefined, so an empty text still counts as present and produces an event.
  return conversationId === undefined || roomName === undefined ? undefined : new GroupCallStartedEvent(conversationId, roomName);
}

function groupCallEnded(r: SocketPayloadReader): MessengerEvent | undefined {
  const conversationId = r.text('conversationId');
  return conversationId === undefined ? undefined : new GroupCallEndedEvent(conversationId);
}

function messageDeleted(r: SocketPayloadReader): MessengerEvent | undefined {
  const messageId = r.text('messageId');
  const conversationId = r.text('conversationId');
  return messageId === undefined || conversationId === undefined ? undefined : new MessageDeletedEvent(messageId, conversationId);
}

function messageMissing(r: SocketPayloadReader): MessengerEvent | undefined {
  const messageId = r.text('messageId');
  const conversationId = r.text('conversationId');
  return messageId === undefined || conversationId === undefined ? undefined : new MessageMissingEvent(messageId, conversationId);
}

function typing(r: SocketPayloadReader): MessengerEvent | undefined {
  const conversationId = r.text('conversationId');
  const userId = r.text('userId');
  // A payload without `isTyping` counts as "stopped typing". A value of another type also falls
  // back to false here, but the relay then drops the payload. The other three fields may stay
  // undefined.
  const fields = { userName: r.text('userName'), isTyping: r.flag('isTyping') ?? false, typingText: r.text('typingText'), topicId: r.text('topicId') };
  return conversationId === undefined || userId === undefined ? undefined : new TypingReceivedEvent({ conversationId, userId, ...fields });
}

function reactionsUpdated(r: SocketPayloadReader): MessengerEvent | undefined {
  const messageId = r.text('messageId');
  const conversationId = r.text('conversationId');
  // Absent reactions read as an empty list, so the event still goes out and carries no reactions.
  // The objects are copies, so the event does not share them with the payload.
  const reactions = r.objects('reactions');
  return messageId === undefined || conversationId === undefined ? undefined : new ReactionsUpdatedEvent(messageId, conversationId, reactions);
}

/**
 * Pairs the name carried by the event with the transport property to subscribe to. `as const`
 * keeps the property names literal, which lets `transport[stream]` type-check.
 */
const GROUP_EVENTS = [
  ['group_updated', 'groupUpdatedStream'],
  ['group_member_added', 'groupMemberAddedStream'],
  ['group_member_removed', 'groupMemberRemovedStream'],
  ['group_role_changed', 'groupRoleChangedStream'],
  ['group_created', 'groupCreatedStream'],
  ['group_deleted', 'groupDeletedStream'],
] as const;

/**
 * Subscribes the bloc to the connection's notices and every stream of the
 * transport, in a fixed order: one subscription each, handed back for cancelling.
 * `userId` is the user of the connect that attached them.
 */
export function listenToMessenger(context: MessengerBlocContext, userId: string | undefined): Unsubscribe[] {
  const { connection, transport } = context.deps;
  const add = (event: MessengerEvent) => context.add(event);
  // The subscriptions are made while this array is built, from top to bottom, so moving an entry
  // changes the order of subscribing as well as its place in the result.
  return [
    // Runs for the first connection of this connect too: the socket comes up after the handler returned.
    connection.connectedStream.subscribe(() => {
      reconnectLog.info('socket reconnected — resending pending + refreshing contact keys');
      // `userId` is captured when the listeners are attached, so every later reconnect heard by
      // this subscription resends for that same user. Resending is called before the sync event is
      // added, and nothing here waits for it to finish.
      resendPending(context, userId);
      refreshMeshContactKeys(context);
      add(SyncMessagesEvent.instance);
    }),
    connection.disconnectStream.subscribe(() => context.deliveries.connectionLost()),
    transport.newMessageStream.subscribe((message) => add(new MessageReceivedEvent(message))),
    transport.callInviteStream.subscribe((payload) => add(new IncomingCallInviteEvent(payload))),
    relay(transport.messageUpdatedStream, context, messageUpdated),
    relay(transport.messagesReadStream, context, messagesRead),
    ...GROUP_EVENTS.map(([name, stream]) => transport[stream].subscribe((payload) => add(new GroupChangedEvent(name, payload)))),
    relay(transport.groupCallStartedStream, context, groupCallStarted),
    relay(transport.groupCallEndedStream, context, groupCallEnded),
    relay(transport.messageDeletedStream, context, messageDeleted),
    relay(transport.messageMissingStream, context, messageMissing),
    transport.messageAckedStream.subscribe((payload) => onMessageAcked(context, payload)),
    relay(transport.typingStream, context, typing),
    transport.contactRequestStream.subscribe((payload) => add(new ContactRequestReceivedEvent(payload))),
    transport.contactRequestAcceptedStream.subscribe((payload) => add(new ContactRequestAcceptedEvent(payload))),
    transport.errorStream.subscribe((text) => add(new SocketErrorEvent(text))),
    relay(transport.reactionUpdatedStream, context, reactionsUpdated),
    transport.analystChunkStream.subscribe((chunk) => add(new AnalystChunkEvent(chunk.conversationId, chunk.text))),
    transport.analystSeamStream.subscribe((seam) => add(new AnalystSeamEvent(seam))),
    transport.meshInboundStream.subscribe((inbound) => add(new MeshMessageReceivedEvent(inbound.conversationId, inbound.userId, inbound.text, inbound.sentAt, inbound.clientId))),
    transport.meshOutboundStream.subscribe((outbound) =>
      add(new MeshMessageSentEvent(outbound.id, outbound.conversationId, outbound.contactUserId, outbound.clientTempId, outbound.text, outbound.sentAt)),
    ),
  ];
}
