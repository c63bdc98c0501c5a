import type { Emit } from '../../../../core/kit/bloc';
import { createLogger, describeError } from '../../../../core/kit/logger';
import type { MessageEntity } from '../../data/entities/message-entity';
import { MessageListsDraft, type ConversationDraft } from '../lists/message-lists-draft';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { MessageReceivedEvent } from '../messenger-events';
import type { MessengerState } from '../messenger-state';
import { NO_SENDER } from '../delivery/pending-message';

const log = createLogger('MessengerBloc');

/**
 * The optimistic entry a server copy stands for when no acknowledgement tied them:
 * the oldest entry with a temporary id, the same text and the same sender (or no
 * sender, for a message of the signed-in user), that is not acknowledged as
 * another message.
 */
function oldestContentMatch(context: MessengerBlocContext, draft: ConversationDraft, message: MessageEntity, selfId: string | undefined): number {
  return draft.firstOptimisticEntry(
    (entry) =>
      entry.content === message.content &&
      (entry.senderId === message.senderId || (entry.senderId === NO_SENDER && selfId !== undefined && message.senderId === selfId)) &&
      context.deliveries.serverIdOf(entry.id) === undefined,
  );
}

/**
 * Received messages applied to a copy of the state's lists, then emitted as one
 * state: one message from the socket, or a whole sync page.
 */
export class ReceivedMessages {
  private readonly lists: MessageListsDraft;
  private readonly selfId: string | undefined;
  private analystDrafts: ReadonlyMap<string, string>;
  private applied = 0;

  constructor(
    private readonly context: MessengerBlocContext,
    state: MessengerState,
  ) {
    this.lists = new MessageListsDraft(state.messagesByConversation);
    this.selfId = state.currentUserId;
    this.analystDrafts = state.analystDraftByConv;
  }

  /** Shows the message unless it is shown already; it takes the place of its optimistic entry. */
  apply(message: MessageEntity): void {
    const conversationId = message.conversationId;
    log.info(`MessageReceived: id=${message.id} convId=${conversationId}`);
    const draft = this.lists.conversation(conversationId);
    const kind = draft.classify(message);
    if (kind === 'duplicate') {
      log.info('Duplicate message, skipping');
      return;
    }
    if (kind === 'meshCopy') {
      log.info('Server echo deduped against mesh entry, skipping');
      return;
    }
    // The acknowledgement names the optimistic entry exactly; only without one does the text decide, and then for one entry.
    const ackedTempId = this.context.deliveries.takeTempIdOf(message.id);
    const position = ackedTempId !== undefined ? draft.positionOf(ackedTempId) : oldestContentMatch(this.context, draft, message, this.selfId);
    const replacedTempId = ackedTempId ?? (position >= 0 ? draft.entries[position]?.id : undefined);
    if (position >= 0) draft.removeAt(position);
    if (replacedTempId !== undefined) this.settle(replacedTempId);
    draft.push(message);
    if (message.isSystem && this.analystDrafts.has(conversationId)) {
      const without = new Map(this.analystDrafts);
      without.delete(conversationId);
      this.analystDrafts = without;
    }
    this.applied += 1;
    this.context.batch.cacheAppend(conversationId, message);
  }

  /** Emits what was applied (in the same turn as the applying), and asks for the list reload the new last messages call for. */
  emitInto(emit: Emit<MessengerState>): void {
    if (this.applied === 0) return;
    const current = this.context.state();
    emit(current.copyWith({ messagesByConversation: this.lists.result(), analystDraftByConv: this.analystDrafts }));
    this.context.batch.conversationsChanged();
  }

  private settle(tempId: string): void {
    this.context.deps.pendingStore.remove(tempId).catch((error: unknown) => log.warn(`pending remove of ${tempId} failed: ${describeError(error)}`));
    this.context.deliveries.replaced(tempId);
    this.context.deps.retryQueue.remove(tempId);
  }
}

/** A message from the server's socket: dropped when already shown, else it replaces its optimistic entry or joins the list. */
export function registerReceiveHandler(register: RegisterHandler, context: MessengerBlocContext): void {
  register(MessageReceivedEvent, (event, emit) => {
    const received = new ReceivedMessages(context, context.state());
    received.apply(event.message);
    received.emitInto(emit);
  });
}
