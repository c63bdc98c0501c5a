import type { DateTime } from '../../../core/kit/date-time';
import { OutboxOp } from '../../../core/outbox/outbox-op';
import { OutboxOpKind } from '../../../core/outbox/outbox-op-kind';
import { OutboxOpStatus } from '../../../core/outbox/outbox-op-status';

/** The outbox feature under which answers to contact requests travel. */
export const CONTACTS_FEATURE = 'contacts';

export type ContactAnswer = 'accept' | 'reject';

/** The queued answer to one contact request: an update of the request, with the answer as its "action". */
export function contactAnswerOp(opId: string, requestId: string, answer: ContactAnswer, createdAt: DateTime): OutboxOp {
  return new OutboxOp({
    opId,
    feature: CONTACTS_FEATURE,
    op: OutboxOpKind.update,
    entityId: requestId,
    payload: { action: answer },
    attempts: 0,
    status: OutboxOpStatus.pending,
    createdAt: createdAt.toUtc(),
  });
}

/** The "action" of a queued answer as text: the empty text when there is none, JSON text when it is not text. */
export function contactActionOf(op: OutboxOp): string {
  const action = op.payload?.['action'] ?? '';
  return typeof action === 'string' ? action : JSON.stringify(action);
}

/** Whether the operation is an answer to a contact request that still waits for delivery or is being delivered. */
export function isQueuedAnswer(op: OutboxOp): boolean {
  return op.feature === CONTACTS_FEATURE && (op.status === OutboxOpStatus.pending || op.status === OutboxOpStatus.inflight);
}
