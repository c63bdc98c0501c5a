/*
 * Turns calls into HTTP requests to the messenger's endpoints and their answers into entities or
 * plain maps. A path is built with `apiPath`, which escapes the ids put into it, and `withQuery`,
 * which adds the parameters that have a value. The shared client then sends the request and hands
 * the body to a reader such as `answerRecord` or `answerList`. No state is kept between calls, so
 * they need no particular order. Fetching a sync page and unsubscribing from a channel bypass the
 * client's helpers and use its axios instance directly.
 */
import { AxiosError } from 'axios';
import type { ApiClient } from '../../../core/http/api-client';
import { toApiException } from '../../../core/http/api-exception';
import { isJsonObject } from '../../../core/kit/json-reader';
import { ChannelDetails } from '../data/entities/channel-details';
import { ChannelSummary } from '../data/entities/channel-summary';
import { ConversationEntity } from '../data/entities/conversation-entity';
import { GroupMemberEntity } from '../data/entities/group-member-entity';
import { MessagesPage } from '../data/entities/messages-page';
import { UserSearchEntity } from '../data/entities/user-search-entity';
import { apiPath, withQuery } from './request-path';
import { AnswerFormatError, answerList, answerObject, answerRecord } from './rest-answers';

/** The sync endpoint's fixed page size. */
export const SYNC_PAGE_LIMIT = 200;
const CHANNEL_PAGE_LIMIT = 20;

/**
 * Exported so that the error of `ensureSavedConversation` can be recognised by its text, as the
 * tests do.
 */
export const MISSING_SAVED_CONVERSATION_ID = 'SAVED conversation: missing conversationId in response';

/** The conversation settings a PATCH may change; only the keys given are sent. */
export interface ConversationChanges {
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly description?: string;
  readonly slowMode?: boolean;
  readonly topicsEnabled?: boolean;
  readonly autoDeleteDays?: number;
}

/**
 * Works as an allow-list and fixes the order of the keys in the body. A new setting has to be
 * added here as well as in `ConversationChanges`; with the interface alone it would compile and
 * not be sent.
 */
const CONVERSATION_CHANGE_KEYS = ['name', 'avatarUrl', 'description', 'slowMode', 'topicsEnabled', 'autoDeleteDays'] as const;

/**
 * The messenger's REST endpoints, one method per endpoint. Every failure is a
 * rejection and reaches the caller as it is: `ApiException` from the client, a
 * type error for an answer of the wrong JSON type, a read error of the records,
 * a range error for an id that cannot be a path segment.
 */
export class MessengerRestApi {
  constructor(protected readonly api: ApiClient) {}

  /** Goes through the bare HTTP instance (interceptors still apply): failures are axios's own errors. */
  async fetchSyncPage(cursor?: string): Promise<MessagesPage> {
    // An `undefined` cursor is left out, so the first page is `/messenger/sync?limit=200`, while
    // the cursor `p 2/3` adds `&cursor=p%202%2F3`.
    const response = await this.api.http.get<unknown>(
      withQuery('/messenger/sync', [
        ['limit', SYNC_PAGE_LIMIT],
        ['cursor', cursor],
      ]),
    );
    // A `null` body is read like `{}`, which gives a page with no messages, no next cursor and
    // nothing more to fetch.
    const body = response.data ?? {};
    return answerRecord(body, 'sync page', MessagesPage.fromJson);
  }

  async getConversations(): Promise<ConversationEntity[]> {
    return this.api.get('/messenger/conversations', undefined, (body) => answerList(body, 'conversations', ConversationEntity.fromJson));
  }

  /** The page as a map ("messages" newest first, "nextCursor"). */
  async getMessages(conversationId: string, cursor?: string, topicId?: string): Promise<Record<string, unknown>> {
    // The order of the pairs is the order in the URL. With neither value the path has no query at
    // all; with just a topic it ends in `?topicId=topic%201`.
    const path = withQuery(apiPath`/messenger/conversations/${conversationId}/messages`, [
      ['cursor', cursor],
      ['topicId', topicId],
    ]);
    // The messages inside stay raw here, so the caller has to read them and deal with one that
    // does not read.
    return this.api.get(path, undefined, (body) => answerObject(body, 'messages page'));
  }

  async createDirectConversation(participantId: string): Promise<ConversationEntity> {
    // The id travels in the body, so it is neither escaped nor checked as a path segment the way
    // ids in paths are.
    return this.api.post('/messenger/conversations', { participantId }, (body) => answerRecord(body, 'conversation', ConversationEntity.fromJson));
  }

  async createGroup(name: string, participantIds: readonly string[]): Promise<ConversationEntity> {
    // Copied because the parameter is readonly; later changes to the caller's array do not reach
    // the request.
    return this.api.post('/messenger/conversations/group', { name, participantIds: [...participantIds] }, (body) =>
      answerRecord(body, 'group', ConversationEntity.fromJson),
    );
  }

  async updateConversation(conversationId: string, changes: ConversationChanges): Promise<void> {
    const body: Record<string, unknown> = {};
    // Walks the fixed list, not the caller's object: `{ autoDeleteDays: 7, name: 'N' }` is sent as
    // `{ name: 'N', autoDeleteDays: 7 }`.
    for (const key of CONVERSATION_CHANGE_KEYS) {
      // Compares with `undefined` so that `false`, `0` and an empty text are sent as real changes;
      // a truthiness test would make it impossible to switch slow mode off.
      if (changes[key] !== undefined) body[key] = changes[key];
    }
    // Sent even when `changes` is empty, with `{}` as the body.
    await this.api.patch(apiPath`/messenger/conversations/${conversationId}`, body);
  }

  /**
   * `async` matters even though the method just returns a promise: `apiPath` throws at once for an
   * id such as `..`, and `async` turns that into the rejection callers expect.
   */
  async deleteConversation(conversationId: string): Promise<void> {
    return this.api.delete(apiPath`/messenger/conversations/${conversationId}`);
  }

  async leaveConversation(conversationId: string): Promise<void> {
    await this.api.post(apiPath`/messenger/conversations/${conversationId}/leave`, {});
  }

  /** The answer holds "mutedUntil". */
  async muteConversation(conversationId: string, duration?: number): Promise<Record<string, unknown>> {
    // A duration of `0` is sent as given; just an omitted one gives the empty object.
    return this.api.post(apiPath`/messenger/conversations/${conversationId}/mute`, duration === undefined ? {} : { duration }, (body) =>
      answerObject(body, 'mute answer'),
    );
  }

  async unmuteConversation(conversationId: string): Promise<void> {
    await this.api.post(apiPath`/messenger/conversations/${conversationId}/unmute`, {});
  }

  /** The id of the user's saved-messages conversation (created by the server when needed). */
  async ensureSavedConversation(): Promise<string> {
    // No reader is passed, so the raw body comes back and is checked here. That way a body that is
    // not an object and one without the id fail with the same message.
    const body = await this.api.post('/messenger/saved', {});
    const id = isJsonObject(body) ? body['conversationId'] : undefined;
    // A number such as `5` is refused, not converted. An empty id is refused as well, since
    // `apiPath` would reject it later, far from the cause.
    if (typeof id !== 'string' || id === '') throw new AnswerFormatError(MISSING_SAVED_CONVERSATION_ID);
    return id;
  }

  async getGroupMembers(conversationId: string): Promise<GroupMemberEntity[]> {
    return this.api.get(apiPath`/messenger/conversations/${conversationId}/members`, undefined, (body) =>
      answerList(body, 'members', GroupMemberEntity.fromJson),
    );
  }

  async addGroupMembers(conversationId: string, userIds: readonly string[]): Promise<void> {
    await this.api.post(apiPath`/messenger/conversations/${conversationId}/members`, { userIds: [...userIds] });
  }

  async removeGroupMember(conversationId: string, userId: string): Promise<void> {
    return this.api.delete(apiPath`/messenger/conversations/${conversationId}/members/${userId}`);
  }

  async changeMemberRole(conversationId: string, userId: string, role: string): Promise<void> {
    // Both ids stay one segment each: `g/1` and `u?2` give
    // `/messenger/conversations/g%2F1/members/u%3F2/role`. The role is passed on unchecked.
    await this.api.patch(apiPath`/messenger/conversations/${conversationId}/members/${userId}/role`, { role });
  }

  async searchUsers(query: string): Promise<UserSearchEntity[]> {
    // The text is not trimmed or checked here. Escaping covers `+` too, as `%2B`, because a bare
    // `+` in a query is commonly read as a space.
    return this.api.get(withQuery('/messenger/users/search', [['q', query]]), undefined, (body) =>
      answerList(body, 'user search', UserSearchEntity.fromJson),
    );
  }

  async sendContactRequest(receiverId: string): Promise<Record<string, unknown>> {
    return this.api.post('/messenger/contacts/request', { receiverId }, (body) => answerObject(body, 'contact request'));
  }

  async getContactRequests(): Promise<Record<string, unknown>[]> {
    // Two readers are nested: the outer one requires a list, the inner one turns each element into
    // a map.
    return this.api.get('/messenger/contacts/requests', undefined, (body) =>
      answerList(body, 'contact requests', (element) => answerObject(element, 'contact request')),
    );
  }

  async getSentContactRequests(): Promise<Record<string, unknown>[]> {
    return this.api.get('/messenger/contacts/requests/sent', undefined, (body) =>
      answerList(body, 'sent contact requests', (element) => answerObject(element, 'contact request')),
    );
  }

  /** The answer may hold the "conversationId" of the new direct conversation. */
  async acceptContactRequest(requestId: string): Promise<Record<string, unknown>> {
    return this.api.patch(apiPath`/messenger/contacts/requests/${requestId}/accept`, {}, (body) => answerObject(body, 'accept answer'));
  }

  async rejectContactRequest(requestId: string): Promise<void> {
    await this.api.patch(apiPath`/messenger/contacts/requests/${requestId}/reject`, {});
  }

  async listChannels(search: string): Promise<ChannelSummary[]> {
    // Asks for the first page alone: the offset is fixed at 0, so at most 20 channels are
    // requested. An empty search becomes `undefined`, which drops `q`; `city news` is added last
    // as `&q=city%20news`.
    const path = withQuery('/messenger/channels', [
      ['limit', CHANNEL_PAGE_LIMIT],
      ['offset', 0],
      ['q', search === '' ? undefined : search],
    ]);
    return this.api.get(path, undefined, (body) => answerList(body, 'channels', ChannelSummary.fromJson));
  }

  async getChannel(channelId: string): Promise<ChannelDetails> {
    return this.api.get(apiPath`/messenger/channels/${channelId}`, undefined, (body) => answerRecord(body, 'channel', ChannelDetails.fromJson));
  }

  async updateChannel(channelId: string, name: string, description: string): Promise<ChannelDetails> {
    // Unlike `updateConversation`, both fields go out each time, so a caller changing one has to
    // supply the other, and an empty description is sent as such.
    return this.api.patch(apiPath`/messenger/channels/${channelId}`, { name, description }, (body) =>
      answerRecord(body, 'channel', ChannelDetails.fromJson),
    );
  }

  async deleteChannel(channelId: string): Promise<void> {
    return this.api.delete(apiPath`/messenger/channels/${channelId}`);
  }

  async subscribeChannel(channelId: string): Promise<Record<string, unknown>> {
    // Stricter than unsubscribing: an answer that is not an object is a failure here.
    return this.api.post(apiPath`/messenger/channels/${channelId}/subscribe`, {}, (body) => answerObject(body, 'subscribe answer'));
  }

  /** Whatever the server answers; an answer that is not an object gives an empty one. */
  async unsubscribeChannel(channelId: string): Promise<Record<string, unknown>> {
    let body: unknown;
    try {
      // The client's delete helper drops the answer, so this goes to its instance and converts failures the same way.
      body = (await this.api.http.delete<unknown>(apiPath`/messenger/channels/${channelId}/subscribe`)).data;
    } catch (error) {
      // `apiPath` runs inside the `try` too, so its `RangeError` can land here and has to pass
      // through unchanged; just axios errors become `ApiException`.
      throw error instanceof AxiosError ? toApiException(error) : error;
    }
    return isJsonObject(body) ? answerObject(body, 'unsubscribe answer') : {};
  }
}
