import { randomBytes } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import { DEV_ROOM_LINK_HOST, type DevPublicRoom } from '../calendar/public-room-route';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import { ok, signedInRoute } from '../messenger/messenger-context';

export interface DevMeetingRooms {
  /** Temporary rooms made, in order. */
  readonly temporary: DevPublicRoom[];
  /** Makes "/voice/rooms/temporary" answer without a code (or normally again with false). */
  answerTemporaryWithoutCode(on: boolean): void;
  /** Makes "/voice/rooms/my" fail with a 503 (or answer again with false). */
  failPersonalRoom(on: boolean): void;
}

const newCode = () => randomBytes(6).toString('base64url');
const linkOf = (code: string) => `https://${DEV_ROOM_LINK_HOST}/room/${code}`;

/**
 * GET "/voice/rooms/my" (each user's one permanent room) and POST "/voice/rooms/temporary" (a new room each
 * time), both kept among the public rooms, so they are joined by code like any public room.
 */
export function installMeetingRoomRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth, publicRooms: Map<string, DevPublicRoom>): DevMeetingRooms {
  const personal = new Map<string, DevPublicRoom>();
  const temporary: DevPublicRoom[] = [];
  let withoutCode = false;
  let personalDown = false;

  backend.router.get(
    '/voice/rooms/my',
    signedInRoute(auth, (_request, user) => {
      if (personalDown) return errorAnswer(503, 'Rooms are unavailable');
      let room = personal.get(user.id);
      if (room === undefined) {
        room = { code: newCode(), title: '', ownerId: user.id };
        personal.set(user.id, room);
        publicRooms.set(room.code, room);
      }
      return ok({ code: room.code, link: linkOf(room.code) });
    }),
  );

  backend.router.post(
    '/voice/rooms/temporary',
    signedInRoute(auth, (_request, user) => {
      const room: DevPublicRoom = { code: newCode(), title: '', ownerId: user.id };
      temporary.push(room);
      publicRooms.set(room.code, room);
      return ok(withoutCode ? { link: linkOf(room.code) } : { code: room.code, link: linkOf(room.code) }, 201);
    }),
  );

  return {
    temporary,
    answerTemporaryWithoutCode: (on) => void (withoutCode = on),
    failPersonalRoom: (on) => void (personalDown = on),
  };
}
