/*
 * Signs sockets in during the handshake, then checks, applies and passes on the events their
 * clients send. The handshake files the user id under the socket id and the connection handler
 * reads it back, so the two steps depend on the same map. A handler first finds the conversation
 * through the sender's membership, then changes the store where the event calls for it, and
 * announces the result through the hub to the rooms of the users concerned. Most refusals go back
 * as an 'error' event to the sending socket alone.
 */
import type { Namespace, Socket } from 'socket.io';
import type { DevAuth } from '../auth/auth-routes';
import type { RouteRequest } from '../http-router';
import type { DevUsers } from '../users';
import type { EventLog } from './event-log';
import { displayName, messageJson } from './messenger-json';
import { userRoom, type MessengerHub } from './messenger-hub';
import type { DevFile, MessengerStore } from './messenger-store';
import { booleanField, fieldsOf, idField, numberField, textField, type Fields } from './request-fields';

/** One event a client sent, as the backend received it. */
export interface ReceivedSocketEvent {
  readonly userId: string;
  readonly socketId: string;
  readonly event: string;
  readonly payload: unknown;
}

export interface MessengerSocketContext {
  readonly store: MessengerStore;
  readonly users: DevUsers;
  readonly auth: DevAuth;
  readonly hub: MessengerHub;
  /** The signed-in user of every connected socket. */
  readonly userOfSocket: Map<string, string>;
  readonly received: EventLog<ReceivedSocketEvent>;
  /**
   * Gets one entry per signed-in connection; a reconnect comes with a new socket id and adds
   * another.
   */
  readonly connections: EventLog<{ readonly userId: string; readonly socketId: string }>;
  /** Whether a resend under a known "clientTempId" is acknowledged again instead of stored twice (on unless a test turns it off). */
  readonly dedupe: { byClientTempId: boolean };
}

/** The auth routes check bearer tokens of HTTP requests; the handshake's token is checked the same way. */
export function handshakeRequest(socket: Socket, token: string): RouteRequest {
  // Only the authorization header carries the token; most other fields are empty and just complete
  // the shape of a request.
  return {
    method: 'GET',
    path: '/socket.io/',
    params: {},
    query: new URLSearchParams(),
    headers: { authorization: `Bearer ${token}` },
    body: undefined,
    rawBody: Buffer.alloc(0),
    raw: socket.request,
  };
}

const nullableText = (fields: Fields, key: string) => textField(fields, key) ?? null;

function fileOf(fields: Fields): DevFile | undefined {
  const fileUrl = textField(fields, 'fileUrl');
  // The URL decides whether there is a file: without it, any other file fields the client sent are
  // ignored.
  if (fileUrl === undefined) return undefined;
  return {
    fileUrl,
    fileName: nullableText(fields, 'fileName'),
    fileSize: numberField(fields, 'fileSize') ?? null,
    fileType: nullableText(fields, 'fileType'),
    s3Key: nullableText(fields, 's3Key'),
    thumbnailSmallUrl: nullableText(fields, 'thumbnailSmallUrl'),
    thumbnailMediumUrl: nullableText(fields, 'thumbnailMediumUrl'),
    thumbnailLargeUrl: nullableText(fields, 'thumbnailLargeUrl'),
    fileRecordId: nullableText(fields, 'fileRecordId'),
  };
}

/** Token auth and the client events of the "/messenger" namespace. */
export function installMessengerSocket(namespace: Namespace, context: MessengerSocketContext): void {
  const { store, users, auth, hub } = context;

  namespace.use((socket, next) => {
    // The client can send any type here, so the token must prove to be a string before it goes
    // into a header.
    const token: unknown = fieldsOf(socket.handshake.auth)['token'];
    const signedIn = typeof token === 'string' ? auth.authenticate(handshakeRequest(socket, token)) : undefined;
    if (signedIn === undefined) {
      // An error given to next() refuses the connection, so the connection handler does not run
      // for this socket.
      next(new Error('Unauthorized'));
      return;
    }
    // Must be set before next(), because the connection handler looks the user up here.
    context.userOfSocket.set(socket.id, signedIn.user.id);
    next();
  });

  namespace.on('connection', (socket) => {
    const userId = context.userOfSocket.get(socket.id);
    // Every handler below relies on a known user id, so a socket without one is cut off before
    // they are registered.
    if (userId === undefined) {
      socket.disconnect(true);
      return;
    }
    // Read once per connection, so after a change of name this socket's messages carry the old one
    // until it reconnects.
    const userName = displayName(users.findById(userId));
    // All sockets of a user share this room, which is how an event sent to a user reaches each of
    // their devices.
    void socket.join(userRoom(userId));
    context.connections.add({ userId, socketId: socket.id });
    socket.on('disconnect', () => context.userOfSocket.delete(socket.id));
    // Logs the event before its own handler checks it, so refused events and those without a
    // handler are logged too. Only the first argument is kept.
    socket.onAny((event: string, payload: unknown) => context.received.add({ userId, socketId: socket.id, event, payload }));

    const fail = (message: string) => socket.emit('error', { message });
    // Sends the error itself, so callers just return on undefined. A missing id gets the same
    // answer as a conversation the store does not find for this user.
    const memberConversation = (fields: Fields) => {
      const conversationId = idField(fields, 'conversationId');
      const conversation = conversationId === undefined ? undefined : store.memberConversation(conversationId, userId);
      if (conversation === undefined) fail('Not a participant of this conversation');
      return conversation;
    };
    const memberMessage = (fields: Fields) => {
      const conversation = memberConversation(fields);
      const messageId = idField(fields, 'messageId');
      const message = messageId === undefined ? undefined : store.message(messageId);
      // The error for the conversation has already been sent, and returning here keeps it to one.
      if (conversation === undefined) return undefined;
      // Comparing the conversation ids matters: without it, a member of one conversation could
      // reach a message of another by naming its id.
      if (message === undefined || message.conversationId !== conversation.id) {
        // Named, so that a client repeating an edit or delete it was not sure of can settle it.
        socket.emit('error', { message: 'Message not found', code: 'message_not_found', messageId: messageId ?? null, conversationId: conversation.id });
        return undefined;
      }
      return { conversation, message };
    };

    socket.on('join', (payload: unknown) => {
      const conversation = memberConversation(fieldsOf(payload));
      if (conversation !== undefined) void socket.join(`conversation:${conversation.id}`);
    });

    socket.on('message', (payload: unknown) => {
      const fields = fieldsOf(payload);
      const content = textField(fields, 'content');
      const conversation = memberConversation(fields);
      if (conversation === undefined) return;
      // A message that fails both checks gets the membership error alone, as the conversation is
      // tested first.
      if (content === undefined) {
        fail('content is required');
        return;
      }
      // Blocks count in direct conversations only; in a group, people who blocked each other can
      // still write.
      if (conversation.type === 'DIRECT' && [...conversation.members.keys()].some((member) => member !== userId && store.blockedPair(userId, member))) {
        fail('Messages between blocked users are not allowed');
        return;
      }
      const clientTempId = idField(fields, 'clientTempId');
      // A resend of a message the server already has (or had, and was deleted since) is acknowledged again, not stored twice.
      const knownId = clientTempId === undefined || !context.dedupe.byClientTempId ? undefined : store.messageIdWithClientId(userId, clientTempId);
      // The members are not told again here. If temp id t1 was stored as m1, sending t1 once more
      // yields a second ack for m1 and no new_message.
      if (knownId !== undefined) {
        socket.emit('message_acked', { clientTempId: clientTempId ?? null, messageId: knownId, conversationId: conversation.id });
        return;
      }
      const message = store.addMessage({ conversationId: conversation.id, senderId: userId, senderName: userName, content, file: fileOf(fields), topicId: idField(fields, 'topicId'), clientTempId });
      // The ack goes out before the broadcast, which includes the sender, so the client can tie
      // its temp id to the stored id before new_message arrives.
      socket.emit('message_acked', { clientTempId: clientTempId ?? null, messageId: message.id, conversationId: conversation.id });
      hub.toMembers(conversation, 'new_message', messageJson(message));
    });

    socket.on('typing', (payload: unknown) => {
      const fields = fieldsOf(payload);
      const conversation = memberConversation(fields);
      if (conversation === undefined) return;
      const typing = { conversationId: conversation.id, userId, userName, isTyping: booleanField(fields, 'isTyping') ?? false, topicId: idField(fields, 'topicId') ?? null };
      // The exclusion is by user and not by socket, so the typist's other devices get nothing
      // either.
      hub.toMembers(conversation, 'typing', typing, userId);
    });

    socket.on('mark_read', (payload: unknown) => {
      const conversation = memberConversation(fieldsOf(payload));
      if (conversation === undefined) return;
      const messageIds = store.markRead(conversation.id, userId);
      // markRead returns just the ids it newly marked, so a repeated event finds an empty list and
      // sends nothing.
      if (messageIds.length > 0) hub.toMembers(conversation, 'messages_read', { conversationId: conversation.id, messageIds, userId }, userId);
    });

    socket.on('edit_message', (payload: unknown) => {
      const fields = fieldsOf(payload);
      const found = memberMessage(fields);
      const content = textField(fields, 'content');
      if (found === undefined) return;
      // An edit without content gets the same error as an edit by someone else.
      if (found.message.senderId !== userId || content === undefined) {
        fail('Only the sender can edit a message');
        return;
      }
      // The message is changed directly and not through a store method, which relies on the store
      // handing out its own object and not a copy.
      found.message.content = content;
      found.message.isEdited = true;
      hub.toMembers(found.conversation, 'message_updated', { id: found.message.id, conversationId: found.conversation.id, content, isEdited: true });
    });

    socket.on('delete_message', (payload: unknown) => {
      const fields = fieldsOf(payload);
      const found = memberMessage(fields);
      if (found === undefined) return;
      const deleted = { messageId: found.message.id, conversationId: found.conversation.id };
      // Scope 'self' hides the message for this user alone and needs no ownership, so received
      // messages can be hidden too. Any other scope, or none, asks for deletion for everyone.
      if (textField(fields, 'scope') === 'self') {
        found.message.hiddenFor.add(userId);
        hub.toUser(userId, 'message_deleted', deleted);
        return;
      }
      if (found.message.senderId !== userId) {
        fail('Only the sender can delete a message for everyone');
        return;
      }
      store.removeMessage(found.message.id);
      hub.toMembers(found.conversation, 'message_deleted', deleted);
    });

    socket.on('react_message', (payload: unknown) => {
      const fields = fieldsOf(payload);
      const found = memberMessage(fields);
      const emoji = idField(fields, 'emoji');
      // A missing emoji is dropped without an error, whereas memberMessage has already reported a
      // message it did not find.
      if (found === undefined || emoji === undefined) return;
      store.toggleReaction(found.message, userId, emoji);
      // Sends the full list of reactions and not the change, so a client can replace its own list
      // and a missed update is made good by the next.
      hub.toMembers(found.conversation, 'message_reaction_updated', {
        messageId: found.message.id,
        conversationId: found.conversation.id,
        reactions: found.message.reactions.map((reaction) => ({ ...reaction })),
      });
    });
  });
}
