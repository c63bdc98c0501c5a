/** The sub-protocol of the device host's native channels (see host/native-channels.ts). */
const CHANNELS_PROTOCOL = 'zunel-channels';

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** A call the host answered with an error: its code and message. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

/** The part of a WebSocket the client uses: the browser's, or `ws` in Node. */
export interface ChannelSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(): void;
  addEventListener(type: 'open' | 'close', listener: () => void, options?: { once?: boolean }): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type ChannelSocketFactory = (url: string, protocols: string[]) => ChannelSocket;

const OPEN = 1;

type EventListener = (event: string, data: unknown) => void;

/**
 * The page's end of the device host's native channels: one WebSocket at "/channels"
 * of the page's own origin, opened on the first call with the per-launch token the
 * host handed over. Calls made before it is open wait for it; a lost connection
 * fails the calls in flight, tells the listeners of `onLost` (the host has closed
 * everything the connection opened), and the next call opens a new one.
 */
export class HostChannelClient {
  private opened: Promise<ChannelSocket> | undefined;
  private socket: ChannelSocket | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();
  private readonly binaryListeners = new Set<(bytes: Uint8Array) => void>();
  private readonly lostListeners = new Set<() => void>();

  constructor(
    private readonly token: string,
    private readonly url = `${location.origin.replace(/^http/, 'ws')}/channels`,
    private readonly createSocket: ChannelSocketFactory = (url, protocols) => new WebSocket(url, protocols),
  ) {}

  async call(channel: string, method: string, args: readonly unknown[] = []): Promise<unknown> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, channel, method, args }));
    });
  }

  /** Sends a binary frame on the open connection; false when there is none. */
  sendBinary(bytes: Uint8Array<ArrayBuffer>): boolean {
    if (this.socket === undefined || this.socket.readyState !== OPEN) return false;
    this.socket.send(bytes);
    return true;
  }

  onEvent(channel: string, listener: EventListener): () => void {
    const set = this.eventListeners.get(channel) ?? new Set<EventListener>();
    set.add(listener);
    this.eventListeners.set(channel, set);
    return () => set.delete(listener);
  }

  onBinary(listener: (bytes: Uint8Array) => void): () => void {
    this.binaryListeners.add(listener);
    return () => this.binaryListeners.delete(listener);
  }

  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  close(): void {
    this.socket?.close();
  }

  private open(): Promise<ChannelSocket> {
    this.opened ??= new Promise<ChannelSocket>((resolve, reject) => {
      const socket = this.createSocket(this.url, [CHANNELS_PROTOCOL, `token.${this.token}`]);
      socket.binaryType = 'arraybuffer';
      socket.addEventListener(
        'open',
        () => {
          this.socket = socket;
          resolve(socket);
        },
        { once: true },
      );
      socket.addEventListener('message', (event) => this.receive(event.data));
      socket.addEventListener('close', () => {
        reject(new Error('the device host refused the channels'));
        if (this.socket === socket || this.socket === undefined) this.lost();
      });
    });
    return this.opened;
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      const bytes = new Uint8Array(data);
      for (const listener of this.binaryListeners) listener(bytes);
      return;
    }
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { id, result, error, channel, event } = message as { id?: unknown; result?: unknown; error?: { code?: unknown; message?: unknown }; channel?: unknown; event?: unknown };
    if (id === undefined && typeof channel === 'string' && typeof event === 'string') {
      for (const listener of this.eventListeners.get(channel) ?? []) listener(event, (message as { data?: unknown }).data);
      return;
    }
    const call = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (call === undefined) return;
    this.pending.delete(id as number);
    if (error === undefined) call.resolve(result);
    else call.reject(new HostCallError(typeof error.code === 'string' ? error.code : 'failed', typeof error.message === 'string' ? error.message : 'the call failed'));
  }

  private lost(): void {
    this.opened = undefined;
    this.socket = undefined;
    for (const call of this.pending.values()) call.reject(new Error('the device host went away'));
    this.pending.clear();
    for (const listener of [...this.lostListeners]) listener();
  }
}
