/*
 * Checks the messenger's REST client at two levels. The table tests put a recording adapter under
 * a real axios client, so paths, bodies and answer reading run through the production code while
 * no request leaves the process. The last group starts a dev backend for each test and goes
 * through the transport of a whole app core, which covers the effect that one user's calls have on
 * what another user sees.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMessengerTestBackend, signUpTestUser, type MessengerTestBackend } from '../../../../dev-backend/messenger/messenger-test-backend';
import { ApiException } from '../../../core/http/api-exception';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { MessengerRestApi, MISSING_SAVED_CONVERSATION_ID } from './messenger-rest-api';
import { startMessengerAppCore } from './testing/messenger-app-core';

/**
 * The part of a request that the tables compare. A request without a body is recorded with
 * `undefined`.
 */
interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/** A REST API whose requests never leave the process: each is recorded and answered with `answer`. */
function stubbedApi(answer: unknown = {}) {
  // The adapter pushes into the same array that the caller receives, so a test reads it after its
  // call without asking again.
  const sent: SentRequest[] = [];
  // The selector needs a base URL, but nothing connects to this one because the adapter below
  // replaces the network.
  const rest = createRestClients(new BaseUrlSelector(['http://127.0.0.1:9'], new MemoryBoxStore()), new SecureSettings(new MemoryEncryptedSettings()));
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    // When an adapter runs, axios has already lower-cased the method and turned an object body
    // into JSON text. Both are converted back here: `patch` becomes `PATCH`, and the text
    // `{"role":"ADMIN"}` becomes an object that can be compared by value. `config.url` is the path
    // as the API passed it, without the base URL.
    sent.push({ method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data });
    // The answer goes out as JSON text, so axios parses it as it would a real one. The text `ok`,
    // for example, travels with quotes and arrives as a string, not an object.
    return Promise.resolve({ data: answer === undefined ? '' : JSON.stringify(answer), status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config });
  };
  // Axios merges the instance defaults into a request when it is made, so setting the adapter
  // after the client was created still takes effect.
  rest.apiClient.http.defaults.adapter = adapter;
  return { api: new MessengerRestApi(rest.apiClient), sent };
}

describe('requests', () => {
  // A row holds a name, the call and the one request expected from it. The ids and texts contain
  // characters with a meaning in URLs: unescaped, the `/` in `g/1` would add a path segment, and
  // the `&` in `x&y` would start a new parameter. Rows that leave out an argument show that its
  // parameter disappears from the query instead of being sent empty.
  it.each<[string, (api: MessengerRestApi) => Promise<unknown>, SentRequest]>([
    ['a first sync page asks only for the limit', (api) => api.fetchSyncPage(), { method: 'GET', url: '/messenger/sync?limit=200', body: undefined }],
    ['a sync cursor is escaped', (api) => api.fetchSyncPage('p 2/3'), { method: 'GET', url: '/messenger/sync?limit=200&cursor=p%202%2F3', body: undefined }],
    ['a newest page has no query', (api) => api.getMessages('c1'), { method: 'GET', url: '/messenger/conversations/c1/messages', body: undefined }],
    ['a topic page has only the topic', (api) => api.getMessages('c1', undefined, 'topic 1'), { method: 'GET', url: '/messenger/conversations/c1/messages?topicId=topic%201', body: undefined }],
    ['an older page has the cursor first', (api) => api.getMessages('c/1', 'x&y', 't#2'), { method: 'GET', url: '/messenger/conversations/c%2F1/messages?cursor=x%26y&topicId=t%232', body: undefined }],
    ['user search escapes spaces as %20, slashes and ampersands', (api) => api.searchUsers('ann lee/x&y+z'), { method: 'GET', url: '/messenger/users/search?q=ann%20lee%2Fx%26y%2Bz', body: undefined }],
    ['a channel search without text sends no q', (api) => api.listChannels(''), { method: 'GET', url: '/messenger/channels?limit=20&offset=0', body: undefined }],
    ['a channel search with text sends it last', (api) => api.listChannels('city news'), { method: 'GET', url: '/messenger/channels?limit=20&offset=0&q=city%20news', body: undefined }],
    ['ids in a path stay one segment each', (api) => api.changeMemberRole('g/1', 'u?2', 'ADMIN'), { method: 'PATCH', url: '/messenger/conversations/g%2F1/members/u%3F2/role', body: { role: 'ADMIN' } }],
    ['a request id is escaped', (api) => api.acceptContactRequest('r#1'), { method: 'PATCH', url: '/messenger/contacts/requests/r%231/accept', body: {} }],
    ['a changed setting is the only key sent', (api) => api.updateConversation('c1', { slowMode: true }), { method: 'PATCH', url: '/messenger/conversations/c1', body: { slowMode: true } }],
    ['settings go in a fixed order', (api) => api.updateConversation('c1', { autoDeleteDays: 7, name: 'N' }), { method: 'PATCH', url: '/messenger/conversations/c1', body: { name: 'N', autoDeleteDays: 7 } }],
    ['a mute without a duration posts an empty object', (api) => api.muteConversation('c1'), { method: 'POST', url: '/messenger/conversations/c1/mute', body: {} }],
    ['a mute with a duration posts it', (api) => api.muteConversation('c1', 3600), { method: 'POST', url: '/messenger/conversations/c1/mute', body: { duration: 3600 } }],
    ['a group names its members', (api) => api.createGroup('Trip', ['u1', 'u2']), { method: 'POST', url: '/messenger/conversations/group', body: { name: 'Trip', participantIds: ['u1', 'u2'] } }],
    ['a channel update sends both fields', (api) => api.updateChannel('ch1', 'News', ''), { method: 'PATCH', url: '/messenger/channels/ch1', body: { name: 'News', description: '' } }],
  ])('%s', async (_name, call, expected) => {
    // One answer serves the whole table, so it does not suit every method's reader.
    const { api, sent } = stubbedApi({ id: 'x', participantIds: [], conversationId: 'x' });
    // A reading failure is ignored because these rows are about what was sent; the recorded
    // request is there either way.
    await call(api).catch(() => undefined);
    // Comparing with a one-element list also rules out a second request.
    expect(sent).toEqual([expected]);
  });

  // These three cannot be escaped into a harmless segment: URL resolution drops `.` and lets `..`
  // remove the segment before it, and an empty id leaves the path of the collection.
  it.each(['', '.', '..'])('refuses the id %j as a path segment before sending anything', async (id) => {
    const { api, sent } = stubbedApi();
    // The path is built inside an async method, so the `RangeError` arrives as a rejection and not
    // as a synchronous throw.
    await expect(api.deleteConversation(id)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });
});

describe('answers', () => {
  // A row holds a name, the stubbed answer, the call and the value it should resolve to. The sync
  // row reduces the page to three fields, so the comparison does not depend on the rest of the
  // entity.
  it.each<[string, unknown, (api: MessengerRestApi) => Promise<unknown>, unknown]>([
    ['an empty sync answer is a page without messages, cursor or more', undefined, (api) => api.fetchSyncPage().then((page) => [page.messages, page.nextCursor, page.hasMore]), [[], undefined, false]],
    ['an unsubscribe answer that is not an object gives an empty one', 'ok', (api) => api.unsubscribeChannel('ch1'), {}],
    ['a saved conversation id is the text of conversationId', { conversationId: 'saved-1' }, (api) => api.ensureSavedConversation(), 'saved-1'],
    ['contact requests are copied into maps', [{ id: 'r1', score: 2.0 }], (api) => api.getContactRequests(), [{ id: 'r1', score: 2 }]],
  ])('%s', async (_name, answer, call, expected) => {
    const { api } = stubbedApi(answer);
    expect(await call(api)).toEqual(expected);
  });

  // The last column is matched against the error message: a string has to occur in it, a pattern
  // has to match. The messages name the JSON type that was found or the field that could not be
  // read, so a row cannot pass on some unrelated failure.
  it.each<[string, unknown, (api: MessengerRestApi) => Promise<unknown>, RegExp | string]>([
    ['a saved conversation id that is not text', { conversationId: 5 }, (api) => api.ensureSavedConversation(), MISSING_SAVED_CONVERSATION_ID],
    ['a saved conversation answer without the id', {}, (api) => api.ensureSavedConversation(), MISSING_SAVED_CONVERSATION_ID],
    ['a conversation list that is an object', { items: [] }, (api) => api.getConversations(), /expected a list, got object/],
    ['a messages page that is a list', [], (api) => api.getMessages('c1'), /expected an object, got list/],
    ['a conversation that does not read', [{ id: 'c1' }], (api) => api.getConversations(), /participantIds/],
  ])('fails on %s', async (_name, answer, call, message) => {
    const { api } = stubbedApi(answer);
    await expect(call(api)).rejects.toThrow(message);
  });
});

describe('against the dev backend', () => {
  let service: MessengerTestBackend;

  // A new backend per test keeps users, requests and the request log of one test out of the next.
  beforeEach(async () => {
    service = await startMessengerTestBackend();
  });

  afterEach(async () => {
    await service.close();
  });

  it('finds a user by a name with a space, sent as %20', async () => {
    const ana = await signUpTestUser(service, 'Ana');
    const ben = await signUpTestUser(service, 'Ben');
    const core = await startMessengerAppCore([service.url], { ...ana });

    const found = await core.transport.searchUsers('ben tester');

    expect(found.map((user) => user.id)).toEqual([ben.user.id]);
    // The last log entry is the search itself, because nothing is requested after it. The path is
    // compared in its escaped form, as the server received it.
    expect(service.backend.requestLog.at(-1)?.path).toBe('/messenger/users/search?q=ben%20tester');
  });

  it('turns an accepted contact request into a direct conversation both can list', async () => {
    const ana = await signUpTestUser(service, 'Ana');
    const ben = await signUpTestUser(service, 'Ben');
    // Two app cores stand for two signed-in users, so both sides of the request are seen through
    // their own session.
    const anaCore = await startMessengerAppCore([service.url], { ...ana });
    const benCore = await startMessengerAppCore([service.url], { ...ben });

    const request = await anaCore.transport.sendContactRequest(ben.user.id);
    const [incoming] = await benCore.transport.getContactRequests();
    // The answers are untyped maps, hence the `String` around the id.
    const accepted = await benCore.transport.acceptContactRequest(String(incoming?.['id']));
    // Has to come after the acceptance, which is what creates the conversation that Ana then
    // lists.
    const [conversation] = await anaCore.transport.getConversations();

    expect(incoming).toMatchObject({ id: request['id'], senderId: ana.user.id, status: 'PENDING' });
    expect(conversation?.id).toBe(accepted['conversationId']);
    expect(conversation?.otherUserId).toBe(ben.user.id);
    // Read from the sender's side: the request that was `PENDING` for Ben is now `ACCEPTED` for
    // Ana, under the same id.
    expect(await anaCore.transport.getSentContactRequests()).toEqual([expect.objectContaining({ id: request['id'], status: 'ACCEPTED' })]);
  });

  it('raises an unknown conversation as ApiException with the server status', async () => {
    const ana = await signUpTestUser(service, 'Ana');
    const core = await startMessengerAppCore([service.url], { ...ana });

    // Checks class and status together. The error has passed through the transport, so this also
    // shows that the layers above the client do not wrap it.
    await expect(core.transport.getGroupMembers('nope')).rejects.toSatisfy((error) => error instanceof ApiException && error.statusCode === 404);
  });
});
