/*
 * Starts a real backend, seeds it with the demo accounts and checks over HTTP what each of the two
 * people then sees. The setup signs both in and stores their access tokens, which the request
 * helper needs for each call. All tests share that one backend, and it is closed after the last of
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoAccount, seedDemoAccounts } from './seed';
import { startZunelDevBackend, type ZunelDevBackend } from './zunel-backend';

let backend: ZunelDevBackend;
let ana: DemoAccount;
let ben: DemoAccount;
/**
 * Access tokens by account id, filled during setup; call() reads them, so it works only after both
 * sign-ins.
 */
const tokens = new Map<string, string>();

/**
 * Parses each answer as JSON, so a route that answers without a body, such as a 204, would make
 * this throw. The content type is sent only along with a body.
 */
async function call(who: DemoAccount, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens.get(who.id)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

// The backend as `npm start` leaves it: seeded once, then signed in to with the printed passwords.
beforeAll(async () => {
  backend = await startZunelDevBackend();
  // The seed returns the accounts in the order it creates them, Ana first, and the destructuring
  // relies on that.
  [ana, ben] = (await seedDemoAccounts(backend.users, backend.messengerRoutes)) as [DemoAccount, DemoAccount];
  for (const account of [ana, ben]) {
    const answer = await fetch(`${backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: account.email, password: account.password }) });
    // The e-mail is passed as the message, so a failed sign-in names its account.
    expect(answer.status, account.email).toBe(200);
    tokens.set(account.id, ((await answer.json()) as { accessToken: string }).accessToken);
  }
});
afterAll(() => backend.close());

describe('the demo seed', () => {
  it.each([
    ['Ana', () => [ana, ben] as const],
    ['Ben', () => [ben, ana] as const],
  ])('makes the other one a contact of %s, so no request is needed or taken', async (_name, pair) => {
    // The pairs are functions because the table is built while tests are collected, before the
    // setup has assigned ana and ben. Calling one here reads the finished values.
    const [me, other] = pair();
    expect((await call(me, 'GET', `/messenger/contacts/check/${other.id}`)).body).toEqual({ isContact: true, isBlocked: false, iBlockedThem: false, pendingRequest: null, requestId: null });
    expect(await call(me, 'POST', '/messenger/contacts/request', { receiverId: other.id })).toEqual({ status: 409, body: expect.objectContaining({ message: 'Already contacts' }) });
    // Runs after the refused request above, so the empty list also shows that the refusal left no
    // request behind.
    expect((await call(me, 'GET', '/messenger/contacts/requests')).body).toEqual([]);
  });

  it('gives Ana her chat with Ben and her channel, each with its last message', async () => {
    const conversations = (await call(ana, 'GET', '/messenger/conversations')).body as Record<string, unknown>[];
    // Neither the order of the conversations nor further ones matter to this match.
    expect(conversations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'DIRECT', otherUserId: ben.id, otherUserName: 'Ben Okafor', lastMessageContent: 'Hi Ben, this is our chat.' }),
        expect.objectContaining({ type: 'CHANNEL', name: 'Zunel news', lastMessageContent: expect.stringContaining('Welcome'), lastMessageSenderId: ana.id }),
      ]),
    );
  });

  it('lets Ben find Ana for a group, and the channel to subscribe to', async () => {
    expect((await call(ben, 'GET', '/messenger/users/search?q=ana')).body).toEqual([expect.objectContaining({ id: ana.id, username: 'ana' })]);
    // The count of 1 is Ana, the owner, who is the channel's one seeded member.
    expect((await call(ben, 'GET', '/messenger/channels?limit=20&offset=0')).body).toEqual([expect.objectContaining({ name: 'Zunel news', subscribersCount: 1, isSubscribed: false })]);
  });
});
