import { DateTime } from '../../../core/kit/date-time';
import { createLogger } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable } from '../../../core/kit/streams';
import { Envelope, type InboundEnvelope, type MeshContactStore, type PeerFound, type PeerId } from '../../mesh';
import type { ConversationCache } from '../data/stores/conversation-cache';
import type { MeshHistoryEntry, MeshHistoryStore } from '../data/stores/mesh-history-store';
import { acceptsMeshSender } from '../state/mesh/mesh-entries';
import type { MeshDeliveryConfirmation, MeshMessengerAdapter, MeshReachableUser, MeshTextEnvelope } from './mesh-messenger-adapter';
import { MeshInboundMessage, type MeshOutboundMessage } from './mesh-messages';

/** Texts of the mesh debug screen travel under this conversation id; they are not chat. */
export const MESH_DEBUG_CONVERSATION_ID = 'debug';
const CHAT_ENVELOPE_TYPE = 'text';
/** A receiver's word that a text arrived: the same conversation and client id, no text. Phones without it ignore the type. */
export const CHAT_CONFIRMATION_TYPE = 'text_ack';

const log = createLogger('mesh-adapter');

export interface MeshChatAdapterDeps {
  /** The running session's inbound envelopes and found devices. */
  readonly events: { readonly inboundEnvelopes: Subscribable<InboundEnvelope>; readonly peerFound: Subscribable<PeerFound> };
  /** Hands the envelope to the running messaging service; fails when it did not reach the transport. */
  readonly send: (device: PeerId, envelope: Envelope) => Promise<void>;
  readonly contacts: Pick<MeshContactStore, 'userPkOfDevice' | 'userIdOfUserKey'>;
  readonly history: Pick<MeshHistoryStore, 'append'>;
  readonly conversations: Pick<ConversationCache, 'findById'>;
  readonly currentUserId: () => string | undefined;
}

/**
 * The messenger's side of the running mesh: texts out as envelopes, chat envelopes
 * of known devices in as messages (kept in the mesh history), and the users whose
 * devices come within reach.
 */
export class MeshChatAdapter implements MeshMessengerAdapter {
  private readonly outbound = new BroadcastStream<MeshOutboundMessage>();
  private readonly inbound = new BroadcastStream<MeshInboundMessage>();
  private readonly reachable = new BroadcastStream<MeshReachableUser>();
  private readonly confirmations = new BroadcastStream<MeshDeliveryConfirmation>();
  private started = false;

  constructor(private readonly deps: MeshChatAdapterDeps) {}

  get outboundStream(): Subscribable<MeshOutboundMessage> {
    return this.outbound;
  }
  get inboundStream(): Subscribable<MeshInboundMessage> {
    return this.inbound;
  }
  get reachableUserStream(): Subscribable<MeshReachableUser> {
    return this.reachable;
  }
  get confirmationStream(): Subscribable<MeshDeliveryConfirmation> {
    return this.confirmations;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.events.inboundEnvelopes.subscribe((inbound) => this.onInboundEnvelope(inbound));
    this.deps.events.peerFound.subscribe((event) => this.onPeerFound(event));
  }

  async sendOutbound(recipientUserId: string, envelope: MeshTextEnvelope, devicePk: PeerId): Promise<void> {
    const sentAt = DateTime.parse(envelope.sentAt);
    await this.deps.send(devicePk, new Envelope({ v: envelope.v, type: envelope.type, convId: envelope.convId, clientId: envelope.clientId, text: envelope.text, sentAt }));
    const me = this.deps.currentUserId();
    if (me === undefined || me === '') return;
    void this.deps.history.append(historyEntry(envelope.clientId, envelope.convId, recipientUserId, me, envelope.text, 'outbound', sentAt));
  }

  publishOutbound(message: MeshOutboundMessage): void {
    this.outbound.emit(message);
  }

  onInboundEnvelope({ sender, envelope }: InboundEnvelope): void {
    const userId = this.userOf(sender, true);
    if (userId === undefined) return;
    const isText = envelope.type === CHAT_ENVELOPE_TYPE;
    if ((!isText && envelope.type !== CHAT_CONFIRMATION_TYPE) || envelope.convId === MESH_DEBUG_CONVERSATION_ID) return;
    // The peer's word for where it writes is believed only when its user is in that conversation.
    const conversation = this.deps.conversations.findById(envelope.convId);
    if (!acceptsMeshSender(conversation, userId, this.deps.currentUserId())) {
      log.warn(`inbound from ${userId} for ${envelope.convId} dropped: not a participant of a known conversation`);
      return;
    }
    if (!isText) {
      if (envelope.clientId !== '') this.confirmations.emit({ userId, conversationId: envelope.convId, clientId: envelope.clientId });
      return;
    }
    void this.deps.history.append(historyEntry(envelope.clientId, envelope.convId, userId, userId, envelope.text, 'inbound', envelope.sentAt));
    this.inbound.emit(new MeshInboundMessage(userId, envelope.convId, envelope.text, envelope.sentAt, envelope.clientId));
    // Confirmed every time it comes, so that a text sent again after a lost confirmation settles too.
    const confirmation = new Envelope({ type: CHAT_CONFIRMATION_TYPE, convId: envelope.convId, clientId: envelope.clientId, text: '', sentAt: envelope.sentAt });
    this.deps.send(sender, confirmation).catch((error: unknown) => log.info(`confirmation of ${envelope.clientId} to ${userId} not sent: ${String(error)}`));
  }

  onPeerFound(event: PeerFound): void {
    const userId = this.userOf(event.peer, false);
    if (userId !== undefined) this.reachable.emit({ devicePk: event.peer, userId });
  }

  private userOf(device: PeerId, logUnknown: boolean): string | undefined {
    let userKey: PeerId | undefined;
    try {
      userKey = this.deps.contacts.userPkOfDevice(device);
    } catch {
      userKey = undefined;
    }
    if (userKey === undefined) {
      if (logUnknown) log.info('inbound from unknown devicePk, dropped');
      return undefined;
    }
    const userId = this.deps.contacts.userIdOfUserKey(userKey);
    if (userId === undefined && logUnknown) log.info('inbound from unknown userPk, dropped');
    return userId;
  }
}

function historyEntry(
  id: string,
  conversationId: string,
  contactUserId: string,
  senderId: string,
  content: string,
  direction: MeshHistoryEntry['direction'],
  sentAt: DateTime,
): MeshHistoryEntry {
  return { id, conversationId, contactUserId, senderId, content, direction, sentAt };
}
