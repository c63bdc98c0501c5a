import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import type { DevMessenger } from '../messenger/install-messenger-routes';
import { displayName } from '../messenger/messenger-json';
import { fieldsOf, idField } from '../messenger/request-fields';
import { guardSocketEvents } from '../socket-event-guard';
import type { DevPublicRoom } from '../calendar/public-room-route';
import { DevCallEnds } from '../messenger/call-ends';
import type { DevUsers } from '../users';
import { installPublicRoomJoins, type DevPublicRoomControls } from './public-room-joins';
import { installMediaRelay, type DevMediaRelay } from './media-relay';
import { issueRoomToken } from './room-tokens';
import { installRoomRecorder, type DevRoomRecorder } from './room-recorder';
import { roomTestBots, type DevRoomTestBots } from './room-test-bots';
import { installRoomTranslator, type DevRoomTranslator } from './room-translator';
import type { DevTurnRelay } from './turn-relay';

/** What a join answer says to name the dev relay; the app takes its dev media room only then. */
export const DEV_RELAY_NAME = 'zunel-dev-relay';

interface DevRoom {
  readonly name: string;
  readonly conversationId: string | undefined;
  /** A public room's media room: only who came in through its own (password-checked) join may join it by name again. */
  readonly isPublic?: boolean;
  /** A server group call's room: only its host and invitees may join, while they are in the call. */
  readonly members?: Set<string>;
}

export interface DevVoiceJoin {
  readonly room: string;
  readonly userId: string;
}

export interface DevVoice {
  readonly relay: DevMediaRelay;
  /** The TURN relay the rooms' media goes through; absent where a test installed the routes without one. */
  readonly turn: DevTurnRelay | undefined;
  /** Every accepted join, in order. */
  readonly joins: readonly DevVoiceJoin[];
  /** Rooms made by POST "/voice/rooms", in order. */
  readonly created: readonly string[];
  /** Every accepted POST "/messenger/call-ended", in order. */
  readonly callEndedPosts: readonly DevVoiceJoin[];
  joinCount(room: string, userId?: string): number;
  /** A room as POST "/voice/rooms" makes one, for tests that start in the middle of a call. */
  createRoom(conversationId?: string): string;
  /** A room that only the listed users may join (a server group call's). */
  createMembersRoom(members: readonly string[]): string;
  /** Takes a user out of such a room: their next join is refused. */
  removeRoomMember(room: string, userId: string): void;
  /** While on, every join is answered 403 with this message. */
  refuseJoins(message: string | undefined): void;
  readonly publicRooms: DevPublicRoomControls;
  readonly recorder: DevRoomRecorder;
  readonly testBots: DevRoomTestBots;
  readonly translator: DevRoomTranslator;
}

/**
 * POST "/voice/rooms" and ".../:roomName/join", and the signalling relay of the
 * dev media rooms (Socket.IO namespace "/livekit"). Rooms of a conversation are
 * for its members; the token names the room, the user as identity and the name.
 */
export function installVoiceRoutes(
  backend: Pick<DevBackend, 'router' | 'io'>,
  auth: Pick<DevAuth, 'requireUser'>,
  messenger: Pick<DevMessenger, 'store' | 'hub'>,
  extra: {
    readonly callEnds?: DevCallEnds;
    readonly publicRooms?: Map<string, DevPublicRoom>;
    readonly users?: Pick<DevUsers, 'findById'>;
    readonly turn?: DevTurnRelay;
  } = {},
): DevVoice {
  const callEnds = extra.callEnds ?? new DevCallEnds(messenger.hub);
  const publicRooms = extra.publicRooms ?? new Map<string, DevPublicRoom>();
  const { router } = backend;
  const rooms = new Map<string, DevRoom>();
  const joins: DevVoiceJoin[] = [];
  const created: string[] = [];
  const callEndedPosts: DevVoiceJoin[] = [];
  let refusal: string | undefined;
  const namespace = backend.io.of('/livekit');
  guardSocketEvents(namespace);
  const iceServersFor = (identity: string) => extra.turn?.iceServersFor(identity) ?? [];
  const relay = installMediaRelay(namespace, { iceServersFor, renewEveryMs: (extra.turn?.credentialLifetimeMs ?? 0) / 2 });
  // What a media server answers a join with: the token, the room, and the ICE servers this participant may use.
  const joinBody = (room: string, identity: string, name: string) => ({ token: issueRoomToken(room, identity, name), roomName: room, relay: DEV_RELAY_NAME, iceServers: iceServersFor(identity) });
  callEnds.occupants = (room) => relay.participants(room);
  callEnds.conversationOf = (room) => rooms.get(room)?.conversationId;

  const createRoom = (conversationId?: string) => {
    const name = `room-${randomUUID()}`;
    rooms.set(name, { name, conversationId });
    return name;
  };

  router.post('/voice/rooms', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const conversationId = idField(fieldsOf(request.body), 'conversationId');
    if (conversationId !== undefined && messenger.store.memberConversation(conversationId, signedIn.user.id) === undefined) return errorAnswer(403, 'Not a participant of this conversation');
    const name = createRoom(conversationId);
    created.push(name);
    return { status: 201, body: joinBody(name, signedIn.user.id, displayName(signedIn.user)) };
  });

  router.post('/voice/rooms/:roomName/join', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    if (refusal !== undefined) return errorAnswer(403, refusal);
    const name = request.params['roomName'] ?? '';
    const room = rooms.get(name);
    if (room === undefined) return errorAnswer(404, 'Room not found');
    if (room.conversationId !== undefined && messenger.store.memberConversation(room.conversationId, signedIn.user.id) === undefined) return errorAnswer(403, 'Not a participant of this call');
    if (room.members !== undefined && !room.members.has(signedIn.user.id)) return errorAnswer(403, 'Not a participant of this call');
    if (room.isPublic === true && !joins.some((join) => join.room === name && join.userId === signedIn.user.id)) return errorAnswer(403, 'Not a participant of this call');
    joins.push({ room: name, userId: signedIn.user.id });
    return { status: 200, body: joinBody(name, signedIn.user.id, displayName(signedIn.user)) };
  });

  // The REST twin of the socket's "call_ended": the other members hear of it.
  router.post('/messenger/call-ended', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const fields = fieldsOf(request.body);
    const conversationId = idField(fields, 'conversationId');
    const roomName = idField(fields, 'roomName');
    const conversation = conversationId === undefined ? undefined : messenger.store.memberConversation(conversationId, signedIn.user.id);
    if (conversation === undefined || roomName === undefined) return errorAnswer(400, 'conversationId and roomName of your call are required');
    callEndedPosts.push({ room: roomName, userId: signedIn.user.id });
    callEnds.ended(conversation, roomName, signedIn.user.id);
    return { status: 200, body: { ok: true } };
  });

  const publicRoomControls = installPublicRoomJoins(router, auth, {
    rooms: publicRooms,
    creatorName: (ownerId) => (extra.users === undefined ? '' : displayName(extra.users.findById(ownerId))),
    openRoom: (name) => {
      if (!rooms.has(name)) rooms.set(name, { name, conversationId: undefined, isPublic: true });
    },
    recordJoin: (room, userId) => void joins.push({ room, userId }),
    joinBody,
  });

  const recorder = installRoomRecorder(router, auth, relay);
  const translator = installRoomTranslator(router, auth, relay);

  return {
    relay,
    turn: extra.turn,
    recorder,
    testBots: roomTestBots(relay, messenger.hub),
    translator,
    publicRooms: publicRoomControls,
    joins,
    created,
    callEndedPosts,
    joinCount: (room, userId) => joins.filter((join) => join.room === room && (userId === undefined || join.userId === userId)).length,
    createRoom,
    createMembersRoom: (members) => {
      const name = `room-${randomUUID()}`;
      rooms.set(name, { name, conversationId: undefined, members: new Set(members) });
      return name;
    },
    removeRoomMember: (room, userId) => {
      rooms.get(room)?.members?.delete(userId);
    },
    refuseJoins: (message) => {
      refusal = message;
    },
  };
}
