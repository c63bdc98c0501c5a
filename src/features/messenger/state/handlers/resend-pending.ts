import { createLogger } from '../../../../core/kit/logger';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import type { MessengerBlocContext } from '../messenger-bloc-context';
import { isOwedChangeKey } from '../delivery/unsent-messages';
import { MessageAckedEvent } from '../messenger-events';

const log = createLogger('MessengerBloc');

/** A pending row older than this is dropped instead of resent; one exactly this old is still resent. */
export const PENDING_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Hands every stored row's debt to the transport again for the connecting user: the
 * message itself, or the edit or delete of its server copy that is still owed.
 * Rows of another user and rows more than 7 days old are dropped; nothing goes out
 * twice on one connection, and nothing acknowledged goes out again. Changes no state.
 */
export function resendPending(context: MessengerBlocContext, userId: string | undefined): void {
  if (userId === undefined || userId === '') {
    log.info('_resendPending skipped: currentUserId unknown');
    return;
  }
  const nowMs = context.deps.clock.nowMs();
  const { unsent, deliveries } = context;
  for (const row of unsent.rows()) {
    const id = row.id;
    if (row.senderId !== undefined && row.senderId !== userId) {
      log.info(`Evict stale pending: ${id} senderId=${row.senderId} != current=${userId}`);
      unsent.remove(id);
      continue;
    }
    // An owed change of a sent message carries the message's time, which says nothing of when the change was made.
    if (row.sentAt !== undefined && nowMs - row.sentAt.epochMs > PENDING_MAX_AGE_MS && !isOwedChangeKey(id)) {
      log.info(`Evict aged pending: ${id} age=${Math.floor((nowMs - row.sentAt.epochMs) / DAY_MS)}d`);
      unsent.remove(id);
      continue;
    }
    // A row of an earlier run joins this run's bookkeeping.
    if (!deliveries.knows(id)) {
      if (row.deleteScope === undefined) deliveries.pending(id);
      else deliveries.cancelled(id);
    }
    const debt = unsent.debtOf(row);
    if (debt === undefined) {
      if (deliveries.phaseOf(id) === 'acknowledged') log.info(`Skip resend: ${id} already acknowledged`);
      else if (row.conversationId === undefined || row.content === undefined) log.warn(`Skip resend: ${id} has no conversation or content`);
      continue;
    }
    if (deliveries.handedOverOnThisConnection(id, debt)) {
      log.info(`Skip resend: ${id} already in flight`);
      continue;
    }
    unsent.sendDue(row);
  }
}

/** A "message_acked" payload becomes an event; one without a text "clientTempId" (or with a "messageId" of another type) is dropped. */
export function onMessageAcked(context: MessengerBlocContext, payload: SocketPayload): void {
  const tempId = payload.clientTempId;
  if (typeof tempId !== 'string') return;
  const serverId = payload.messageId ?? undefined;
  if (serverId !== undefined && typeof serverId !== 'string') return;
  context.add(new MessageAckedEvent(tempId, serverId));
}
