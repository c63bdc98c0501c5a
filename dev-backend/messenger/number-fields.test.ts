/*
 * Sends numbers to the messenger's REST routes and checks that unusable ones are answered with 400
 * and leave the group as it was, while ordinary ones are accepted. Each test has its own backend,
 * with one signed-in user who owns one group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from './messenger-test-backend';

let service: MessengerTestBackend;
let ana: SignedInTestUser;
let groupId: string;

beforeEach(async () => {
  service = await startMessengerTestBackend();
  ana = await signUpTestUser(service, 'Ana');
  groupId = service.messenger.store.createConversation('GROUP', [[ana.user.id, 'OWNER']], { name: 'Numbers' }).id;
});

afterEach(() => service.close());

/**
 * The group's id is put in at call time because the table of cases is built before `beforeEach`
 * has made a group. The answer is always parsed as JSON, so a refusal without a JSON body fails
 * here too.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${service.url}${path.replace(':group', groupId)}`, {
    method,
    headers: { authorization: `Bearer ${ana.accessToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('numbers out of range', () => {
  it.each<[string, string, unknown]>([
    ['POST', '/messenger/conversations/:group/mute', { duration: 1e300 }],
    ['POST', '/messenger/conversations/:group/mute', { duration: -60 }],
    ['POST', '/messenger/conversations/:group/mute', { duration: 0.5 }],
    ['POST', '/messenger/conversations/:group/mute', { duration: '60' }],
    ['PATCH', '/messenger/conversations/:group', { autoDeleteDays: -7 }],
    ['PATCH', '/messenger/conversations/:group', { autoDeleteDays: 1e300 }],
    ['GET', '/messenger/sync?limit=-5', undefined],
    ['GET', '/messenger/sync?limit=0', undefined],
    ['GET', '/messenger/sync?limit=1e300', undefined],
    ['GET', '/messenger/channels?limit=-1', undefined],
    ['GET', '/messenger/channels?offset=-20', undefined],
  ])('%s %s %j is refused with 400 and changes nothing', async (method, path, body) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body['message']).toBe('string');
    const group = service.messenger.store.conversations.get(groupId)!;
    // These are the two settings the refused bodies try to change, still at the values
    // `createConversation` gives them.
    expect([group.members.get(ana.user.id)!.muted, group.autoDeleteDays]).toEqual([false, undefined]);
  });

  it('takes the values the app sends', async () => {
    const muted = await call('POST', '/messenger/conversations/:group/mute', { duration: 480 });
    expect(muted.status).toBe(200);
    // A duration of 480 minutes is 28,800,000 ms. The bound of 479 minutes, 28,740,000 ms, leaves
    // a minute for the time that passes between the request and this line.
    expect(Date.parse(String(muted.body['mutedUntil'])) - Date.now()).toBeGreaterThan(479 * 60_000);
    expect((await call('PATCH', '/messenger/conversations/:group', { autoDeleteDays: 30 })).status).toBe(200);
    expect(service.messenger.store.conversations.get(groupId)!.autoDeleteDays).toBe(30);
    expect((await call('GET', '/messenger/sync?limit=200')).status).toBe(200);
    expect((await call('GET', '/messenger/channels?limit=20&offset=0')).status).toBe(200);
  });
});
