import type { Listener, Unsubscribe } from '../../../../core/kit/streams';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import type { ArchivePageRequest } from '../chat-list/chat-list-ports';

/**
 * The archive page's ids: a copy of the home's archive marks taken when the page
 * opens, shrinking as conversations are brought back here. When the last one
 * goes, the page closes itself.
 */
export class ArchivedChatsController {
  private remaining: ReadonlySet<string>;
  private readonly listeners = new Set<Listener<ReadonlySet<string>>>();

  constructor(
    private readonly request: ArchivePageRequest,
    private readonly close: () => void,
  ) {
    this.remaining = new Set(request.archivedIds);
  }

  get state(): ReadonlySet<string> {
    return this.remaining;
  }

  subscribe(listener: Listener<ReadonlySet<string>>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Brings one back; an id already brought back is left alone, so a second swipe cannot archive it again. */
  unarchiveConversation(conversationId: string): void {
    if (!this.remaining.has(conversationId)) return;
    this.request.onUnarchive(conversationId);
    const next = new Set(this.remaining);
    next.delete(conversationId);
    this.remaining = next;
    for (const listener of [...this.listeners]) listener(next);
    if (next.size === 0) this.close();
  }
}

/** The conversations the page lists: those still archived here, in the messenger's order, of every type. */
export function archivedScreenConversations(conversations: readonly ConversationEntity[], remainingIds: ReadonlySet<string>): ConversationEntity[] {
  return conversations.filter((conversation) => remainingIds.has(conversation.id));
}
