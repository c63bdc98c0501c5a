/*
 * Exercises ChatListApi from both ends: against a dev backend started for the test, and against a
 * stub whose calls resolve to one fixed body. The backend half signs up a user and sends requests
 * through the app core's own client, so paths and escaping are checked as the server logs them.
 * The stub half feeds in malformed bodies to pin down how answers are read. Whatever the backend
 * half starts goes into `open`, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installListRoutes } from '../../../../../dev-backend/messenger/list-routes';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend } from '../../../../../dev-backend/messenger/messenger-test-backend';
import { DateTime } from '../../../../core/kit/date-time';
import { startMessengerAppCore } from '../../service/testing/messenger-app-core';
import { ChatListApi } from './chat-list-api';

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list before anything is closed, so the next test cannot close the same
  // item twice. Items close one at a time in the order they were pushed, backend first.
  for (const item of open.splice(0)) await item.close();
});

async function signedInApi(): Promise<{ api: ChatListApi; service: MessengerTestBackend; userId: string }> {
  const service = await startMessengerTestBackend();
  // Registered before the remaining steps, so the backend is still closed if sign-up or the core's
  // start fails.
  open.push(service);
  installListRoutes(service.backend.router, { ...service.messenger, users: service.users, auth: service.auth });
  const ana = await signUpTestUser(service, 'Ana');
  const core = await startMessengerAppCore([service.url], { accessToken: ana.accessToken, refreshToken: ana.refreshToken });
  open.push({ close: async () => core.service.dispose() });
  return { api: new ChatListApi(core.rest.apiClient), service, userId: ana.user.id };
}

/** An ApiClient stand-in that answers every call with one body. */
const answering = (body: unknown) => new ChatListApi({ get: () => Promise.resolve(body), post: () => Promise.resolve(body) });

describe('ChatListApi against the dev backend', () => {
  it('sends the query as one URI component (a space as %20) and reads the hits', async () => {
    const { api, service, userId } = await signedInApi();
    const saved = service.messenger.store.savedOf(userId);
    service.messenger.store.addMessage({ conversationId: saved.id, senderId: userId, senderName: 'Ana', content: 'milk & eggs' });
    const hits = await api.searchMessages('milk & eggs');
    // An unescaped "&" would end the q parameter after "milk ", so it has to travel as %26.
    expect(service.backend.requestLog.at(-1)?.path).toBe('/messenger/messages/search?q=milk%20%26%20eggs');
    expect(hits).toEqual([{ content: 'milk & eggs', senderName: 'Ana', conversationId: saved.id, sentAt: expect.any(DateTime) }]);
  });

  it('names the bots’ conversations and creates channels', async () => {
    const { api } = await signedInApi();
    const analyst = await api.analystConversationId();
    expect(analyst).toEqual(expect.any(String));
    expect(await api.analystConversationId()).toBe(analyst);
    expect(await api.aiCallerConversationId()).toEqual(expect.any(String));
    expect(await api.informerConversationId()).toEqual(expect.any(String));
    await expect(api.createChannel('News', '')).resolves.toBeUndefined();
    // ChatListApi sends the empty name as it is; the rejection comes from the backend's answer.
    await expect(api.createChannel('', '')).rejects.toThrow();
  });
});

describe('ChatListApi with malformed answers', () => {
  it('reads absent or mistyped hit fields as empty, skips elements that are not objects', async () => {
    // The number 5 is not text and reads as "", "yesterday" does not parse as a date, and the
    // empty id becomes undefined. The string element is filtered out, so three entries give two
    // hits.
    const hits = await answering([{ content: 5, sentAt: 'yesterday', conversationId: '' }, 'junk', { senderName: 'Bo', sentAt: '2026-01-02T03:04:05Z' }]).searchMessages('ab');
    expect(hits).toEqual([
      { content: '', senderName: '', conversationId: undefined, sentAt: undefined },
      { content: '', senderName: 'Bo', conversationId: undefined, sentAt: DateTime.utc(2026, 1, 2, 3, 4, 5) },
    ]);
  });

  it('fails the search on an answer that is not a list', async () => {
    await expect(answering({ hits: [] }).searchMessages('ab')).rejects.toThrow(TypeError);
  });

  // Each inner array is an argument list: [['c1']] passes the array ['c1'], while the last row
  // passes the bare string 'c1'.
  it.each([[{ conversationId: 12 }], [{ conversationId: '' }], [['c1']], [null], ['c1']])('reads no bot conversation from %j', async (body) => {
    expect(await answering(body).analystConversationId()).toBeUndefined();
  });
});
