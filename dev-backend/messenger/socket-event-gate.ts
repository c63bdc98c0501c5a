import type { Namespace, Socket } from 'socket.io';
import type { DevAuth } from '../auth/auth-routes';
import { handshakeRequest } from './messenger-socket';
import type { DevRole, MessengerStore } from './messenger-store';
import { fieldsOf, idField } from './request-fields';

export interface SocketEventGateContext {
  readonly auth: DevAuth;
  readonly store: MessengerStore;
}

const CHANNEL_POSTERS: ReadonlySet<DevRole> = new Set(['OWNER', 'ADMIN']);

/**
 * What "/messenger" checks on every client event before the event's own listener,
 * as the HTTP routes check every request:
 * - the token the socket connected with still holds: an event after it expired (or
 *   after its session ended) is refused with 401 and the socket is disconnected, so
 *   the client refreshes its token and connects again;
 * - only a channel's OWNER and ADMINs post in it: a SUBSCRIBER's "message" is refused with 403.
 * A socket is disconnected as soon as its session is logged out.
 * Refusals are "error" events {statusCode, message, event}.
 */
export function installSocketEventGate(namespace: Namespace, context: SocketEventGateContext): void {
  const { auth, store } = context;
  const socketsOfSession = new Map<string, Set<Socket>>();
  auth.onSessionEnd((sessionId) => {
    for (const socket of socketsOfSession.get(sessionId) ?? []) socket.disconnect(true);
  });

  const maySend = (payload: unknown, userId: string): boolean => {
    const conversationId = idField(fieldsOf(payload), 'conversationId');
    const conversation = conversationId === undefined ? undefined : store.conversations.get(conversationId);
    const role = conversation?.members.get(userId)?.role;
    // Whether a non-member may send is the event's own listener's answer.
    return conversation?.type !== 'CHANNEL' || role === undefined || CHANNEL_POSTERS.has(role);
  };

  namespace.on('connection', (socket) => {
    const token: unknown = fieldsOf(socket.handshake.auth)['token'];
    const signedIn = () => (typeof token === 'string' ? auth.authenticate(handshakeRequest(socket, token)) : undefined);
    const connected = signedIn();
    if (connected === undefined) return;
    const { sessionId } = connected;
    const sessionSockets = socketsOfSession.get(sessionId) ?? new Set<Socket>();
    socketsOfSession.set(sessionId, sessionSockets.add(socket));
    socket.on('disconnect', () => {
      sessionSockets.delete(socket);
      if (sessionSockets.size === 0) socketsOfSession.delete(sessionId);
    });

    const refuse = (event: unknown, statusCode: number, message: string) => socket.emit('error', { statusCode, message, event });
    socket.use(([event, payload], next) => {
      if (signedIn()?.sessionId !== sessionId) {
        refuse(event, 401, 'Unauthorized');
        socket.disconnect(true);
      } else if (event === 'message' && !maySend(payload, connected.user.id)) {
        refuse(event, 403, "Only the channel's owner and admins post in it");
      } else {
        next();
      }
    });
  });
}
