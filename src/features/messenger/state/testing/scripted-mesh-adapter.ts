/*
 * Stands in for the mesh in tests of the messenger's state. `inbound` and `inboundStream` are one
 * object, so what a test emits on the first reaches the transport's subscribers; the outbound pair
 * works the same way.
 */
import { BroadcastStream } from '../../../../core/kit/streams';
import type { MeshDeliveryConfirmation, MeshMessengerAdapter, MeshReachableUser } from '../../transport/mesh-messenger-adapter';
import type { MeshInboundMessage, MeshOutboundMessage } from '../../transport/mesh-messages';

/** The mesh side for tests: the test plays the peers by emitting on `inbound`; nothing goes out. */
export class ScriptedMeshAdapter implements MeshMessengerAdapter {
  readonly inbound = new BroadcastStream<MeshInboundMessage>();
  readonly outbound = new BroadcastStream<MeshOutboundMessage>();
  readonly inboundStream = this.inbound;
  readonly outboundStream = this.outbound;
  readonly reachableUserStream = new BroadcastStream<MeshReachableUser>();
  readonly confirmationStream = new BroadcastStream<MeshDeliveryConfirmation>();

  start(): void {}

  sendOutbound(): Promise<void> {
    // Rejects rather than resolves, so a text handed to this mesh counts as not sent.
    return Promise.reject(new Error('no mesh peer in this test'));
  }

  publishOutbound(message: MeshOutboundMessage): void {
    this.outbound.emit(message);
  }
}
