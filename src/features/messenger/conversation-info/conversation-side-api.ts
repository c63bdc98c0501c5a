import type { ApiClient } from '../../../core/http/api-client';
import { isJsonObject } from '../../../core/kit/json-reader';
import { SharedMediaItem } from '../data/entities/shared-media-item';
import { apiPath, withQuery } from '../service/request-path';
import { answerList, answerObject } from '../service/rest-answers';
import { topicItemFromJson, type TopicItem } from './topic-item';

export type SharedMediaType = 'media' | 'documents' | 'links';

/** One page of a conversation's shared items; `nextCursor` is absent at the last page. */
export interface SharedMediaPage {
  readonly items: readonly SharedMediaItem[];
  readonly nextCursor: string | undefined;
}

const CALL_HISTORY_LIMIT = 100;

/** A media page; any field of the wrong JSON type fails the whole page. */
export function sharedMediaPageFromJson(body: unknown): SharedMediaPage {
  const answer = answerObject(body, 'media page');
  const items = answerList(answer.items ?? [], 'media items', SharedMediaItem.fromJson);
  const cursor = answer.nextCursor;
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') throw new TypeError('media page: "nextCursor" is not text');
  return { items, nextCursor: cursor === null || cursor === '' ? undefined : cursor };
}

/** The endpoints of a conversation's side screens: shared media, call history, topics and the AI Caller's tasks. */
export class ConversationSideApi {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post' | 'delete'>) {}

  async mediaPage(conversationId: string, type: SharedMediaType, cursor?: string): Promise<SharedMediaPage> {
    const path = withQuery(apiPath`/messenger/conversations/${conversationId}/media`, [
      ['type', type],
      ['cursor', cursor],
    ]);
    return this.api.get(path, undefined, sharedMediaPageFromJson);
  }

  /** The user's latest calls across all conversations, as the server's maps; an empty answer is no calls. */
  async callHistoryPage(): Promise<Record<string, unknown>[]> {
    const path = withQuery('/voice/call-history', [
      ['page', 0],
      ['limit', CALL_HISTORY_LIMIT],
    ]);
    return this.api.get(path, undefined, (body) =>
      body === undefined || body === null || body === '' ? [] : answerList(body, 'call history', (entry) => answerObject(entry, 'call')),
    );
  }

  async topics(conversationId: string): Promise<TopicItem[]> {
    return this.api.get(apiPath`/messenger/conversations/${conversationId}/topics`, undefined, (body) => answerList(body, 'topics', topicItemFromJson));
  }

  async createTopic(conversationId: string, title: string, icon: string): Promise<TopicItem> {
    return this.api.post(apiPath`/messenger/conversations/${conversationId}/topics`, { title, icon }, topicItemFromJson);
  }

  async deleteTopic(topicId: string): Promise<void> {
    await this.api.delete(apiPath`/messenger/topics/${topicId}`);
  }

  /** The new task's topic id; none when the answer names none. */
  async createOutboundTask(title: string): Promise<string | undefined> {
    return this.api.post('/outbound-bot/tasks', { title }, (body) => {
      const topicId = isJsonObject(body) ? body.topicId : undefined;
      return typeof topicId === 'string' && topicId !== '' ? topicId : undefined;
    });
  }
}
