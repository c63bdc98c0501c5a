import { createLogger } from '../kit/logger';
import type { Unsubscribe } from '../kit/streams';
import type { ConnectionKind, ConnectivitySource } from '../../platform/connectivity';

const log = createLogger('connectivity');

// VPN, Bluetooth and other links alone do not reach the backend.
const ONLINE_KINDS: ReadonlySet<ConnectionKind> = new Set(['wifi', 'mobile', 'ethernet']);

/** What the watcher needs of the outbox (`OutboxRunner` is one). */
export interface OutboxDrain {
  resetBackoff(): void;
  requestFlush(): void;
}

export function meansOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => ONLINE_KINDS.has(kind));
}

/**
 * Replays the outbox when the device gets a connection back. The state starts
 * online, so only a report of offline followed by one of online starts a drain.
 */
export class ConnectivityWatcher {
  private subscription: Unsubscribe | undefined;
  private online = true;

  constructor(
    private readonly outbox: OutboxDrain,
    private readonly source: ConnectivitySource,
  ) {}

  get isOnline(): boolean {
    return this.online;
  }

  /** Listens for the rest of the run; a second start replaces the subscription and keeps the state. */
  start(): void {
    this.subscription?.();
    this.subscription = this.source.subscribe((kinds) => this.onChange(kinds));
  }

  onChange(kinds: readonly ConnectionKind[]): void {
    const online = meansOnline(kinds);
    const cameBack = online && !this.online;
    this.online = online;
    if (!cameBack) return;
    log.info('online — triggering outbox drain');
    this.outbox.resetBackoff();
    this.outbox.requestFlush();
  }
}
