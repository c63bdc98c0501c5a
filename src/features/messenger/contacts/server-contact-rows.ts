import { JsonReader } from '../../../core/kit/json-reader';
import { ConversationType } from '../data/entities/conversation-kinds';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import { ContactItemEntity } from './contact-item-entity';
import { ContactStatus } from './contact-status';

/** The three server lists the contacts list is built from. */
export interface ServerContactLists {
  readonly incoming: readonly Record<string, unknown>[];
  readonly conversations: readonly ConversationEntity[];
  readonly sent: readonly Record<string, unknown>[];
}

export interface ServerContactRows {
  /** The rows the server's lists give, in order; a user listed twice comes twice, the later row winning. */
  readonly rows: readonly ContactItemEntity[];
  /** The users whose rows survive the clean-up after the sync. */
  readonly keep: ReadonlySet<string>;
}

function isPending(r: JsonReader): boolean {
  return (r.optionalString('status') ?? 'PENDING') === 'PENDING';
}

/**
 * The rows of one sync. For one user an incoming request wins over a direct
 * conversation, and a direct conversation over a sent request. Incoming requests
 * the user has answered here (`answeredRequestIds`) are left out, so a sync that
 * ran before the answer was delivered does not bring them back, and their users'
 * rows are kept. Throws `JsonReadError` when an entry holds a value of the wrong type.
 */
export function contactRowsFromServer(lists: ServerContactLists, answeredRequestIds: ReadonlySet<string>): ServerContactRows {
  const rows: ContactItemEntity[] = [];
  const seen = new Set<string>();
  const keep = new Set<string>();
  const take = (row: ContactItemEntity) => {
    seen.add(row.userId);
    keep.add(row.userId);
    rows.push(row);
  };
  const isNew = (userId: string) => userId !== '' && !seen.has(userId);

  for (const request of lists.incoming) {
    const r = new JsonReader(request, 'contact request');
    if (!isPending(r)) continue;
    const userId = r.optionalString('senderId') ?? '';
    if (userId === '') continue;
    const requestId = r.optionalString('id');
    if (requestId !== undefined && answeredRequestIds.has(requestId)) {
      keep.add(userId);
      continue;
    }
    take(
      new ContactItemEntity({
        userId,
        name: r.optionalString('senderName') ?? '',
        username: r.optionalString('senderUsername'),
        avatarUrl: r.optionalString('senderAvatar'),
        status: ContactStatus.incoming,
        requestId,
      }),
    );
  }

  for (const conversation of lists.conversations) {
    if (conversation.type.toUpperCase() !== ConversationType.Direct) continue;
    const userId = conversation.otherUserId ?? '';
    if (!isNew(userId)) continue;
    take(
      new ContactItemEntity({
        userId,
        name: conversation.otherUserName ?? '',
        avatarUrl: conversation.otherUserAvatar,
        status: ContactStatus.accepted,
        conversationId: conversation.id,
      }),
    );
  }

  for (const request of lists.sent) {
    const r = new JsonReader(request, 'sent contact request');
    if (!isPending(r)) continue;
    const userId = r.optionalString('receiverId') ?? '';
    if (!isNew(userId)) continue;
    take(
      new ContactItemEntity({
        userId,
        name: r.optionalString('receiverName') ?? '',
        username: r.optionalString('receiverUsername'),
        avatarUrl: r.optionalString('receiverAvatar'),
        status: ContactStatus.pending,
        requestId: r.optionalString('id'),
        requestSentAt: r.tolerantDateTime('updatedAt') ?? r.tolerantDateTime('createdAt'),
      }),
    );
  }

  return { rows, keep };
}
