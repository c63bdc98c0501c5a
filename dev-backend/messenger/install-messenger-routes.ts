import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import type { DevUsers } from '../users';
import { installChannelRoutes, type DevChannelControls } from './channel-routes';
import { installContactRoutes } from './contact-routes';
import { installConversationRoutes, type DevGroupControls } from './conversation-routes';
import { EventLog } from './event-log';
import { MessengerHub, userRoom } from './messenger-hub';
import { installMediaRoutes, type DevMediaControls } from './media-routes';
import { installMessengerSocket, type ReceivedSocketEvent } from './messenger-socket';
import { MessengerStore } from './messenger-store';
import { installPollRoutes, type DevPollControls } from './poll-routes';
import { installSocketEventGate } from './socket-event-gate';
import { installTopicRoutes, type DevTopicControls } from './topic-routes';

/** Switches a test flips on the realtime side. */
export interface MessengerDevControls extends DevPollControls, DevGroupControls, DevChannelControls, DevTopicControls, DevMediaControls {
  /** Closes the connection under the user's sockets (every socket without a user); the clients reconnect by themselves. Returns how many. */
  dropTransport(userId?: string): number;
  /** The user's next client event of this name is not read: the connection under its socket closes first. */
  dropBeforeRead(event: string, userId: string): void;
  /** Drops every connection and refuses new ones for `ms` (until `acceptReconnections` without it). */
  refuseReconnections(ms?: number): void;
  acceptReconnections(): void;
  /** Sends a server event to the user's sockets, or to every socket. */
  inject(event: string, payload: unknown, userId?: string): void;
  /** Off: a resend under a known "clientTempId" is stored as a new message, as a backend without that deduplication would. */
  dedupeByClientTempId(on: boolean): void;
  /** Users with a socket connected now. */
  connectedUsers(): string[];
  /** Every client event received, with its sender. */
  readonly received: EventLog<ReceivedSocketEvent>;
  /** Every accepted connection. */
  readonly connections: EventLog<{ readonly userId: string; readonly socketId: string }>;
}

export interface DevMessenger {
  readonly store: MessengerStore;
  readonly hub: MessengerHub;
  readonly controls: MessengerDevControls;
}

export interface MessengerRouteOptions {
  /** Backends that stand for one service share its data and its delivery (failover tests). */
  readonly shareWith?: Pick<DevMessenger, 'store' | 'hub'>;
}

/** The messenger's REST endpoints and the "/messenger" namespace, over the accounts and tokens of `auth`. */
export function installMessengerRoutes(
  backend: Pick<DevBackend, 'router' | 'messenger' | 'controls'>,
  users: DevUsers,
  auth: DevAuth,
  options: MessengerRouteOptions = {},
): DevMessenger {
  const store = options.shareWith?.store ?? new MessengerStore();
  const hub = options.shareWith?.hub ?? new MessengerHub();
  hub.attach(backend.messenger);
  const context = { store, users, auth, hub };
  const groups = installConversationRoutes(backend.router, context);
  installContactRoutes(backend.router, context);
  const channels = installChannelRoutes(backend.router, context);
  const polls = installPollRoutes(backend.router, context);
  const topics = installTopicRoutes(backend.router, context);
  const media = installMediaRoutes(backend.router, context);

  const userOfSocket = new Map<string, string>();
  const received = new EventLog<ReceivedSocketEvent>();
  const connections = new EventLog<{ readonly userId: string; readonly socketId: string }>();
  const dedupe = { byClientTempId: true };
  installMessengerSocket(backend.messenger, { ...context, userOfSocket, received, connections, dedupe });
  installSocketEventGate(backend.messenger, context);
  const drops: { readonly event: string; readonly userId: string }[] = [];
  backend.messenger.on('connection', (socket) => {
    socket.use(([event], next) => {
      const userId = userOfSocket.get(socket.id);
      const at = drops.findIndex((drop) => drop.event === event && drop.userId === userId);
      if (at < 0) {
        next();
        return;
      }
      drops.splice(at, 1);
      socket.conn.close();
    });
  });

  const namespace = backend.messenger;
  const controls: MessengerDevControls = {
    ...polls,
    ...groups,
    ...channels,
    ...topics,
    ...media,
    dropTransport: (userId) => {
      let dropped = 0;
      for (const socket of namespace.sockets.values()) {
        if (userId !== undefined && userOfSocket.get(socket.id) !== userId) continue;
        socket.conn.close();
        dropped += 1;
      }
      return dropped;
    },
    dropBeforeRead: (event, userId) => {
      drops.push({ event, userId });
    },
    refuseReconnections: (ms) => backend.controls.refuseConnections(ms),
    acceptReconnections: () => backend.controls.acceptConnections(),
    inject: (event, payload, userId) => {
      if (userId === undefined) namespace.emit(event, payload);
      else namespace.to(userRoom(userId)).emit(event, payload);
    },
    dedupeByClientTempId: (on) => {
      dedupe.byClientTempId = on;
    },
    connectedUsers: () => [...new Set(userOfSocket.values())],
    received,
    connections,
  };
  return { store, hub, controls };
}
