import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { InboundDatagram, MeshTransport } from '../transport/mesh-transport';
import type { InboundEnvelope } from '../wire/envelope';

/** What a call listens to on the signed-in session's messaging. */
export interface ListenedMessaging {
  readonly inboundEnvelopes: Subscribable<InboundEnvelope>;
  readonly transport: Pick<MeshTransport, 'inboundDatagrams'>;
}

/**
 * Follows the signed-in session's messaging for a call service: listens to its envelopes
 * and datagrams, once per session, and lets go of an earlier session's.
 */
export class SessionListener<M extends ListenedMessaging> {
  private listened: M | undefined;
  private subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly onEnvelope: (inbound: InboundEnvelope) => void,
    private readonly onDatagram: (datagram: InboundDatagram) => void,
  ) {}

  /** The session listened to, if any. */
  get current(): M | undefined {
    return this.listened;
  }

  follow(messaging: M | undefined): void {
    if (messaging === undefined || messaging === this.listened) return;
    for (const stop of this.subscriptions.splice(0)) stop();
    this.listened = messaging;
    this.subscriptions.push(
      messaging.inboundEnvelopes.subscribe((inbound) => this.onEnvelope(inbound)),
      messaging.transport.inboundDatagrams.subscribe((datagram) => this.onDatagram(datagram)),
    );
  }
}
