import { createLogger } from '../../../../core/kit/logger';
import { settleShownCopy } from '../delivery/copy-ties';
import { MessageListsDraft } from '../lists/message-lists-draft';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { MessageAckedEvent } from '../messenger-events';

const log = createLogger('MessengerBloc');

/**
 * The server's acknowledgement of one of this device's messages: it ends the
 * flight and names the server id. With the id the message is settled at once (its
 * row goes, or owes the edit or delete made meanwhile); when a page already shows
 * the server's copy, the optimistic entry goes too. Its own copy replaces it later
 * otherwise.
 */
export function registerAckHandler(register: RegisterHandler, context: MessengerBlocContext): void {
  register(MessageAckedEvent, (event, emit) => {
    const tempId = event.clientTempId;
    const serverId = event.messageId === '' ? undefined : event.messageId;
    const { deliveries, unsent } = context;
    const row = unsent.row(tempId);
    if (row === undefined && (!deliveries.knows(tempId) || deliveries.isFinished(tempId))) {
      // Not one of ours, or one its copy settled already.
      log.info(`message_acked for ${tempId} ignored: nothing waits for it`);
      return;
    }
    deliveries.acknowledged(tempId, serverId);
    log.info(`message_acked: cleared in-flight tempId=${tempId} messageId=${serverId ?? 'null'}`);
    // Without the server id only the copy can settle it; the row stays until then.
    if (serverId === undefined) return;
    // Tied to its copy already, the row owes an edit or delete of it: the list shows this device's own text over the copy, which proves nothing.
    if (row?.serverId === serverId) return;
    const state = context.state();
    const conversationId = row?.conversationId;
    const lists = new MessageListsDraft(state.messagesByConversation);
    const draft = conversationId === undefined ? undefined : lists.conversation(conversationId);
    if (deliveries.wasCopyDeleted(serverId)) {
      // A resend of a message whose copy was deleted since (shown beside its optimistic entry): nothing is owed, nothing shows.
      deliveries.takeTempIdOf(serverId);
      deliveries.cancelled(tempId, serverId);
      unsent.remove(tempId);
      if (draft === undefined || conversationId === undefined) return;
      const position = draft.positionOf(tempId);
      context.batch.cacheRemove(conversationId, tempId);
      if (position < 0) return;
      draft.removeAt(position);
      emit(state.copyWith({ messagesByConversation: lists.result() }));
      return;
    }
    const position = draft?.positionOfServerId(serverId) ?? -1;
    const shown = draft?.entries[position];
    if (draft === undefined || conversationId === undefined || shown === undefined) {
      const outcome = unsent.tie(tempId, serverId, undefined);
      // Its row is gone: a restart must not bring the optimistic entry back from the cache, where nothing
      // would tie it to the server's copy any more. The state keeps it until the copy replaces it.
      if (conversationId !== undefined && !outcome.deleted && outcome.content === undefined) context.batch.cacheRemove(conversationId, tempId);
      return;
    }
    deliveries.takeTempIdOf(serverId);
    settleShownCopy(context, draft, tempId, shown);
    context.batch.cacheRemove(conversationId, tempId);
    emit(state.copyWith({ messagesByConversation: lists.result() }));
  });
}
