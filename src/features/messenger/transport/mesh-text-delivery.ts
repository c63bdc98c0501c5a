import type { Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { newUuid } from '../../../core/kit/ids';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { PeerId } from '../../mesh';
import type { ConversationCache } from '../data/stores/conversation-cache';
import type { MeshContactKeys, MeshDeliveryConfirmation, MeshEligibility, MeshMessengerAdapter, MeshReachableUser, MeshTextEnvelope } from './mesh-messenger-adapter';
import { MeshOutboundMessage } from './mesh-messages';
import type { MeshRetryEntry, MeshRetryQueue } from './mesh-retry-queue';

/** Larger conversations go to the server only: a send per member would flood the mesh. */
export const MESH_FAN_OUT_LIMIT = 50;

const fanOutLog = createLogger('mesh-fanout');
const retryLog = createLogger('mesh-retry');

export interface MeshTextDeliveryDeps {
  readonly mesh: MeshMessengerAdapter;
  readonly conversations: Pick<ConversationCache, 'findById'>;
  readonly contactKeys: MeshContactKeys;
  readonly isEligible: MeshEligibility;
  readonly retryQueue: MeshRetryQueue;
  /** "Use mesh offline": off sends nothing over the mesh, now or later. */
  readonly meshEnabled: () => boolean;
  /** The signed-in user, read when needed. */
  readonly currentUserId: () => string | undefined;
  readonly clock: Clock;
}

interface MeshPeer {
  readonly userId: string;
  readonly devicePk: PeerId;
}

function envelope(conversationId: string, clientId: string, text: string, sentAt: DateTime): MeshTextEnvelope {
  return { v: 1, type: 'text', convId: conversationId, clientId, text, sentAt: sentAt.toUtc().toIsoString() };
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Hands texts to nearby peers: at once to those in reach, again to each whenever a
 * new session with it is made, until that peer confirms it. A text counts as come over
 * the mesh only once a peer confirmed it.
 */
export class MeshTextDelivery {
  constructor(private readonly deps: MeshTextDeliveryDeps) {}

  /**
   * Sends a text to every eligible peer of the conversation. Its pending row stays
   * whatever the peers do: the server gets the text once, when it acknowledges it.
   * Never fails.
   */
  async fanOut(clientId: string | undefined, text: string, conversationId: string): Promise<void> {
    try {
      if (!this.deps.meshEnabled()) {
        fanOutLog.info(`mesh offline fallback off, server-only (${conversationId})`);
        return;
      }
      const conversation = this.deps.conversations.findById(conversationId);
      if (conversation === undefined) {
        fanOutLog.info(`no cached conversation for ${conversationId}, skipping mesh`);
        return;
      }
      // A text sent again (the messenger resends what the server has not taken) keeps the time it was written and
      // goes only to the peers that have not confirmed it.
      const queued = clientId === undefined ? undefined : this.deps.retryQueue.entry(clientId);
      const eligible = this.eligiblePeers(conversation.participantIds);
      const sentAt = queued?.sentAt ?? DateTime.fromEpochMs(this.deps.clock.nowMs(), { utc: true });
      if (eligible.length === 0) {
        this.queueForLater(clientId, conversationId, text, sentAt);
        return;
      }
      if (eligible.length > MESH_FAN_OUT_LIMIT) {
        fanOutLog.info(`group size ${eligible.length} > ${MESH_FAN_OUT_LIMIT}, mesh skipped (server-only)`);
        return;
      }
      const peers = eligible.filter((peer) => queued?.deliveredTo.has(peer.userId) !== true);
      // Queued first: it goes out again to each peer that has not confirmed it, at that peer's next session.
      if (clientId !== undefined) this.deps.retryQueue.add(clientId, conversationId, text, sentAt);
      const message = envelope(conversationId, clientId ?? newUuid(), text, sentAt);
      const sends = peers.map((peer) =>
        this.deps.mesh.sendOutbound(peer.userId, message, peer.devicePk).catch((error: unknown) => {
          fanOutLog.warn(`send to ${peer.userId} failed: ${describeError(error)} (will retry at its next session)`);
        }),
      );
      await Promise.all(sends);
    } catch (error) {
      fanOutLog.error(`unexpected error: ${describeError(error)}\n${stackOf(error)}`);
    }
  }

  /** Sends the queued texts the user has not confirmed to the device a session was just made with. Never fails. */
  async retryOnDiscover(reachable: MeshReachableUser): Promise<void> {
    if (!this.deps.meshEnabled()) return;
    for (const entry of this.deps.retryQueue.pendingFor(reachable.userId)) {
      if (!this.isParticipant(entry, reachable.userId)) continue;
      try {
        await this.deps.mesh.sendOutbound(reachable.userId, envelope(entry.conversationId, entry.clientId, entry.text, entry.sentAt), reachable.devicePk);
      } catch (error) {
        retryLog.warn(`send to ${reachable.userId} failed: ${describeError(error)} (will retry at its next session)`);
        continue;
      }
      retryLog.info(`handed ${entry.clientId} to ${reachable.userId}`);
    }
  }

  /** A peer has the text: the first confirmation shows it as come over the mesh; nobody who confirmed gets it again. */
  confirm(confirmation: MeshDeliveryConfirmation): void {
    const entry = this.deps.retryQueue.entry(confirmation.clientId);
    if (entry === undefined || entry.conversationId !== confirmation.conversationId || !this.isParticipant(entry, confirmation.userId)) return;
    retryLog.info(`delivered ${entry.clientId} to ${confirmation.userId}`);
    if (this.deps.retryQueue.markDelivered(entry.clientId, confirmation.userId)) {
      this.deps.mesh.publishOutbound(new MeshOutboundMessage(entry.conversationId, confirmation.userId, entry.clientId, entry.text, entry.sentAt));
    }
  }

  private queueForLater(clientId: string | undefined, conversationId: string, text: string, sentAt: DateTime): void {
    if (clientId === undefined) {
      fanOutLog.info(`no eligible peers for ${conversationId}, server-only`);
      return;
    }
    this.deps.retryQueue.add(clientId, conversationId, text, sentAt);
    fanOutLog.info(`no eligible peers — enqueued for retry (clientId=${clientId})`);
  }

  private isParticipant(entry: MeshRetryEntry, userId: string): boolean {
    return this.deps.conversations.findById(entry.conversationId)?.participantIds.includes(userId) ?? false;
  }

  /** Everyone else in the conversation who may be reached and has a device known to us; one device each. */
  private eligiblePeers(participantIds: readonly string[]): MeshPeer[] {
    const self = this.deps.currentUserId();
    const peers: MeshPeer[] = [];
    for (const userId of participantIds) {
      if (userId === self || !this.deps.isEligible(userId)) continue;
      const userKey = this.deps.contactKeys.userPkOfUser(userId);
      const device = userKey === undefined ? undefined : this.deps.contactKeys.devicesOfUser(userKey)[0];
      if (device !== undefined) peers.push({ userId, devicePk: device });
    }
    return peers;
  }
}
