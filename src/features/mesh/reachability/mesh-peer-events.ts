import { BroadcastStream, type Unsubscribe } from '../../../core/kit/streams';
import type { MeshMessagingService } from '../messaging/mesh-messaging-service';
import type { PeerFound, PeerLost } from '../transport/mesh-transport';
import type { InboundEnvelope } from '../wire/envelope';

/**
 * The running session's discovery and inbound envelopes, for listeners that live for
 * the process: each signed-in session builds its own transport and messaging
 * service, and this relay follows the newest one.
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

  /** The devices the running session sees now, for listeners that start later. */
  get visible(): readonly PeerFound[] {
    return [...this.seen.values()];
  }

  /**
   * Announces every visible device again: contact keys just arrived, and a device
   * that belonged to nobody we knew when it was found may now be a contact's.
   */
  announceVisibleAgain(): void {
    for (const event of [...this.seen.values()]) this.peerFound.emit(event);
  }

  /** Follows this messaging service and its transport from now on; the same service again changes nothing. */
  attach(messaging: MeshMessagingService): void {
    if (this.attached === messaging) return;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    const hadOne = this.attached !== undefined;
    this.attached = messaging;
    this.seen.clear();
    const transport = messaging.transport;
    this.subscriptions = [
      transport.peerFound.subscribe((event) => {
        this.seen.set(event.peer.toHex(), event);
        this.peerFound.emit(event);
      }),
      transport.peerLost.subscribe((event) => {
        this.seen.delete(event.peer.toHex());
        this.peerLost.emit(event);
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
