import type { PageContext } from '../../../../core/routing/page-entry';
import type { ArchivePageRequest, ChatListNavigator, TopicsPageRequest } from './chat-list-ports';
import { conversationLocation, MESSENGER_HOME_LOCATION } from './conversation-location';

/** What the archive page is pushed with: it has no location of its own, so it rides on the messenger's. */
export interface ArchivePageExtra {
  readonly kind: 'archivedChats';
  readonly request: ArchivePageRequest;
}

/** What the topics page is pushed with, on the conversation's location, until it has a location of its own. */
export interface TopicsPageExtra {
  readonly kind: 'topics';
  readonly request: TopicsPageRequest;
}

export function isArchivePageExtra(extra: unknown): extra is ArchivePageExtra {
  return typeof extra === 'object' && extra !== null && (extra as Partial<ArchivePageExtra>).kind === 'archivedChats';
}

export function isTopicsPageExtra(extra: unknown): extra is TopicsPageExtra {
  return typeof extra === 'object' && extra !== null && (extra as Partial<TopicsPageExtra>).kind === 'topics';
}

/** The chat list's ways out, over its page of the stack (which ignores them once the page is gone). */
export function pageChatListNavigator(page: Pick<PageContext, 'push' | 'go'>): ChatListNavigator {
  return {
    push: (location) => void page.push(location),
    go: (location) => void page.go(location),
    openTopics: (request) => {
      const location = conversationLocation(request.conversationId);
      const extra: TopicsPageExtra = { kind: 'topics', request };
      if (location !== undefined) void page.push(location, extra);
    },
    openArchive: (request) => {
      const extra: ArchivePageExtra = { kind: 'archivedChats', request };
      void page.push(MESSENGER_HOME_LOCATION, extra);
    },
  };
}
