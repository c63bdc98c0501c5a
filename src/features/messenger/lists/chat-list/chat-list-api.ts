import type { ApiClient } from '../../../../core/http/api-client';
import { DateTime } from '../../../../core/kit/date-time';
import { isJsonObject } from '../../../../core/kit/json-reader';
import { createLogger } from '../../../../core/kit/logger';

const log = createLogger('ChatList');

/** One message the server search found; absent texts read as "". */
export interface MessageSearchHit {
  readonly content: string;
  readonly senderName: string;
  /** Undefined when the hit names no conversation (it then opens nothing). */
  readonly conversationId: string | undefined;
  readonly sentAt: DateTime | undefined;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function searchHitOf(json: Readonly<Record<string, unknown>>): MessageSearchHit {
  const conversationId = textOf(json['conversationId']);
  const sentAt = textOf(json['sentAt']);
  return {
    content: textOf(json['content']) ?? '',
    senderName: textOf(json['senderName']) ?? '',
    conversationId: conversationId === '' ? undefined : conversationId,
    sentAt: sentAt === undefined ? undefined : DateTime.tryParse(sentAt),
  };
}

/** The bot's conversation id from its answer; anything but a non-empty text counts as none. */
function botConversationId(body: unknown): string | undefined {
  const id = isJsonObject(body) ? body['conversationId'] : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The chat list's own endpoints: message search, the bots' conversations, channel creation. */
export class ChatListApi {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post'>) {}

  /** An answer that is not a list fails; elements that are not objects are skipped. */
  async searchMessages(query: string): Promise<MessageSearchHit[]> {
    const body = await this.api.get(`/messenger/messages/search?q=${encodeURIComponent(query)}`);
    if (!Array.isArray(body)) throw new TypeError('message search: expected a list');
    const hits = body.filter(isJsonObject);
    if (hits.length !== body.length) log.warn(`message search: skipped ${body.length - hits.length} entries that are not objects`);
    return hits.map(searchHitOf);
  }

  async analystConversationId(): Promise<string | undefined> {
    return botConversationId(await this.api.post('/messenger/ai-analyst'));
  }

  async aiCallerConversationId(): Promise<string | undefined> {
    return botConversationId(await this.api.get('/outbound-bot/chat'));
  }

  async informerConversationId(): Promise<string | undefined> {
    return botConversationId(await this.api.post('/informer-bot'));
  }

  async createChannel(name: string, description: string): Promise<void> {
    await this.api.post('/messenger/channels', { name, description });
  }
}
