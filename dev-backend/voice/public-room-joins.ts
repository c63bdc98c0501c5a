/*
 * Lets people look up a room by its code without signing in, and join it either as a signed-in
 * member or as a named guest. Both joins make sure that the room exists and that the password fits
 * before they share one last step, which opens the media room, records the join and builds the
 * answer. The room map comes from the caller, so rooms that other code adds to it can be joined as
 * well, while the passwords stay in a map private to this installer.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevPublicRoom } from '../calendar/public-room-route';
import { errorAnswer, type HttpRouter, type RouteAnswer } from '../http-router';
import { displayName } from '../messenger/messenger-json';
import { fieldsOf, textField } from '../messenger/request-fields';

const MAX_GUEST_NAME = 100;

export interface DevPublicRoomControls {
  /** A public room of the user, with a password when one is given; its code. */
  create(ownerId: string, title: string, password?: string): string;
  /** Media room name of a public room. */
  mediaRoomOf(code: string): string;
}

export interface PublicRoomJoinContext {
  readonly rooms: Map<string, DevPublicRoom>;
  creatorName(ownerId: string): string;
  /** Makes the media room joinable by name. */
  openRoom(name: string): void;
  recordJoin(room: string, identity: string): void;
  /** The answer body of a join: token, room name, relay and ICE servers. */
  joinBody(room: string, identity: string, name: string): Record<string, unknown>;
}

/**
 * GET "/voice/rooms/public/:code" (no sign-in), POST ".../join-auth" for members
 * and ".../join" {name, password} for guests. A room's password is checked on both joins.
 */
export function installPublicRoomJoins(router: HttpRouter, auth: Pick<DevAuth, 'requireUser'>, context: PublicRoomJoinContext): DevPublicRoomControls {
  // Keyed by room code. A room without an entry, such as one put straight into the shared map, is
  // joined without a password.
  const passwords = new Map<string, string>();
  const mediaRoomOf = (code: string) => `public-${code}`;
  // Undefined means the join may go on. A missing password differs from the stored one, so it gets
  // the same 403 as a wrong one; for a room without a password, whatever was given is ignored.
  const passwordRefusal = (code: string, given: string | undefined): RouteAnswer | undefined => {
    const password = passwords.get(code);
    return password !== undefined && given !== password ? errorAnswer(403, 'Wrong room password') : undefined;
  };
  // The room is opened first, so that it is joinable by the time the client holds its answer.
  const joinAnswer = (code: string, identity: string, name: string): RouteAnswer => {
    const room = mediaRoomOf(code);
    context.openRoom(room);
    context.recordJoin(room, identity);
    return { status: 200, body: context.joinBody(room, identity, name) };
  };

  router.get('/voice/rooms/public/:code', (request) => {
    const code = request.params['code'] ?? '';
    const room = context.rooms.get(code);
    if (room === undefined) return errorAnswer(404, 'Room not found');
    return { status: 200, body: { title: room.title, creatorName: context.creatorName(room.ownerId), creatorAvatar: null, requiresPassword: passwords.has(code) } };
  });

  router.post('/voice/rooms/public/:code/join-auth', (request) => {
    const signedIn = auth.requireUser(request);
    // The sign-in comes before the room lookup, so a caller without one gets that refusal even for
    // an unknown code.
    if ('answer' in signedIn) return signedIn.answer;
    const code = request.params['code'] ?? '';
    if (!context.rooms.has(code)) return errorAnswer(404, 'Room not found');
    const refusal = passwordRefusal(code, textField(fieldsOf(request.body), 'password'));
    if (refusal !== undefined) return refusal;
    return joinAnswer(code, signedIn.user.id, displayName(signedIn.user));
  });

  router.post('/voice/rooms/public/:code/join', (request) => {
    const code = request.params['code'] ?? '';
    if (!context.rooms.has(code)) return errorAnswer(404, 'Room not found');
    const fields = fieldsOf(request.body);
    // Trimming precedes both checks: "   " counts as no name, " Zoe " joins as "Zoe", and the
    // limit applies to what is left.
    const name = (textField(fields, 'name') ?? '').trim();
    if (name === '' || name.length > MAX_GUEST_NAME) return errorAnswer(400, 'A guest name is required');
    const refusal = passwordRefusal(code, textField(fields, 'password'));
    if (refusal !== undefined) return refusal;
    // A new identity for each join keeps guests of the same name apart; the media relay takes a
    // repeated identity for a reconnection and drops the earlier connection.
    return joinAnswer(code, `guest-${randomUUID()}`, name);
  });

  return {
    create: (ownerId, title, password) => {
      // Six random bytes give eight base64url characters, which fit into a path or link without
      // escaping.
      const code = randomBytes(6).toString('base64url').replace(/[^A-Za-z0-9_-]/g, '');
      context.rooms.set(code, { code, title, ownerId });
      if (password !== undefined) passwords.set(code, password);
      return code;
    },
    mediaRoomOf,
  };
}
