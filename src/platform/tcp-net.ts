import type { Unsubscribe } from '../core/kit/streams';

/** What a TCP socket reports once it is started: its bytes in order, then one close. */
export interface TcpSocketHandlers {
  data(chunk: Uint8Array): void;
  /** The socket failed; a close follows. */
  error(error: unknown): void;
  /** The socket is closed, by either side; reported once. */
  closed(): void;
}

/** One TCP connection. Nothing is read from it until `start`. */
export interface TcpSocket {
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly isClosed: boolean;
  start(handlers: TcpSocketHandlers): void;
  /** Resolves when the bytes have been handed to the network; rejects when the socket fails or is closed first. */
  write(bytes: Uint8Array): Promise<void>;
  /** Holds back reading (and so, through the window, the sender) until `resume`. */
  pause(): void;
  resume(): void;
  close(): void;
}

/** A listening TCP socket. */
export interface TcpListener {
  readonly port: number;
  onConnection(listener: (socket: TcpSocket) => void): Unsubscribe;
  close(): Promise<void>;
}

export interface TcpConnectOptions {
  /** The connect fails with a time-out error after this long. */
  readonly timeoutMs: number;
}

/** The device's TCP sockets. */
export interface TcpNet {
  /** Listens on `address` at a port the system chooses. */
  listen(address: string): Promise<TcpListener>;
  connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpSocket>;
}

/** A connect that did not complete within its time limit. */
export class TcpConnectTimeout extends Error {
  constructor(host: string, port: number, timeoutMs: number) {
    super(`connect to ${host}:${port} timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}
