import type { Emit } from '../../../../core/kit/bloc';
import { createLogger } from '../../../../core/kit/logger';
import type { MessageEntity } from '../../data/entities/message-entity';
import { settleAgainstCopy, settleShownCopy } from '../delivery/copy-ties';
import type { CopyClaims } from '../delivery/unsent-messages';
import { MessageListsDraft } from '../lists/message-lists-draft';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { MessageReceivedEvent } from '../messenger-events';
import type { MessengerState } from '../messenger-state';

const log = createLogger('MessengerBloc');

/**
 * Received messages applied to a copy of the state's lists, then emitted as one
 * state: one message from the socket, or a whole sync page.
 */
export class ReceivedMessages {
  private readonly lists: MessageListsDraft;
  private readonly claims: CopyClaims;
  private analystDrafts: ReadonlyMap<string, string>;
  private applied = 0;

  constructor(
    private readonly context: MessengerBlocContext,
    state: MessengerState,
  ) {
    this.lists = new MessageListsDraft(state.messagesByConversation);
    this.claims = context.unsent.claims(state.currentUserId);
    this.analystDrafts = state.analystDraftByConv;
  }

  /** Shows the message unless it is shown already; a copy of this device's own message takes its optimistic entry's place. */
  apply(message: MessageEntity): void {
    const conversationId = message.conversationId;
    const draft = this.lists.conversation(conversationId);
    // The copy of a mesh text by the client id both carry, however late it came: the copy takes the mesh entry's place.
    for (let position = draft.positionOfClientIdCopy(message); position >= 0; position = draft.positionOfClientIdCopy(message)) {
      draft.removeAt(position);
      this.applied += 1;
    }
    const kind = draft.classify(message);
    const tempId = this.claims.claim(message, kind === 'new');
    if (kind === 'duplicate') {
      // A page showed the copy first: its optimistic entry still goes.
      if (tempId !== undefined) {
        settleShownCopy(this.context, draft, tempId, message);
        this.context.batch.cacheRemove(conversationId, tempId);
        this.applied += 1;
      }
      log.info('Duplicate message, skipping');
      return;
    }
    if (kind === 'meshCopy') {
      // The mesh record stays as the bubble; the optimistic entry the copy is tied to goes, from the list and the cache.
      if (tempId !== undefined) {
        settleAgainstCopy(this.context, draft, tempId, message);
        this.context.batch.cacheRemove(conversationId, tempId);
        this.applied += 1;
      }
      log.info('Server echo deduped against mesh entry, skipping');
      return;
    }
    const shown = tempId === undefined ? message : settleAgainstCopy(this.context, draft, tempId, message);
    this.applied += 1;
    if (shown === undefined) return;
    draft.push(shown);
    if (shown.isSystem && this.analystDrafts.has(conversationId)) {
      const without = new Map(this.analystDrafts);
      without.delete(conversationId);
      this.analystDrafts = without;
    }
    this.context.batch.cacheAppend(conversationId, shown, tempId);
  }

  /** Emits what was applied (in the same turn as the applying), and asks for the list reload the new last messages call for. */
  emitInto(emit: Emit<MessengerState>): void {
    if (this.applied === 0) return;
    const current = this.context.state();
    emit(current.copyWith({ messagesByConversation: this.lists.result(), analystDraftByConv: this.analystDrafts }));
    this.context.batch.conversationsChanged();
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
