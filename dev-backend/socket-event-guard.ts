import type { Namespace, Socket } from 'socket.io';
import { MAX_TEXT_LENGTH, holdsOversizedText } from './request-limits';

/** The client events the sockets of a namespace listen to, as the features registered them. */
export interface SocketEventRegistry {
  names(): string[];
}

type Listener = (...args: unknown[]) => unknown;

// Events of the connection itself, not sent by the client.
const RESERVED = new Set(['disconnect', 'disconnecting', 'error']);

/**
 * Every feature registers its client events with `socket.on` on each new socket.
 * This puts one guard around all of them, so that no event can end the process:
 * a payload with an oversized text is refused with 400 before any listener sees
 * it, and a listener that throws (or rejects) is logged and answered with 500.
 * Answers are "error" events {statusCode, message, event}.
 * Registered before the features' own connection listeners, so it sees their events.
 */
export function guardSocketEvents(namespace: Namespace): SocketEventRegistry {
  const names = new Set<string>();
  namespace.on('connection', (socket: Socket) => {
    const register = socket.on.bind(socket) as (event: string, listener: Listener) => Socket;
    const answer = (event: string, statusCode: number, message: string) => socket.emit('error', { statusCode, message, event });
    const guarded =
      (event: string, listener: Listener): Listener =>
      (...args) => {
        if (holdsOversizedText(args.filter((arg) => typeof arg !== 'function'))) {
          answer(event, 400, `A text field is longer than ${MAX_TEXT_LENGTH} characters`);
          return;
        }
        const failed = (error: unknown) => {
          console.error(`[dev-backend] socket event "${event}" failed:`, error);
          answer(event, 500, 'Internal server error');
        };
        try {
          const result = listener(...args);
          if (result instanceof Promise) result.catch(failed);
        } catch (error) {
          failed(error);
        }
      };
    const on = (event: string, listener: Listener): Socket => {
      if (RESERVED.has(event)) return register(event, listener);
      names.add(event);
      return register(event, guarded(event, listener));
    };
    Object.assign(socket, { on });
  });
  return { names: () => [...names].sort() };
}
