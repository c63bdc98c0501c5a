/*
 * Joins several child transports into one. The constructor subscribes to each child's streams, and
 * what arrives there keeps one table up to date, from peer to the children that know it. Sending
 * reads that table and tries the knowing children one after another, in the fixed order of
 * TransportId.values. Calls that do not look for one working route, such as advertising,
 * confirming a link or stopping, go to every child. A peer stays in the table as long as at least
 * one child knows it, and the merged peerLost follows when the last one drops it.
 */
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Listener, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import type { PeerId } from '../identity/peer-id';
import { MeshStateError } from '../mesh-errors';
import { type InboundDatagram, type InboundFrame, PeerFound, type PeerLost, TransportId, TransportUnavailable, type InboundLink, type MeshTransport } from './mesh-transport';

const log = createLogger('multi');

function errorText(error: unknown): string {
  return error instanceof TransportUnavailable ? error.toString() : describeError(error);
}

/**
 * The transport every user of the mesh is handed: it fans out over its children,
 * keeps which child knows which peer, and sends through a child that knows it.
 */
export class MultiTransport implements MeshTransport {
  /**
   * Keyed by the peer's hex text because a Map compares objects by identity, so two PeerId objects
   * for one peer would not find each other's entry. No empty set stays behind: onChildLost removes
   * the entry together with its last id.
   */
  private readonly peerTransports = new Map<string, Set<TransportId>>();
  private readonly subscriptions: Unsubscribe[] = [];
  readonly peerFound = new BroadcastStream<PeerFound>();
  readonly peerLost = new BroadcastStream<PeerLost>();
  readonly inboundFrames = new BroadcastStream<InboundFrame>();

  constructor(readonly children: ReadonlyMap<TransportId, MeshTransport>) {
    for (const [id, child] of children) {
      this.subscriptions.push(
        child.peerFound.subscribe((event) => this.onChildFound(id, event)),
        child.peerLost.subscribe((event) => this.onChildLost(id, event)),
        child.inboundFrames.subscribe((event) => {
          // Learning comes before the emit, so a listener that answers the frame at once already
          // finds the sender in the table. The other way round, sendFrame would throw on a first
          // contact.
          this.learn(id, event.sender);
          this.inboundFrames.emit(event);
        }),
        child.inboundDatagrams.subscribe((event) => this.learn(id, event.peer)),
      );
    }
  }

  /** The children that currently know the peer, in no particular order. */
  transportsOf(peer: PeerId): readonly TransportId[] {
    return [...(this.peerTransports.get(peer.toHex()) ?? [])];
  }

  /** A new merged stream of every child's datagrams on each read. */
  get inboundDatagrams(): Subscribable<InboundDatagram> {
    // Listeners are attached to the children directly, so stop() does not end these subscriptions;
    // the returned function does, for all children at once.
    const children = [...this.children.values()];
    return {
      subscribe(listener: Listener<InboundDatagram>): Unsubscribe {
        const stops = children.map((child) => child.inboundDatagrams.subscribe(listener));
        return () => stops.forEach((stop) => stop());
      },
    };
  }

  private onChildFound(id: TransportId, event: PeerFound): void {
    const key = event.peer.toHex();
    const set = this.peerTransports.get(key) ?? new Set<TransportId>();
    const wasEmpty = set.size === 0;
    set.add(id);
    this.peerTransports.set(key, set);
    // A second child that finds the same peer only joins the set, without another event.
    if (wasEmpty) this.peerFound.emit(event);
  }

  private onChildLost(id: TransportId, event: PeerLost): void {
    const key = event.peer.toHex();
    const set = this.peerTransports.get(key);
    if (set === undefined) return;
    set.delete(id);
    // With two children knowing the peer, the first loss ends here and the second is passed on.
    if (set.size > 0) return;
    this.peerTransports.delete(key);
    this.peerLost.emit(event);
  }

  /** A device heard before it was discovered becomes known, so its frames can be answered. */
  private learn(id: TransportId, peer: PeerId): void {
    const key = peer.toHex();
    const set = this.peerTransports.get(key) ?? new Set<TransportId>();
    this.peerTransports.set(key, set);
    // Runs for each frame and datagram, so this return keeps it to one event per newly heard
    // child.
    if (set.has(id)) return;
    set.add(id);
    this.peerFound.emit(new PeerFound(peer, '', 0, new Map()));
  }

  async startAdvertising(own: PeerId, serviceName: string): Promise<void> {
    for (const child of this.children.values()) {
      try {
        await child.startAdvertising(own, serviceName);
      } catch (error) {
        // A failing child is logged and passed over, so the remaining ones still start.
        log.error(`child startAdvertising failed: ${errorText(error)}`);
      }
    }
  }

  async sendFrame(peer: PeerId, frame: Uint8Array): Promise<void> {
    const set = this.peerTransports.get(peer.toHex());
    if (set === undefined || set.size === 0) throw new MeshStateError(`No transport knows ${peer.toString()}`);
    let lastError: unknown;
    // The set is the live one from the table: a child that loses the peer during an await is
    // skipped when its turn comes.
    for (const id of TransportId.values) {
      const child = this.children.get(id);
      if (!set.has(id) || child === undefined) continue;
      try {
        await child.sendFrame(peer, frame);
        return;
      } catch (error) {
        lastError = error;
        log.warn(`send via ${id.toString()} failed: ${errorText(error)} — trying next`);
      }
    }
    throw new MeshStateError(`All transports failed to send to ${peer.toString()}: ${errorText(lastError)}`);
  }

  async sendDatagram(peer: PeerId, payload: Uint8Array): Promise<void> {
    const short = peer.toHex().slice(0, 12);
    const set = this.peerTransports.get(peer.toHex());
    if (set === undefined || set.size === 0) throw new TransportUnavailable(`MultiTransport: peer ${short} not on any child`);
    for (const id of TransportId.values) {
      const child = this.children.get(id);
      if (!set.has(id) || child === undefined) continue;
      try {
        await child.sendDatagram(peer, payload);
        return;
      } catch (error) {
        // Only TransportUnavailable means "try the next child". Any other error ends the attempt
        // and reaches the caller, unlike in sendFrame, where every error moves on.
        if (!(error instanceof TransportUnavailable)) throw error;
      }
    }
    const names = [...set].map((id) => id.toString()).join(', ');
    throw new TransportUnavailable(`MultiTransport: no datagram-capable transport for peer ${short} among [${names}]`);
  }

  registerDatagramPeer(peer: PeerId): void {
    for (const child of this.children.values()) child.registerDatagramPeer(peer);
  }

  confirmLink(peer: PeerId, link: InboundLink): void {
    for (const child of this.children.values()) child.confirmLink(peer, link);
  }

  async stop(): Promise<void> {
    // Unsubscribing first keeps whatever the children emit while stopping out of the merged
    // streams. The splice also empties the list, so a second stop does not run these functions
    // again.
    for (const stop of this.subscriptions.splice(0)) stop();
    for (const child of this.children.values()) await child.stop();
    this.peerFound.close();
    this.peerLost.close();
    this.inboundFrames.close();
  }
}
