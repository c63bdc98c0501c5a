import { matchesSearch, searchForm } from '../../../../core/text/search-text';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { ConversationType } from '../../data/entities/conversation-kinds';

/** The filter chips of the chat list, in the order they are shown. */
export const FILTER_TABS = ['all', 'unread', 'personal', 'groups', 'channels'] as const;

export type FilterTab = (typeof FILTER_TABS)[number];

/** Reached through their own tiles, never listed as rows. */
export const TILE_ONLY_TYPES: ReadonlySet<string> = new Set([
  ConversationType.Saved,
  ConversationType.AiAnalyst,
  ConversationType.AiOutbound,
  ConversationType.AiInformer,
]);

/** What narrows the list: the name filter, the chip and the device's pin and archive marks. */
export interface ListNarrowing {
  readonly searchQuery: string;
  readonly activeFilter: FilterTab;
  readonly pinnedIds: ReadonlySet<string>;
  readonly archivedIds: ReadonlySet<string>;
}

/** The name a list shows and filters by: a group's own name, else the other person's; "" when absent. */
export function conversationDisplayName(conversation: ConversationEntity): string {
  return (conversation.type === ConversationType.Group ? conversation.name : conversation.otherUserName) ?? '';
}

function keptByChip(conversation: ConversationEntity, filter: FilterTab): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return conversation.unreadCount >= 1;
    case 'personal':
      return conversation.type === ConversationType.Direct;
    case 'groups':
      return conversation.type === ConversationType.Group;
    case 'channels':
      return conversation.type === ConversationType.Channel;
  }
}

/** A missing time counts as the epoch, so conversations without messages sink to the end of their group. */
function lastMessageMs(conversation: ConversationEntity): number {
  return conversation.lastMessageAt?.epochMs ?? 0;
}

/**
 * The conversations one list shows: with `archived` false the main list (chip applied,
 * pinned first, then newest first), with it true the archived list in the given order.
 */
export function visibleConversations(conversations: readonly ConversationEntity[], archived: boolean, narrowing: ListNarrowing): ConversationEntity[] {
  const query = searchForm(narrowing.searchQuery);
  const kept = conversations.filter(
    (conversation) =>
      !TILE_ONLY_TYPES.has(conversation.type) &&
      narrowing.archivedIds.has(conversation.id) === archived &&
      (query === '' || matchesSearch(conversationDisplayName(conversation), query)) &&
      (archived || keptByChip(conversation, narrowing.activeFilter)),
  );
  if (archived) return kept;
  const pinned = narrowing.pinnedIds;
  // Array.prototype.sort is stable, so equal keys keep the state's order.
  return kept.sort((a, b) => Number(pinned.has(b.id)) - Number(pinned.has(a.id)) || lastMessageMs(b) - lastMessageMs(a));
}

/** The unread chip's count: every conversation that is not archived, whatever its type, query or chip. */
export function unreadTotal(conversations: readonly ConversationEntity[], archivedIds: ReadonlySet<string>): number {
  let total = 0;
  for (const conversation of conversations) {
    if (!archivedIds.has(conversation.id)) total += conversation.unreadCount;
  }
  return total;
}
