import { token } from '../../../core/kit/service-locator';
import type { Subscribable } from '../../../core/kit/streams';
import type { PeerId, MeshContactStore } from '../../mesh';
import type { MeshInboundMessage, MeshOutboundMessage } from './mesh-messages';

/** A chat text as it travels between mesh peers. */
export interface MeshTextEnvelope {
  readonly v: 1;
  readonly type: 'text';
  readonly convId: string;
  /** The sender's temporary id, or a random UUID. */
  readonly clientId: string;
  readonly text: string;
  /** ISO-8601, UTC. */
  readonly sentAt: string;
}

/** A peer confirmed that a text of ours arrived. */
export interface MeshDeliveryConfirmation {
  readonly userId: string;
  readonly conversationId: string;
  readonly clientId: string;
}

/** A device of a known user came within reach. */
export interface MeshReachableUser {
  readonly devicePk: PeerId;
  readonly userId: string;
}

/** Who a user is on the mesh: the user key and the devices known for it. */
export type MeshContactKeys = Pick<MeshContactStore, 'userPkOfUser' | 'devicesOfUser'>;

/** Whether a user may be reached over the mesh at all. */
export type MeshEligibility = (userId: string) => boolean;

/** The messenger's side of the mesh: texts out and in, and the users that came within reach. */
export interface MeshMessengerAdapter {
  /** Texts a peer confirmed having (from the fan-out and the retry queue). */
  readonly outboundStream: Subscribable<MeshOutboundMessage>;
  /** Texts from known users, already in the mesh history. */
  readonly inboundStream: Subscribable<MeshInboundMessage>;
  /** A device of a known user with which a session was just made: what waits for that user can go out. */
  readonly reachableUserStream: Subscribable<MeshReachableUser>;
  /** Peers' confirmations of our texts. */
  readonly confirmationStream: Subscribable<MeshDeliveryConfirmation>;
  /** Starts listening to the mesh's inbound texts and found peers; later calls do nothing. */
  start(): void;
  /** Sends the envelope to one device; rejects when it did not go out. */
  sendOutbound(recipientUserId: string, envelope: MeshTextEnvelope, devicePk: PeerId): Promise<void>;
  publishOutbound(message: MeshOutboundMessage): void;
}

export const MeshMessengerAdapterToken = token<MeshMessengerAdapter>('MeshMessengerAdapter');
