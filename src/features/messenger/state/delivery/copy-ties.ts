import type { MessageEntity } from '../../data/entities/message-entity';
import type { ConversationDraft } from '../lists/message-lists-draft';
import type { MessengerBlocContext } from '../messenger-bloc-context';

/**
 * Settles one of this device's messages against its server copy in a
 * conversation's list: the optimistic entry goes (one bubble), the row is settled
 * or owes what the person changed meanwhile, the phase becomes final. Gives the
 * copy as it must show (with a text whose edit is on its way), or none when the
 * person deleted the message.
 */
export function settleAgainstCopy(context: MessengerBlocContext, draft: ConversationDraft, tempId: string, copy: MessageEntity): MessageEntity | undefined {
  const position = draft.positionOf(tempId);
  const optimistic = position >= 0 ? draft.entries[position] : undefined;
  if (position >= 0) draft.removeAt(position);
  const outcome = context.unsent.tie(tempId, copy.id, copy);
  if (outcome.deleted) {
    context.deliveries.cancelled(tempId, copy.id);
    return undefined;
  }
  context.deliveries.replaced(tempId, copy.id);
  // An edit made after the acknowledgement went out as an edit already; the copy predates it.
  const local = optimistic !== undefined && optimistic.isEdited && optimistic.content !== copy.content ? optimistic.content : undefined;
  const content = outcome.content ?? local;
  return content === undefined ? copy : copy.copyWith({ content, isEdited: true });
}

/** The same for a copy the list shows already (a page got it first): the copy stays where it is, as it must show. */
export function settleShownCopy(context: MessengerBlocContext, draft: ConversationDraft, tempId: string, copy: MessageEntity): void {
  const shown = settleAgainstCopy(context, draft, tempId, copy);
  const position = draft.positionOfServerId(copy.id);
  if (position < 0) return;
  if (shown === undefined) draft.removeAt(position);
  else if (shown !== copy) draft.replaceAt(position, shown);
}
