import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import type { MessengerStore } from './messenger-store';

export interface DevTopic {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
}

/** The topics of conversations, as far as the share target reads them. */
export interface DevShareTopics {
  setTopics(conversationId: string, topics: readonly DevTopic[]): void;
}

/**
 * GET "/messenger/conversations/:id/topics" for members, when no fuller topics
 * routes are installed: the topics set through `setTopics`, else none.
 */
export function installShareTopicsRoute(backend: DevBackend, auth: DevAuth, store: MessengerStore): DevShareTopics {
  const topics = new Map<string, readonly DevTopic[]>();
  if (backend.router.match('GET', '/messenger/conversations/x/topics') === undefined) {
    backend.router.get('/messenger/conversations/:id/topics', (request) => {
      const found = auth.requireUser(request);
      if ('answer' in found) return found.answer;
      const id = request.params['id'] ?? '';
      if (store.memberConversation(id, found.user.id) === undefined) return errorAnswer(404, 'Conversation not found');
      return { status: 200, body: topics.get(id) ?? [] };
    });
  }
  return { setTopics: (conversationId, list) => void topics.set(conversationId, list) };
}
