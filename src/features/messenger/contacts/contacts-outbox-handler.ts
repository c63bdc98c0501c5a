import { createLogger, describeError } from '../../../core/kit/logger';
import type { OutboxHandler } from '../../../core/outbox/outbox-handler';
import type { OutboxOp } from '../../../core/outbox/outbox-op';
import { OutboxDead, OutboxDone, type OutboxResult } from '../../../core/outbox/outbox-result';
import { CONTACTS_FEATURE, contactActionOf } from './contact-answer';
import { outcomeOfFailedAnswer } from './contact-answer-outcome';
import { ContactStatus } from './contact-status';
import type { ContactItemEntity } from './contact-item-entity';
import type { ContactsLocalStore } from './contacts-local-store';

const log = createLogger('contacts');

/** The endpoints that take an answer to a contact request (`MessengerService` has them). */
export interface ContactAnswerRemote {
  /** The answer may hold the "conversationId" of the direct conversation. */
  acceptContactRequest(requestId: string): Promise<Record<string, unknown>>;
  rejectContactRequest(requestId: string): Promise<void>;
}

function conversationIdOf(answer: Record<string, unknown>): string | undefined {
  const id = answer['conversationId'];
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Delivers the queued answers to contact requests. Once an accept needs no more
 * delivery, the accepted row stops being a local change, so later syncs keep it
 * up to date again.
 */
export class ContactsOutboxHandler implements OutboxHandler {
  readonly feature = CONTACTS_FEATURE;

  constructor(
    private readonly remote: ContactAnswerRemote,
    private readonly local: ContactsLocalStore,
  ) {}

  async execute(op: OutboxOp): Promise<OutboxResult> {
    const action = contactActionOf(op);
    if (action !== 'accept' && action !== 'reject') return new OutboxDead(`unknown contacts action: ${action}`);
    let result: OutboxResult = new OutboxDone();
    let conversationId: string | undefined;
    try {
      if (action === 'accept') conversationId = conversationIdOf(await this.remote.acceptContactRequest(op.entityId));
      else await this.remote.rejectContactRequest(op.entityId);
    } catch (error) {
      result = outcomeOfFailedAnswer(error);
    }
    if (action === 'accept' && result.kind === 'done') await this.settleAccepted(op.entityId, conversationId);
    return result;
  }

  private async settleAccepted(requestId: string, conversationId: string | undefined): Promise<void> {
    const waiting = (row: ContactItemEntity) => row.requestId === requestId && row.status === ContactStatus.accepted && row.localPending;
    try {
      const row = (await this.local.readAll()).find(waiting);
      if (row === undefined) return;
      // Checked again as it is written: a reject may have removed the row meanwhile.
      await this.local.update(row.userId, (current) =>
        waiting(current) ? current.copyWith({ localPending: false, conversationId: conversationId ?? current.conversationId }) : undefined,
      );
    } catch (error) {
      // The answer is delivered all the same; a later sync that agrees clears the mark.
      log.warn(`accepted row of ${requestId} not settled: ${describeError(error)}`);
    }
  }
}
