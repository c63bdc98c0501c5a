/*
 * Fulfils the adapter contract without a mesh: listeners can subscribe as usual, but only
 * publishOutbound makes a stream emit, and sends always reject, so the fan-out logs a failure and
 * leaves the text queued.
 */
import { BroadcastStream, type Subscribable } from '../../../core/kit/streams';
import type { MeshDeliveryConfirmation, MeshMessengerAdapter, MeshReachableUser } from './mesh-messenger-adapter';
import type { MeshInboundMessage, MeshOutboundMessage } from './mesh-messages';

/** The mesh side while no mesh runs: no peer is ever found, no text comes in, none goes out. */
export class OfflineMeshMessengerAdapter implements MeshMessengerAdapter {
  private readonly outbound = new BroadcastStream<MeshOutboundMessage>();
  readonly outboundStream: Subscribable<MeshOutboundMessage> = this.outbound;
  readonly inboundStream: Subscribable<MeshInboundMessage> = new BroadcastStream<MeshInboundMessage>();
  readonly reachableUserStream: Subscribable<MeshReachableUser> = new BroadcastStream<MeshReachableUser>();
  readonly confirmationStream: Subscribable<MeshDeliveryConfirmation> = new BroadcastStream<MeshDeliveryConfirmation>();

  start(): void {}

  sendOutbound(): Promise<void> {
    // Rejects rather than throws, because the fan-out attaches its per-peer catch to the returned
    // promise; a synchronous throw would bypass it.
    return Promise.reject(new Error('no mesh transport'));
  }

  publishOutbound(message: MeshOutboundMessage): void {
    this.outbound.emit(message);
  }
}
