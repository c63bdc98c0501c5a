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

  /** Follows this messaging service and its transport from now on; the same service again changes nothing. */
  attach(messaging: MeshMessagingService): void {
    if (this.attached === messaging) return;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    const hadOne = this.attached !== undefined;
    this.attached = messaging;
    const transport = messaging.transport;
    this.subscriptions = [
      transport.peerFound.subscribe((event) => this.peerFound.emit(event)),
      transport.peerLost.subscribe((event) => this.peerLost.emit(event)),
      messaging.inboundEnvelopes.subscribe((inbound) => this.inboundEnvelopes.emit(inbound)),
    ];
    if (hadOne) this.sessionChanged.emit();
  }
}
