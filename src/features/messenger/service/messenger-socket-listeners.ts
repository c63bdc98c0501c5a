/*
 * Turns raw events of a Socket.IO socket into emissions on the messenger's broadcast streams,
 * checking each payload's shape before it reaches a subscriber. Most events go through one of two
 * local helpers: one forwards any object, the other runs a reader that may throw. Calls that end
 * or are answered, group call endings and server errors have handlers of their own because they
 * extract text or choose between streams. Connect, connection failure and disconnect go back to
 * the caller through callbacks. The caller must register once per socket, since a second
 * registration would emit everything twice, and before opening it, so that no early event is lost.
 */
import type { Socket } from 'socket.io-client';
import { isJsonObject } from '../../../core/kit/json-reader';
import { createLogger } from '../../../core/kit/logger';
import type { BroadcastStream } from '../../../core/kit/streams';
import { AnalystChunk, AnalystSeam } from '../data/entities/analyst-records';
import { MessageEntity } from '../data/entities/message-entity';
import type { MessengerSocketStreams, SocketPayload } from './messenger-socket-streams';

const log = createLogger('Socket');

/** The text the error stream carries for a server "error" object without a message. */
export const DEFAULT_SOCKET_ERROR_TEXT = 'Ошибка';

/**
 * Implemented by the service, whose closures capture the socket they were made for, so a late
 * failure can be told apart from the current connection.
 */
export interface SocketConnectionHandlers {
  onConnect(): void;
  onConnectError(error: Error): void;
  onDisconnect(reason: string): void;
}

/**
 * Makes a shallow copy, so replacing a top-level field does not alter the received object; nested
 * values are still shared.
 */
function objectPayload(payload: unknown): SocketPayload | undefined {
  return isJsonObject(payload) ? { ...payload } : undefined;
}

/**
 * Throws where `objectPayload` returns undefined, which lets `readRecord` log the malformed
 * payload.
 */
function requireObject(payload: unknown): SocketPayload {
  const map = objectPayload(payload);
  if (map === undefined) throw new TypeError('expected an object');
  return map;
}

/** The call's room; absent or null is the empty text, another type is a parse failure. */
function roomNameOf(payload: SocketPayload): string {
  const room = payload['roomName'];
  if (room === undefined || room === null) return '';
  if (typeof room !== 'string') throw new TypeError(`roomName: expected text, got ${typeof room}`);
  return room;
}

/** The code of the server's "error" that names a message it does not have. */
export const MESSAGE_NOT_FOUND = 'message_not_found';

/**
 * A payload that is no object is shown as its string form, so "busy" stays "busy"; an object such
 * as { message: 5 } gives the default text.
 */
function errorTextOf(payload: unknown): string {
  const map = objectPayload(payload);
  if (map === undefined) return String(payload);
  const message = map['message'];
  return typeof message === 'string' ? message : DEFAULT_SOCKET_ERROR_TEXT;
}

/** Reads a record from the payload; one that does not read is dropped (and logged when `logAs` is given). */
function readRecord<I, T>(payload: I, read: (json: I) => T, logAs?: string): T | undefined {
  try {
    return read(payload);
  } catch (error) {
    if (logAs !== undefined) log.error(`${logAs} parse error: `, error);
    return undefined;
  }
}

/** Registers the listeners of every server event on a new socket, in a fixed order. */
export function listenToMessengerEvents(socket: Socket, streams: MessengerSocketStreams, connection: SocketConnectionHandlers): void {
  const relay = (event: string, stream: BroadcastStream<SocketPayload>) => {
    socket.on(event, (payload: unknown) => {
      const map = objectPayload(payload);
      if (map !== undefined) stream.emit(map);
    });
  };
  // Only the reading is guarded: `emit` runs outside the try block, so an exception there is not
  // reported as a parse error. Undefined means "dropped", so a reader must not return it for a
  // valid record.
  const relayRecord = <T>(event: string, stream: BroadcastStream<T>, read: (json: unknown) => T, logged: boolean) => {
    socket.on(event, (payload: unknown) => {
      const record = readRecord(payload, read, logged ? event : undefined);
      if (record !== undefined) stream.emit(record);
    });
  };

  // The reader is passed unbound and called as a plain function; if it relied on `this`, it would
  // throw and every message would be dropped as a parse error.
  relayRecord('new_message', streams.newMessage, MessageEntity.fromJson, true);
  relay('call_invite', streams.callInvite);
  socket.on('call_ended', (payload: unknown) => {
    const map = objectPayload(payload);
    if (map === undefined) return;
    const room = readRecord(map, roomNameOf, 'call_ended');
    // Compares with undefined, not falsiness, because an empty room is valid: { roomName: null }
    // is emitted as empty text, while { roomName: 7 } is logged and dropped.
    if (room === undefined) return;
    log.info(`call_ended received: roomName=${room}`);
    streams.callEnded.emit(room);
  });
  relay('message_updated', streams.messageUpdated);
  relay('messages_read', streams.messagesRead);
  socket.on('call_answered', (payload: unknown) => {
    const map = objectPayload(payload);
    // Same room rules as for an ended call, but without a log name an unreadable room is dropped
    // silently.
    const room = map === undefined ? undefined : readRecord(map, roomNameOf);
    if (room !== undefined) streams.callAnswered.emit(room);
  });
  relayRecord('call_ai_twin_offer', streams.aiTwinOffer, requireObject, true);
  relay('call_ai_twin_joined', streams.aiTwinJoined);
  relay('call_ai_twin_left', streams.aiTwinLeft);
  relay('group_updated', streams.groupUpdated);
  relay('group_member_added', streams.groupMemberAdded);
  relay('group_member_removed', streams.groupMemberRemoved);
  relay('group_role_changed', streams.groupRoleChanged);
  relay('group_created', streams.groupCreated);
  relay('group_deleted', streams.groupDeleted);
  relay('group_call_started', streams.groupCallStarted);
  socket.on('group_call_ended', (payload: unknown) => {
    const map = objectPayload(payload);
    if (map === undefined) return;
    // Tests that the key is present, not its value, so { groupCallId: null } still counts as a
    // hosted call.
    if (Object.hasOwn(map, 'groupCallId')) streams.groupCallEnded.emit(map);
    else streams.conversationGroupCallEnded.emit(map);
  });
  relay('group_call_invite', streams.groupCallInvite);
  relay('group_call_status', streams.groupCallStatus);
  relay('group_call_joined', streams.groupCallJoined);
  relay('group_call_left', streams.groupCallLeft);
  relay('group_call_kicked', streams.groupCallKicked);
  relay('group_call_mute_request', streams.groupCallMuteRequest);
  relay('group_call_host_changed', streams.groupCallHostChanged);
  relay('message_deleted', streams.messageDeleted);
  relay('message_acked', streams.messageAcked);
  relay('typing', streams.typing);
  relayRecord('analyst_chunk', streams.analystChunk, AnalystChunk.fromJson, false);
  relayRecord('analyst_seam', streams.analystSeam, AnalystSeam.fromJson, false);
  relay('message_reaction_updated', streams.reactionUpdated);
  relay('topic_updated', streams.topicUpdated);
  relay('contact_request', streams.contactRequest);
  relay('contact_request_accepted', streams.contactRequestAccepted);
  relay('outbound_listen', streams.outboundListen);
  socket.on('error', (payload: unknown) => {
    // The answer to an edit or delete of a message the server does not have settles what was owed for it; it is no error to show.
    const map = objectPayload(payload);
    // For a payload that is no object, `map` is undefined and the comparison fails, so it reaches
    // the error stream as text.
    if (map?.['code'] === MESSAGE_NOT_FOUND) streams.messageMissing.emit(map);
    else streams.error.emit(errorTextOf(payload));
  });
  socket.on('connect', () => connection.onConnect());
  socket.on('connect_error', (error: Error) => connection.onConnectError(error));
  socket.on('disconnect', (reason: unknown) => connection.onDisconnect(typeof reason === 'string' && reason !== '' ? reason : 'disconnected'));
}
