/*
 * Keeps a read-only view for a debug page and replaces it whenever something on show may have
 * changed. Starting hooks into the messaging service and the transport; their events edit the peer
 * map or the message log, then the view is rebuilt before the listeners are called, so a listener
 * reading the snapshot finds the new state. A one-second timer does the same for counters that
 * raise no event. Stopping leaves the timer running, while disposing ends all updates.
 */
import type { Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { PeerId } from '../identity/peer-id';
import type { MeshMessagingService } from '../messaging/mesh-messaging-service';
import type { MeshTransport, PeerFound } from '../transport/mesh-transport';
import { Envelope } from '../wire/envelope';

const log = createLogger('mesh-debug');

export interface MeshDebugPeerRow {
  readonly peer: PeerId;
  readonly host: string;
  readonly port: number;
  readonly attributes: ReadonlyMap<string, string>;
  /** The advertised "pk" is 64 characters long. */
  readonly hasPk: boolean;
}

export interface MeshDebugLogRow {
  readonly text: string;
  /** Local time of the row. */
  readonly at: DateTime;
}

export interface MeshDebugStatus {
  readonly running: boolean;
  /**
   * The first 16 hex characters of the key, not the whole of it.
   */
  readonly ownKey: string;
  readonly peerCount: number;
  readonly pendingCount: number;
  /**
   * Zero while no messaging service is registered.
   */
  readonly resetCount: number;
  readonly reinitCount: number;
}

export interface MeshDebugView {
  readonly status: MeshDebugStatus;
  readonly errorText: string | undefined;
  readonly peers: readonly MeshDebugPeerRow[];
  /** Newest first. */
  readonly messages: readonly MeshDebugLogRow[];
}

export interface MeshDebugDeps {
  readonly transport: MeshTransport;
  readonly ownKey: PeerId;
  /** The registered messaging service, if any, looked up at each use. */
  readonly messaging: () => MeshMessagingService | undefined;
  /**
   * Called on every rebuild, so at least once a second until dispose; it has to be quick and free
   * of side effects.
   */
  readonly pendingCount: () => number;
  readonly reinitCount: () => number;
  readonly clock: Clock;
  readonly newId: () => string;
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The mesh debug page's state: it watches the running mesh, lists found devices and sends test envelopes. */
export class MeshDebugController {
  /**
   * While this is undefined, sendTest does nothing.
   */
  private service: MeshMessagingService | undefined;
  private running = false;
  private errorText: string | undefined;
  /**
   * Keyed by hex text, because a Map compares objects by identity and two events for one device
   * would otherwise make two rows.
   */
  private readonly peerRows = new Map<string, MeshDebugPeerRow>();
  /**
   * Replaced and never edited in place, so a view already handed out keeps its rows.
   */
  private messageLog: MeshDebugLogRow[] = [];
  private subscriptions: Unsubscribe[] = [];
  private readonly listeners = new Set<() => void>();
  private view: MeshDebugView;
  private readonly cancelRefresh: () => void;
  /**
   * Once true, no row is added and no listener called, which covers a send that finishes after
   * dispose.
   */
  private disposed = false;

  constructor(private readonly deps: MeshDebugDeps) {
    // Field initialisers and deps are set before this body runs, so build can read them, and
    // snapshot has a value before the first event or tick.
    this.view = this.build();
    // The counters of the status card change without events: redraw every second.
    this.cancelRefresh = deps.clock.setInterval(() => this.changed(), 1000);
  }

  /**
   * Returns the same object until the next change, so callers may compare by reference.
   */
  get snapshot(): MeshDebugView {
    return this.view;
  }

  /**
   * An arrow function keeps its this when passed on alone. A listener added twice is held once, so
   * a single removal drops it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    this.errorText = undefined;
    // Looked up anew on each start, so a service registered after a failed attempt is found.
    const service = this.deps.messaging();
    if (service === undefined) {
      this.errorText = 'MeshMessagingService not registered — log out and back in.';
      this.changed();
      return;
    }
    try {
      this.service = service;
      this.peerRows.clear();
      this.subscriptions.push(
        service.inboundEnvelopes.subscribe((event) => this.addRow(`← ${event.sender.toHex().slice(0, 16)}: ${event.envelope.text}`)),
        this.deps.transport.peerFound.subscribe((event) => this.onPeerFound(event)),
        this.deps.transport.peerLost.subscribe((event) => {
          this.peerRows.delete(event.peer.toHex());
          this.changed();
        }),
      );
      this.running = true;
    } catch (error) {
      log.error(`start failed: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.errorText = error instanceof Error ? error.message : String(error);
      this.running = false;
    }
    this.changed();
  }

  stop(): void {
    // The message log is left alone, so earlier rows remain visible after a restart.
    this.unsubscribe();
    this.service = undefined;
    this.running = false;
    this.peerRows.clear();
    this.changed();
  }

  async sendTest(peer: PeerId): Promise<void> {
    // Held in a local, so a stop during the await does not disturb this send, and its outcome
    // still gets a row.
    const service = this.service;
    if (service === undefined) return;
    const now = DateTime.fromEpochMs(this.deps.clock.nowMs());
    const text = `Hello from ${this.deps.ownKey.toHex().slice(0, 8)} @ ${two(now.hour)}:${two(now.minute)}:${two(now.second)}`;
    // The text shows local time for the reader, while sentAt carries the same instant in UTC.
    const envelope = new Envelope({ v: 1, type: 'text', convId: 'debug', clientId: this.deps.newId(), text, sentAt: now.toUtc() });
    try {
      await service.sendEnvelope(envelope, peer);
      this.addRow(`→ ${peer.toHex().slice(0, 16)}: ${text}`);
    } catch (error) {
      // A failure becomes a log row instead of a rejection, so the caller need not catch send
      // errors.
      this.addRow(`⚠ send failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRefresh();
    this.unsubscribe();
    this.listeners.clear();
  }

  private unsubscribe(): void {
    // splice(0) empties the list before the first call, so a stop followed by dispose does not
    // unsubscribe twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private onPeerFound(event: PeerFound): void {
    const pk = event.attributes.get('pk');
    // Setting an existing key keeps its position, so a peer found again does not jump in the list.
    // hasPk tests only the length, not whether the text is hex or matches the peer.
    this.peerRows.set(event.peer.toHex(), { peer: event.peer, host: event.host, port: event.port, attributes: event.attributes, hasPk: pk !== undefined && pk.length === 64 });
    this.changed();
  }

  private addRow(text: string): void {
    if (this.disposed) return;
    this.messageLog = [{ text, at: DateTime.fromEpochMs(this.deps.clock.nowMs()) }, ...this.messageLog];
    this.changed();
  }

  /**
   * The peers are copied because their map goes on changing; the message array can be shared
   * because addRow replaces it.
   */
  private build(): MeshDebugView {
    return {
      status: {
        running: this.running,
        ownKey: this.deps.ownKey.toHex().slice(0, 16),
        peerCount: this.peerRows.size,
        pendingCount: this.deps.pendingCount(),
        resetCount: this.deps.messaging()?.recentResetCount ?? 0,
        reinitCount: this.deps.reinitCount(),
      },
      errorText: this.errorText,
      peers: [...this.peerRows.values()],
      messages: this.messageLog,
    };
  }

  private changed(): void {
    if (this.disposed) return;
    this.view = this.build();
    for (const listener of this.listeners) listener();
  }
}
