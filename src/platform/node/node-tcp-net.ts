/*
 * Puts promises and handler objects over Node's TCP sockets and servers. Both `listen` and
 * `connect` hand out sockets wrapped in the same class, which holds incoming data back until
 * `start` supplies the handlers. Each side swaps its error listener once it is set up: before that
 * an error rejects the promise, afterwards it no longer can. Closing a listener and closing its
 * connections are separate duties.
 */
import { createServer, connect as netConnect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Listener, Unsubscribe } from '../../core/kit/streams';
import { TcpConnectTimeout, type TcpListener, type TcpNet, type TcpSocket, type TcpSocketHandlers } from '../tcp-net';

class NodeTcpSocket implements TcpSocket {
  readonly remoteAddress: string;
  readonly remotePort: number;
  private closed = false;
  private handlers: TcpSocketHandlers | undefined;

  constructor(private readonly socket: Socket) {
    this.remoteAddress = socket.remoteAddress ?? '';
    this.remotePort = socket.remotePort ?? 0;
    // Keeps bytes that arrive before `start` in the socket's buffer; without handlers they would
    // have nowhere to go.
    socket.pause();
    // Errors before `start` still end the socket, never the process.
    socket.on('error', (error) => this.handlers?.error(error));
    socket.on('close', () => {
      this.closed = true;
      this.handlers?.closed();
    });
  }

  get isClosed(): boolean {
    return this.closed || this.socket.destroyed;
  }

  /**
   * Call it once per socket: each call adds another data listener, while errors and the close go
   * to the latest handlers only.
   */
  start(handlers: TcpSocketHandlers): void {
    this.handlers = handlers;
    // A view of the chunk's memory, not a copy. The offset matters because a Buffer may be a
    // window into a larger ArrayBuffer.
    this.socket.on('data', (chunk: Buffer) => handlers.data(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)));
    if (this.isClosed) queueMicrotask(() => handlers.closed());
    else this.socket.resume();
  }

  /**
   * Resolves once Node has handed the bytes on, which does not mean the peer has read them.
   */
  write(bytes: Uint8Array): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error('socket closed'));
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  /**
   * Destroying drops writes still queued, so await the last `write` before closing if its bytes
   * matter.
   */
  close(): void {
    this.socket.destroy();
  }
}

/** TCP over `node:net`. */
export const nodeTcpNet: TcpNet = {
  listen(address) {
    const server = createServer({ pauseOnConnect: true });
    const listeners = new Set<Listener<TcpSocket>>();
    server.on('connection', (socket) => {
      const wrapped = new NodeTcpSocket(socket);
      // With nobody to take the connection, nobody would ever close it either.
      if (listeners.size === 0) wrapped.close();
      for (const listener of listeners) listener(wrapped);
    });
    return new Promise<TcpListener>((resolve, reject) => {
      server.once('error', reject);
      // Port 0 lets the system pick a free port; the real one is read back from the server's
      // address.
      server.listen(0, address, () => {
        server.off('error', reject);
        server.on('error', () => undefined);
        resolve({
          port: (server.address() as AddressInfo).port,
          onConnection(listener): Unsubscribe {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
          // The port stops listening at once; connections it accepted stay open
          // (their owner closes them), so this does not wait for them to end.
          close: () => {
            listeners.clear();
            // The check makes a second close do nothing.
            if (server.listening) server.close();
            return Promise.resolve();
          },
        });
      });
    });
  },

  connect(host, port, { timeoutMs }) {
    return new Promise<TcpSocket>((resolve, reject) => {
      const socket = netConnect({ host, port });
      // Destroying without an error emits no error event, so the caller sees the timeout as the
      // reason.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TcpConnectTimeout(host, port, timeoutMs));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        // The wrapper adds its own error listener in the same turn, so the socket is never without
        // one.
        socket.removeListener('error', onError);
        resolve(new NodeTcpSocket(socket));
      });
      const onError = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.once('error', onError);
    });
  },
};
