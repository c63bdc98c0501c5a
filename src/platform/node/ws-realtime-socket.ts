/*
 * Each `open` call wraps one `ws` client in a promise that resolves with a small send/close
 * handle. The `open` flag splits the socket's life: before it is set, failures reject the promise,
 * and afterwards errors and the close go to the listeners.
 */
import WebSocket from 'ws';
import { RealtimeConnectError, type RealtimeSocket, type RealtimeSocketFactory, type RealtimeSocketListeners } from '../realtime-socket';

/** Realtime sockets over `ws`, for Node (tests and tools). */
export const wsRealtimeSockets: RealtimeSocketFactory = {
  open(url: string, listeners: RealtimeSocketListeners): Promise<RealtimeSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      let open = false;
      let closed = false;
      const socket: RealtimeSocket = {
        send: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close: () => ws.close(1000),
      };
      // The library's texts can quote the URL; only the status leaves this file.
      ws.on('unexpected-response', (_request, response) => {
        // Terminating makes `ws` emit an error and a close later; their rejections find the
        // promise already settled, so the status remains the reason.
        ws.terminate();
        reject(new RealtimeConnectError(`handshake answered ${response.statusCode ?? 'without a status'}`));
      });
      ws.on('open', () => {
        open = true;
        resolve(socket);
      });
      ws.on('message', (data, binary) => {
        // Fragments are joined before decoding, so a character split across two of them survives.
        if (binary) listeners.onBinary();
        else listeners.onText(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'));
      });
      ws.on('error', (error) => {
        if (!open) reject(new RealtimeConnectError((error as NodeJS.ErrnoException).code ?? 'connection failed'));
        else listeners.onError(new Error('Realtime socket error'));
      });
      ws.on('close', () => {
        // A socket that never opened ends in a rejection alone, without `onClose`.
        if (!open) {
          reject(new RealtimeConnectError('closed before it opened'));
          return;
        }
        if (closed) return;
        closed = true;
        listeners.onClose();
      });
    });
  },
};
