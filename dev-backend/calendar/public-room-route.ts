import { randomBytes } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { ok, signedInRoute } from '../messenger/messenger-context';
import { fieldsOf, textField } from '../messenger/request-fields';

/** The host of the room links the dev backend hands out: the app's built-in room-link host. */
export const DEV_ROOM_LINK_HOST = 'zunel.id';

export interface DevPublicRoom {
  readonly code: string;
  readonly title: string;
  readonly ownerId: string;
}

/** POST "/voice/rooms/public" {"title"}: a public room and its link; the rooms are only remembered. */
export function installPublicRoomRoute(backend: Pick<DevBackend, 'router'>, auth: DevAuth): Map<string, DevPublicRoom> {
  const rooms = new Map<string, DevPublicRoom>();
  backend.router.post(
    '/voice/rooms/public',
    signedInRoute(auth, (request, user) => {
      const title = (textField(fieldsOf(request.body), 'title') ?? '').slice(0, 200);
      const code = randomBytes(6).toString('base64url').replace(/[^A-Za-z0-9_-]/g, '');
      rooms.set(code, { code, title, ownerId: user.id });
      return ok({ code, link: `https://${DEV_ROOM_LINK_HOST}/room/${code}`, title }, 201);
    }),
  );
  return rooms;
}
