import type { MeshTransport } from '../transport/mesh-transport';
import type { MeshVoiceMessaging } from '../voice/mesh-voice-service';

/** What group calls use of the messaging service: what 1:1 calls use, and the transport's datagram peers. */
export interface GroupCallMessaging extends Omit<MeshVoiceMessaging, 'transport'> {
  readonly transport: Pick<MeshTransport, 'sendDatagram' | 'inboundDatagrams' | 'registerDatagramPeer'>;
}
