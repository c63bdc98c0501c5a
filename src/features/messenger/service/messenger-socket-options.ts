import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

/** The namespace of the realtime channel on the backend host. */
export const MESSENGER_NAMESPACE = '/messenger';

/** Back-off and time-out of the realtime connection. Tests shorten them; the app uses the defaults. */
export interface MessengerSocketTiming {
  /** First reconnection delay; the client's back-off doubles it (with its randomisation) up to the maximum. */
  readonly reconnectionDelayMs: number;
  readonly reconnectionDelayMaxMs: number;
  readonly connectTimeoutMs: number;
}

export const MESSENGER_SOCKET_TIMING: MessengerSocketTiming = {
  reconnectionDelayMs: 1_000,
  reconnectionDelayMaxMs: 30_000,
  connectTimeoutMs: 10_000,
};

export type MessengerSocketOptions = Partial<ManagerOptions & SocketOptions>;

/** Builds a socket that does not connect yet. */
export type MessengerSocketFactory = (url: string, options: MessengerSocketOptions) => Socket;

export function messengerSocketOptions(accessToken: string, timing: MessengerSocketTiming): MessengerSocketOptions {
  return {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token: accessToken },
    autoConnect: false,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: timing.reconnectionDelayMs,
    reconnectionDelayMax: timing.reconnectionDelayMaxMs,
    timeout: timing.connectTimeoutMs,
    // A connection of its own for every socket: packets an old socket still held die
    // with it, and two sessions in one process never share a connection.
    forceNew: true,
  };
}

export const createSocketIoSocket: MessengerSocketFactory = (url, options) => io(url, options);
