/*
 * Wraps a messenger transport so that a test can decide which of the server's answers get through.
 * Four incoming streams are subscribed on the inner transport and re-emitted on private ones, and
 * a proxy hands out those private streams in place of the originals. The acknowledgement handler
 * picks a fate and leaves a note, in `held` or `lostCopies`, that the copy handler uses to treat
 * the message's copy alike; this relies on the acknowledgement arriving first. Held entries wait
 * for `release` or `discard`.
 */
import { BroadcastStream, type Unsubscribe } from '../../../../core/kit/streams';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { DeleteScope } from '../../service/messenger-service';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import type { OutgoingMessage } from '../../service/outgoing-message';
import type { MessengerTransport } from '../../transport/messenger-transport';

/** What the line does with one acknowledgement. */
export type AckFate = 'deliver' | 'delay' | 'lose';

/** The server's word that a message was edited or deleted. */
export type ConfirmationName = 'message_updated' | 'message_deleted';

/** One event the line saw. */
export type LineEvent =
  | { readonly kind: 'emitted'; readonly tempId: string }
  | { readonly kind: 'ackDelivered' | 'ackLost' | 'ackDelayed'; readonly tempId: string; readonly messageId: string | undefined }
  | { readonly kind: 'confirmationLost'; readonly name: ConfirmationName; readonly messageId: string }
  | { readonly kind: 'changeEmitted'; readonly messageId: string; readonly change: string };

/**
 * An acknowledgement waiting for `release`. `copy` is filled in if the server's copy arrives
 * during the wait.
 */
interface HeldAck {
  readonly payload: SocketPayload;
  readonly messageId: string | undefined;
  copy: MessageEntity | undefined;
}

/**
 * Sits between a state container and its transport and plays the network's faults
 * on the road back: an acknowledgement (with the server copy that follows it on
 * the same socket) is delivered, held back until `release`, or lost; the server's
 * word that a message was edited or deleted is delivered or lost. It records every
 * emission the transport made, every acknowledgement's fate and every lost word.
 */
export class FaultyAckLine {
  readonly transport: MessengerTransport;
  private readonly acks = new BroadcastStream<SocketPayload>();
  private readonly copies = new BroadcastStream<MessageEntity>();
  private readonly updates = new BroadcastStream<SocketPayload>();
  private readonly deletions = new BroadcastStream<SocketPayload>();
  /**
   * Message ids whose acknowledgement was lost and whose copy has yet to be swallowed.
   */
  private readonly lostCopies = new Set<string>();
  private readonly held: HeldAck[] = [];
  private readonly stops: Unsubscribe[];

  constructor(
    inner: MessengerTransport,
    private readonly fateOf: (payload: SocketPayload) => AckFate,
    private readonly record: (event: LineEvent) => void,
    private readonly losesConfirmation: () => boolean = () => false,
  ) {
    // Subscribed at construction, so acknowledgements get their fate even before anyone listens on
    // `transport`. `discard` ends these subscriptions.
    this.stops = [
      inner.messageAckedStream.subscribe((payload) => this.onAck(payload)),
      inner.newMessageStream.subscribe((copy) => this.onCopy(copy)),
      inner.messageUpdatedStream.subscribe((payload) => this.onConfirmation('message_updated', payload, this.updates)),
      inner.messageDeletedStream.subscribe((payload) => this.onConfirmation('message_deleted', payload, this.deletions)),
    ];
    const send = (message: OutgoingMessage): boolean => {
      const emitted = inner.send(message);
      // Recorded only when the inner transport accepted the message and it carries a temporary id,
      // the key that ties it to its acknowledgement.
      if (emitted && message.clientTempId !== undefined) this.record({ kind: 'emitted', tempId: message.clientTempId });
      return emitted;
    };
    // Intercepts by property name; everything else is read from the inner transport. The state
    // container must be given this proxy, because the inner transport's own streams bypass the
    // faults.
    this.transport = new Proxy(inner, {
      get: (target, property, receiver) => {
        if (property === 'messageAckedStream') return this.acks;
        if (property === 'newMessageStream') return this.copies;
        if (property === 'messageUpdatedStream') return this.updates;
        if (property === 'messageDeletedStream') return this.deletions;
        if (property === 'send') return send;
        if (property === 'sendEditMessage') return (conversationId: string, messageId: string, content: string) => {
          this.record({ kind: 'changeEmitted', messageId, change: `edit "${content}"` });
          inner.sendEditMessage(conversationId, messageId, content);
        };
        if (property === 'sendDeleteMessage') return (conversationId: string, messageId: string, scope: DeleteScope) => {
          this.record({ kind: 'changeEmitted', messageId, change: `delete ${scope}` });
          inner.sendDeleteMessage(conversationId, messageId, scope);
        };
        return Reflect.get(target, property, receiver);
      },
    });
  }

  /** Delivers what was held back, each acknowledgement before its copy. */
  release(): void {
    // `splice(0)` empties the list before anything is delivered, so an acknowledgement held back
    // in reaction to a delivery waits for the next `release`. A copy that hasn't arrived yet
    // passes straight through later.
    for (const held of this.held.splice(0)) {
      this.deliver(held.payload);
      if (held.copy !== undefined) this.copies.emit(held.copy);
    }
  }

  /** The app stops: what was held back never arrives. */
  discard(): void {
    // Closes the record of each delayed acknowledgement as lost; a copy waiting with it is dropped
    // without an event of its own.
    for (const held of this.held.splice(0)) this.record({ kind: 'ackLost', tempId: String(held.payload.clientTempId), messageId: held.messageId });
    for (const stop of this.stops) stop();
  }

  private onAck(payload: SocketPayload): void {
    // A payload without a temporary id is recorded under the text 'undefined'.
    const tempId = String(payload.clientTempId);
    const messageId = typeof payload.messageId === 'string' ? payload.messageId : undefined;
    const fate = this.fateOf(payload);
    if (fate === 'deliver') return this.deliver(payload);
    if (fate === 'lose') {
      this.record({ kind: 'ackLost', tempId, messageId });
      // Without a message id the copy can't be matched, so it would still be delivered.
      if (messageId !== undefined) this.lostCopies.add(messageId);
      return;
    }
    this.record({ kind: 'ackDelayed', tempId, messageId });
    this.held.push({ payload, messageId, copy: undefined });
  }

  private onCopy(copy: MessageEntity): void {
    // `delete` returns true only when the id was present, so one copy is swallowed per lost
    // acknowledgement: after 'm1' is lost, its first copy vanishes and a second one gets through.
    if (this.lostCopies.delete(copy.id)) return;
    // An entry that already has its copy no longer matches, so a further copy of the same message
    // is emitted at once.
    const held = this.held.find((entry) => entry.messageId === copy.id && entry.copy === undefined);
    if (held !== undefined) held.copy = copy;
    else this.copies.emit(copy);
  }

  private onConfirmation(name: ConfirmationName, payload: SocketPayload, stream: BroadcastStream<SocketPayload>): void {
    // The two events carry the message id under different keys. Without a string id the word is
    // passed on and `losesConfirmation` isn't asked, so a scripted sequence of answers doesn't
    // advance.
    const messageId = name === 'message_updated' ? payload.id : payload.messageId;
    if (typeof messageId === 'string' && this.losesConfirmation()) this.record({ kind: 'confirmationLost', name, messageId });
    else stream.emit(payload);
  }

  private deliver(payload: SocketPayload): void {
    this.record({ kind: 'ackDelivered', tempId: String(payload.clientTempId), messageId: typeof payload.messageId === 'string' ? payload.messageId : undefined });
    this.acks.emit(payload);
  }
}
