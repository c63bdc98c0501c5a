import type { TcpSocket, TcpSocketHandlers } from './tcp-net';

/**
 * The reading half of a TCP socket whose bytes are pushed to it: they wait until
 * `start` and while paused, and `ended` reports the close once.
 */
export abstract class BufferedTcpSocket implements TcpSocket {
  private handlers: TcpSocketHandlers | undefined;
  private readonly pending: Uint8Array[] = [];
  private paused = false;
  private closed = false;

  constructor(
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {}

  abstract write(bytes: Uint8Array): Promise<void>;
  abstract close(): void;

  get isClosed(): boolean {
    return this.closed;
  }

  start(handlers: TcpSocketHandlers): void {
    this.handlers = handlers;
    this.flush();
    if (this.closed) queueMicrotask(() => handlers.closed());
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.flush();
  }

  /** Bytes that arrived for this socket. */
  protected deliver(chunk: Uint8Array): void {
    if (this.closed) return;
    this.pending.push(chunk);
    this.flush();
  }

  /** The socket is closed; false when it already was. */
  protected ended(): boolean {
    if (this.closed) return false;
    this.closed = true;
    this.pending.length = 0;
    this.handlers?.closed();
    return true;
  }

  private flush(): void {
    while (this.handlers !== undefined && !this.paused && !this.closed && this.pending.length > 0) this.handlers.data(this.pending.shift()!);
  }
}
