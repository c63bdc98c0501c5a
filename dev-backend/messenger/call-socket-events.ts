/*
 * Turns the call events of a connected socket into history entries and messages to other users.
 * Each handler first runs the payload through `callOf`, which checks membership and the room name,
 * and stops when that fails. Invitations and answers are written to `history` directly, while ends
 * are left to `callEnds`, which decides who hears of them.
 */
import type { Namespace } from 'socket.io';
import type { DevUsers } from '../users';
import type { DevCallEnds } from './call-ends';
import type { DevCallHistory } from './call-history';
import type { DevMessenger } from './install-messenger-routes';
import { displayName } from './messenger-json';
import { userRoom } from './messenger-hub';
import { fieldsOf, idField, textField } from './request-fields';

export interface CallSocketContext {
  readonly users: DevUsers;
  readonly messenger: Pick<DevMessenger, 'store' | 'hub' | 'controls'>;
  readonly history: DevCallHistory;
  readonly callEnds: DevCallEnds;
}

/**
 * The call signalling of the "/messenger" namespace: an invitation rings the
 * conversation's other members (or the one invitee), an answer reaches the
 * answerer's other devices, an end reaches the other members. Invitations and
 * answers go into the call history here; ends go in through `callEnds`, which
 * the REST twin of "call_ended" reaches too.
 */
export function installCallSocketEvents(namespace: Namespace, context: CallSocketContext): void {
  const { users, messenger, history, callEnds } = context;
  const { store, hub } = messenger;

  namespace.on('connection', (socket) => {
    // The messenger's own connection listener runs first and records the socket's user.
    const userId = messenger.controls.connections.entries.findLast((entry) => entry.socketId === socket.id)?.userId;
    // A socket without a recorded user gets no call handlers at all, so its call events go
    // unanswered.
    if (userId === undefined) return;
    const fail = (message: string) => socket.emit('error', { message });
    // Emits the error itself and returns undefined, so a handler only has to stop. Membership is
    // checked first: a payload lacking both fields reports only the conversation.
    const callOf = (payload: unknown) => {
      const fields = fieldsOf(payload);
      const conversationId = idField(fields, 'conversationId');
      const roomName = idField(fields, 'roomName');
      const conversation = conversationId === undefined ? undefined : store.memberConversation(conversationId, userId);
      if (conversation === undefined) fail('Not a participant of this conversation');
      else if (roomName === undefined) fail('roomName is required');
      else return { fields, conversation, roomName };
      return undefined;
    };

    socket.on('call_invite', (payload: unknown) => {
      const call = callOf(payload);
      if (call === undefined) return;
      const { fields, conversation, roomName } = call;
      const inviteeId = idField(fields, 'inviteeId');
      const others = [...conversation.members.keys()].filter((member) => member !== userId);
      // Filtering `others` rather than trusting the id means that naming oneself or an outsider
      // leaves nobody, which ends in "Nobody to call".
      const invitees = inviteeId === undefined ? others : others.filter((member) => member === inviteeId);
      if (invitees.length === 0) {
        fail('Nobody to call');
        return;
      }
      // For a room whose call has not ended this returns the existing call, so a repeated
      // invitation rings again without adding an entry or changing its invitees.
      history.start({ roomName, conversationId: conversation.id, callerId: userId, inviteeIds: invitees });
      const e2eeKey = textField(fields, 'e2eeKey');
      const invite = { conversationId: conversation.id, roomName, fromUserId: userId, fromUserName: displayName(users.findById(userId)), ...(e2eeKey === undefined ? {} : { e2eeKey }) };
      for (const invitee of invitees) hub.toUser(invitee, 'call_invite', invite);
      callEnds.started(conversation, roomName);
    });

    socket.on('call_answered', (payload: unknown) => {
      const call = callOf(payload);
      if (call === undefined) return;
      // The result is ignored: when the user was not invited or no call is running, nothing is
      // recorded, but the message below still goes out.
      history.answered(call.roomName, userId);
      // `socket.to` leaves out the sending socket, so the device that answered does not get its
      // own event back.
      socket.to(userRoom(userId)).emit('call_answered', { conversationId: call.conversation.id, roomName: call.roomName });
    });

    socket.on('call_ended', (payload: unknown) => {
      const call = callOf(payload);
      if (call === undefined) return;
      callEnds.ended(call.conversation, call.roomName, userId);
    });
  });
}
