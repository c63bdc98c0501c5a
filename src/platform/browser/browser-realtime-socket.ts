/*
 * Opens a WebSocket and resolves with a small send and close handle once the connection stands.
 * The open flag splits its life in two: until it is set, a close rejects the promise. Afterwards,
 * errors and closing go to the listeners instead.
 */
import { RealtimeConnectError, type RealtimeSocket, type RealtimeSocketFactory, type RealtimeSocketListeners } from '../realtime-socket';

/** Realtime sockets over the browser's WebSocket. */
export const browserRealtimeSockets: RealtimeSocketFactory = {
  open(url: string, listeners: RealtimeSocketListeners): Promise<RealtimeSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch {
        reject(new RealtimeConnectError('the address was refused'));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let open = false;
      const socket: RealtimeSocket = {
        send: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close: () => ws.close(1000),
      };
      ws.onopen = () => {
        open = true;
        resolve(socket);
      };
      ws.onmessage = (message: MessageEvent<unknown>) => {
        if (typeof message.data === 'string') listeners.onText(message.data);
        else listeners.onBinary();
      };
      // An error before opening is left to onclose, which the browser fires next and which carries
      // the code for the rejection.
      ws.onerror = () => {
        if (open) listeners.onError(new Error('Realtime socket error'));
      };
      ws.onclose = (event) => {
        if (!open) reject(new RealtimeConnectError(`closed before it opened (${event.code})`));
        else listeners.onClose();
      };
    });
  },
};
