import { createLogger, describeError } from '../../../../core/kit/logger';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import type { MessengerBlocContext } from '../messenger-bloc-context';
import { outgoingMessage, readPendingRow, type PendingMessage } from '../delivery/pending-message';

const log = createLogger('MessengerBloc');

/** A pending row older than this is dropped instead of resent; one exactly this old is still resent. */
export const PENDING_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Oldest first, so that messages reach the server in the order they were written; rows without a time go first, by id. */
function bySendTime(a: PendingMessage, b: PendingMessage): number {
  const at = a.sentAt?.epochMs ?? Number.NEGATIVE_INFINITY;
  const bt = b.sentAt?.epochMs ?? Number.NEGATIVE_INFINITY;
  if (at !== bt) return at < bt ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function evict(context: MessengerBlocContext, id: string): void {
  context.deps.pendingStore.remove(id).catch((error: unknown) => log.warn(`pending remove of ${id} failed: ${describeError(error)}`));
}

/**
 * Sends every stored pending message again for the connecting user: rows of another
 * user and rows more than 7 days old are dropped; what is in flight or already
 * acknowledged is left alone. Changes no state.
 */
export function resendPending(context: MessengerBlocContext, userId: string | undefined): void {
  if (userId === undefined || userId === '') {
    log.info('_resendPending skipped: currentUserId unknown');
    return;
  }
  const nowMs = context.deps.clock.nowMs();
  const rows = context.deps.pendingStore.all().map(readPendingRow).sort(bySendTime);
  for (const row of rows) {
    const id = row.id;
    if (row.senderId !== undefined && row.senderId !== userId) {
      log.info(`Evict stale pending: ${id} senderId=${row.senderId} != current=${userId}`);
      evict(context, id);
      continue;
    }
    if (row.sentAt !== undefined && nowMs - row.sentAt.epochMs > PENDING_MAX_AGE_MS) {
      log.info(`Evict aged pending: ${id} age=${Math.floor((nowMs - row.sentAt.epochMs) / DAY_MS)}d`);
      evict(context, id);
      continue;
    }
    const phase = context.deliveries.phaseOf(id);
    if (phase === 'inFlight' || phase === 'acknowledged') {
      log.info(`Skip resend: ${id} already ${phase === 'inFlight' ? 'in flight' : 'acknowledged'}`);
      continue;
    }
    if (row.conversationId === undefined || row.content === undefined) {
      log.warn(`Skip resend: ${id} has no conversation or content`);
      continue;
    }
    const emitted = context.deps.transport.send(outgoingMessage(id, row.conversationId, row.content, row.attachment));
    context.deliveries.handedOver(id, emitted);
  }
}

/** A "message_acked" payload: ties the temporary id to the server's id and ends its flight. Changes no state. */
export function onMessageAcked(context: MessengerBlocContext, payload: SocketPayload): void {
  const tempId = payload.clientTempId;
  if (typeof tempId !== 'string') return;
  const serverId = payload.messageId ?? undefined;
  if (serverId !== undefined && typeof serverId !== 'string') return;
  context.deliveries.acknowledged(tempId, serverId);
  log.info(`message_acked: cleared in-flight tempId=${tempId} messageId=${serverId ?? 'null'}`);
}
