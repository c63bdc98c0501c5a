import { RealtimeConnectError, type RealtimeSocket, type RealtimeSocketFactory, type RealtimeSocketListeners } from '../realtime-socket';

/** One socket the fake factory opened: what the app sent, and the server side a test drives. */
export class FakeRealtimeSocket implements RealtimeSocket {
  readonly sent: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    private readonly listeners: RealtimeSocketListeners,
  ) {}

  /** The events sent so far, decoded. */
  get sentEvents(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }

  close(): void {
    this.drop();
  }

  /** The server sends a text frame (an object is JSON-encoded). */
  receive(frame: string | object): void {
    if (!this.closed) this.listeners.onText(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  receiveBinary(): void {
    if (!this.closed) this.listeners.onBinary();
  }

  fail(error: unknown): void {
    if (!this.closed) this.listeners.onError(error);
  }

  /** The server or the network ends the socket. */
  drop(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.onClose();
  }
}

/** Opens in-memory sockets at once, or refuses them on demand. */
export class FakeRealtimeSocketFactory implements RealtimeSocketFactory {
  readonly sockets: FakeRealtimeSocket[] = [];
  refuse = false;

  get last(): FakeRealtimeSocket | undefined {
    return this.sockets.at(-1);
  }

  open(url: string, listeners: RealtimeSocketListeners): Promise<RealtimeSocket> {
    if (this.refuse) return Promise.reject(new RealtimeConnectError('refused'));
    const socket = new FakeRealtimeSocket(url, listeners);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  }
}
