import { BroadcastStream, type Unsubscribe } from '../../../core/kit/streams';
import type { MeshMessagingService } from '../messaging/mesh-messaging-service';
import type { PeerId } from '../identity/peer-id';
import { PeerFound, PeerLost } from '../transport/mesh-transport';
import type { InboundEnvelope } from '../wire/envelope';

/**
 * The running session's reachable devices and inbound envelopes, for listeners that
 * live for the process: each signed-in session builds its own transport and messaging
 * service, and this relay follows the newest one. A device is "found" here once a
 * session with it can be had (not merely when discovery sees it) and "lost" when that
 * stops; it is announced again at every new session, so what waits for it goes out.
 */
export class MeshPeerEvents {
  readonly peerFound = new BroadcastStream<PeerFound>();
  readonly peerLost = new BroadcastStream<PeerLost>();
  readonly inboundEnvelopes = new BroadcastStream<InboundEnvelope>();
  /** A new session's mesh replaced the last one: nothing the old one saw is visible any more. */
  readonly sessionChanged = new BroadcastStream<void>();
  private attached: MeshMessagingService | undefined;
  private subscriptions: Unsubscribe[] = [];
  private readonly seen = new Map<string, PeerFound>();

  /** The devices reachable now, for listeners that start later. */
  get visible(): readonly PeerFound[] {
    return [...this.seen.values()];
  }

  /**
   * Contact keys just arrived: a device that belonged to nobody we knew may now be a
   * contact's. Devices in sight are offered a session, reachable ones announced again.
   */
  announceVisibleAgain(): void {
    this.attached?.reachOutToDiscovered();
    for (const event of [...this.seen.values()]) this.peerFound.emit(event);
  }

  /** Follows this messaging service and its transport from now on; the same service again changes nothing. */
  attach(messaging: MeshMessagingService): void {
    if (this.attached === messaging) return;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    const hadOne = this.attached !== undefined;
    this.attached = messaging;
    this.seen.clear();
    this.subscriptions = [
      messaging.peerReachable.subscribe((peer: PeerId) => {
        const event = new PeerFound(peer, '', 0, new Map());
        this.seen.set(peer.toHex(), event);
        this.peerFound.emit(event);
      }),
      messaging.peerUnreachable.subscribe((peer: PeerId) => {
        if (!this.seen.delete(peer.toHex())) return;
        this.peerLost.emit(new PeerLost(peer));
      }),
      messaging.inboundEnvelopes.subscribe((inbound) => this.inboundEnvelopes.emit(inbound)),
    ];
    if (hadOne) this.sessionChanged.emit();
  }

  /** The session ended (sign-out): nothing it saw stays visible until the next one attaches. */
  detach(): void {
    if (this.attached === undefined) return;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.attached = undefined;
    this.seen.clear();
    this.sessionChanged.emit();
  }
}
