/** The sub-protocol of the device host's native channels (see host/native-channels.ts). */
const CHANNELS_PROTOCOL = 'zunel-channels';

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's end of the device host's native channels: one WebSocket at "/channels"
 * of the page's own origin, opened on the first call with the per-launch token the
 * host handed over. Calls made before it is open wait for it; a lost connection
 * fails the calls in flight, and the next call opens a new one.
 */
export class HostChannelClient {
  private opened: Promise<WebSocket> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();

  constructor(
    private readonly token: string,
    private readonly url = `${location.origin.replace(/^http/, 'ws')}/channels`,
  ) {}

  async call(channel: string, method: string, args: readonly unknown[] = []): Promise<unknown> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, channel, method, args }));
    });
  }

  private open(): Promise<WebSocket> {
    this.opened ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(this.url, [CHANNELS_PROTOCOL, `token.${this.token}`]);
      socket.addEventListener('open', () => resolve(socket), { once: true });
      socket.addEventListener('message', (event) => this.receive(event.data));
      socket.addEventListener('close', () => {
        reject(new Error('the device host refused the channels'));
        this.lost();
      });
    });
    return this.opened;
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { id, result, error } = message as { id?: unknown; result?: unknown; error?: { message?: unknown } };
    const call = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (call === undefined) return;
    this.pending.delete(id as number);
    if (error === undefined) call.resolve(result);
    else call.reject(new Error(typeof error.message === 'string' ? error.message : 'the call failed'));
  }

  private lost(): void {
    this.opened = undefined;
    for (const call of this.pending.values()) call.reject(new Error('the device host went away'));
    this.pending.clear();
  }
}
