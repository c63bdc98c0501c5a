/** What one realtime socket tells its owner. */
export interface RealtimeSocketListeners {
  /** One text frame. */
  onText(text: string): void;
  /** A binary frame: the voice protocol never sends one, so owners drop it. */
  onBinary(): void;
  onError(error: unknown): void;
  /** The socket ended, whoever ended it; called once. */
  onClose(): void;
}

/** An open realtime voice socket. */
export interface RealtimeSocket {
  /** Sends one text frame; does nothing once the socket is closing. */
  send(text: string): void;
  close(): void;
}

/**
 * Opens WebSockets to the realtime voice proxy. The URL carries the access token,
 * so no realisation puts it into an error text or a log line.
 */
export interface RealtimeSocketFactory {
  /** Resolves once the socket is open; rejects with `RealtimeConnectError` when it cannot be opened. */
  open(url: string, listeners: RealtimeSocketListeners): Promise<RealtimeSocket>;
}

/** The socket could not be opened; the text never names the URL. */
export class RealtimeConnectError extends Error {
  constructor(reason: string) {
    super(`Realtime socket could not be opened: ${reason}`);
    this.name = 'RealtimeConnectError';
  }
}
