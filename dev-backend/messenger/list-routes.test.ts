/*
 * Exercises the chat list's routes over HTTP against a backend that is started anew for each test.
 * The tests call as Ana or Bo through one helper that signs the request, and the search test seeds
 * its messages straight into the store the routes read from. Assertions look at status codes and
 * parsed JSON, so routing, sign-in and serialisation are covered together with the handlers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installListRoutes } from './list-routes';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from './messenger-test-backend';

let service: MessengerTestBackend;
let ana: SignedInTestUser;
let bo: SignedInTestUser;

beforeEach(async () => {
  service = await startMessengerTestBackend();
  // The routes get the started backend's own router, store, users and auth, so what a test writes
  // to the store is what the routes see.
  installListRoutes(service.backend.router, { ...service.messenger, users: service.users, auth: service.auth });
  ana = await signUpTestUser(service, 'Ana');
  bo = await signUpTestUser(service, 'Bo');
});

afterEach(() => service.close());

/**
 * An undefined body sends none at all, which GET needs because fetch refuses a GET with a body.
 * The answer is parsed as JSON whatever its status, so a route that answered with nothing would
 * make this reject.
 */
async function call(user: SignedInTestUser, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('message search', () => {
  it('finds the user’s messages by text, newest first, and nobody else’s', async () => {
    const { store } = service.messenger;
    const direct = store.directBetween(ana.user.id, bo.user.id);
    const theirs = store.createConversation('GROUP', [[bo.user.id, 'OWNER']], { name: 'Bo only' });
    store.addMessage({ conversationId: direct.id, senderId: bo.user.id, senderName: 'Bo', content: 'Hello there' });
    // This matches the query too, but Ana is not in the group, so its absence from the answer
    // shows that the search stays within the asker's conversations.
    store.addMessage({ conversationId: theirs.id, senderId: bo.user.id, senderName: 'Bo', content: 'hello there, secret' });
    store.addMessage({ conversationId: direct.id, senderId: ana.user.id, senderName: 'Ana', content: 'well, HELLO THERE' });
    // The query decodes to "hello there" and matches both spellings, because the route lower-cases
    // query and content alike.
    const answer = await call(ana, 'GET', '/messenger/messages/search?q=hello%20there');
    expect(answer.body).toEqual([
      expect.objectContaining({ conversationId: direct.id, senderName: 'Ana', content: 'well, HELLO THERE' }),
      expect.objectContaining({ conversationId: direct.id, senderName: 'Bo', content: 'Hello there', sentAt: expect.any(String) }),
    ]);
    // An empty query finds nothing; without that special case it would match every message, since
    // every string includes ''.
    expect((await call(ana, 'GET', '/messenger/messages/search?q=')).body).toEqual([]);
  });
});

describe('bot conversations', () => {
  it.each([
    ['POST', '/messenger/ai-analyst', 'AI_ANALYST', false],
    ['GET', '/outbound-bot/chat', 'AI_OUTBOUND', true],
    ['POST', '/informer-bot', 'AI_INFORMER', false],
  ])('%s %s names one conversation per user, listed as %s', async (method, path, type, topicsEnabled) => {
    const first = (await call(ana, method, path)).body as { conversationId: string };
    const again = (await call(ana, method, path)).body as { conversationId: string };
    const other = (await call(bo, method, path)).body as { conversationId: string };
    expect(again.conversationId).toBe(first.conversationId);
    expect(other.conversationId).not.toBe(first.conversationId);
    const listed = (await call(ana, 'GET', '/messenger/conversations')).body as { id: string; type: string; topicsEnabled: boolean }[];
    expect(listed.find((conversation) => conversation.id === first.conversationId)).toMatchObject({ type, topicsEnabled });
  });
});

describe('channel creation', () => {
  it('makes the creator the owner of a channel with the trimmed fields', async () => {
    // The description '' is stored as undefined and answered as null, and the count is 1 because
    // the creator is the sole member.
    const created = await call(ana, 'POST', '/messenger/channels', { name: '  News ', description: '' });
    expect(created).toMatchObject({ status: 201, body: { name: 'News', description: null, myRole: 'OWNER', subscribersCount: 1 } });
  });

  // Covers a name that is missing, one that is empty once trimmed and one that is not text.
  it.each([[{}], [{ name: '   ' }], [{ name: 7 }]])('refuses %j', async (body) => {
    expect((await call(ana, 'POST', '/messenger/channels', body)).status).toBe(400);
  });
});
