import type { MessageEntity } from '../../data/entities/message-entity';

export type MessageActionKind = 'reply' | 'edit' | 'copy' | 'save' | 'forward' | 'delete';

export interface MessageActionOffer {
  readonly isMine: boolean;
  readonly canReply: boolean;
  readonly canEdit: boolean;
  /** The file is the service's: one from elsewhere is never fetched, so it cannot be saved. */
  readonly canSaveFile?: boolean;
}

/** The entries of a message's actions sheet, in their order. Editing and deleting have no time limit. */
export function messageActionEntries(message: Pick<MessageEntity, 'fileUrl' | 'content'>, offer: MessageActionOffer): MessageActionKind[] {
  const hasFile = message.fileUrl !== undefined;
  const entries: MessageActionKind[] = [];
  if (offer.canReply) entries.push('reply');
  if (offer.isMine && offer.canEdit && !hasFile && message.content !== '') entries.push('edit');
  if (!hasFile && message.content !== '') entries.push('copy');
  if (hasFile && offer.canSaveFile !== false) entries.push('save');
  entries.push('forward', 'delete');
  return entries;
}

/** The scopes the delete sheet offers: for everyone only on one's own messages. */
export function deleteScopes(isMine: boolean): readonly ('me' | 'everyone')[] {
  return isMine ? ['me', 'everyone'] : ['me'];
}
