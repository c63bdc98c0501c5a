/*
 * Checks over real HTTP requests who may change, empty or delete a group or channel, and what such
 * changes leave behind. Each test gets a fresh backend with four signed-up users and one group,
 * created directly in the store. Requests go through `call`, and the effect is then read from the
 * store or from the `group` object itself, so a test sees both the answer and the stored state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevConversation, DevRole } from './messenger-store';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from './messenger-test-backend';

let service: MessengerTestBackend;
let owner: SignedInTestUser;
let admin: SignedInTestUser;
let otherAdmin: SignedInTestUser;
let member: SignedInTestUser;
let group: DevConversation;

beforeEach(async () => {
  service = await startMessengerTestBackend();
  // Promise.all keeps the order of the names whichever sign-up finishes first, so Olga is the
  // owner and Mia the plain member.
  [owner, admin, otherAdmin, member] = await Promise.all(['Olga', 'Adam', 'Alba', 'Mia'].map((name) => signUpTestUser(service, name)));
  // Bypasses the REST route, so no group_created system message exists when a test starts. The
  // tests that compare system records rely on that.
  group = service.messenger.store.createConversation('GROUP', [
    [owner.user.id, 'OWNER'],
    [admin.user.id, 'ADMIN'],
    [otherAdmin.user.id, 'ADMIN'],
    [member.user.id, 'MEMBER'],
  ]);
});

afterEach(() => service.close());

/**
 * Sends a JSON body with every request, which fetch rejects for GET, so this helper fits only
 * methods that take a body. `message` is the error text and is undefined when the answer has none.
 */
async function call(user: SignedInTestUser, method: string, path: string, body: unknown = {}): Promise<{ status: number; message: unknown }> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, message: ((await response.json()) as Record<string, unknown>)['message'] };
}

const roleOf = (user: SignedInTestUser) => group.members.get(user.user.id)?.role;
/**
 * A function, because the users are assigned in beforeEach, long after the table below is built.
 * The table therefore holds names, which each test looks up when it runs.
 */
const who = () => ({ owner, admin, otherAdmin, member });
type Who = keyof ReturnType<typeof who>;

describe('who may change roles in a group', () => {
  it.each<[Who, Who, DevRole, number]>([
    ['owner', 'member', 'ADMIN', 200],
    ['owner', 'admin', 'MEMBER', 200],
    ['admin', 'otherAdmin', 'MEMBER', 200],
    ['admin', 'admin', 'OWNER', 403],
    ['admin', 'owner', 'MEMBER', 403],
    ['admin', 'member', 'ADMIN', 403],
    ['admin', 'member', 'OWNER', 403],
    ['owner', 'member', 'OWNER', 403],
    ['owner', 'owner', 'MEMBER', 403],
    ['member', 'otherAdmin', 'MEMBER', 403],
  ])('%s making %s %s answers %i', async (actor, target, role, status) => {
    // Read before the request, so that a refused change can be shown to have left the role alone.
    const before = roleOf(who()[target]);
    const answer = await call(who()[actor], 'PATCH', `/messenger/conversations/${group.id}/members/${who()[target].user.id}/role`, { role });
    expect(answer.status).toBe(status);
    // Every refusal must explain itself with a text; only a 200 may come without one.
    expect(typeof answer.message === 'string' || status === 200).toBe(true);
    expect(roleOf(who()[target])).toBe(status === 200 ? role : before);
  });
});

describe('deleting a group and removing its owner', () => {
  it('refuses an admin and a member the deletion and lets the owner delete it', async () => {
    for (const user of [admin, member]) expect((await call(user, 'DELETE', `/messenger/conversations/${group.id}`)).status).toBe(403);
    // The refused deletions must not have touched the store, which a status check alone would not
    // show.
    expect(service.messenger.store.conversations.has(group.id)).toBe(true);
    expect((await call(owner, 'DELETE', `/messenger/conversations/${group.id}`)).status).toBe(200);
    expect(service.messenger.store.conversations.has(group.id)).toBe(false);
  });

  it('never removes the owner, while an admin still removes a member', async () => {
    expect((await call(admin, 'DELETE', `/messenger/conversations/${group.id}/members/${owner.user.id}`)).status).toBe(403);
    expect(roleOf(owner)).toBe('OWNER');
    expect((await call(admin, 'DELETE', `/messenger/conversations/${group.id}/members/${member.user.id}`)).status).toBe(200);
    // Undefined here means that the member entry is gone, not that it lost its role.
    expect(roleOf(member)).toBeUndefined();
  });

  it('lets only the owner delete a channel, which its subscribers are members of', async () => {
    const channel = service.messenger.store.createConversation('CHANNEL', [
      [owner.user.id, 'OWNER'],
      [admin.user.id, 'ADMIN'],
      [member.user.id, 'SUBSCRIBER'],
    ]);
    // The channel's admin is refused like the subscriber, since deletion asks for OWNER and not
    // for a manager role.
    for (const user of [member, admin]) expect((await call(user, 'DELETE', `/messenger/conversations/${channel.id}`)).status).toBe(403);
    expect((await call(owner, 'DELETE', `/messenger/conversations/${channel.id}`)).status).toBe(200);
  });

  it('takes group settings from admins and the owner only', async () => {
    expect((await call(member, 'PATCH', `/messenger/conversations/${group.id}`, { name: 'Taken over' })).status).toBe(403);
    expect((await call(admin, 'PATCH', `/messenger/conversations/${group.id}`, { slowMode: true })).status).toBe(200);
    expect((await call(owner, 'PATCH', `/messenger/conversations/${group.id}`, { name: 'Renamed' })).status).toBe(200);
    // The owner's rename sent no slowMode, so the admin's earlier setting must survive it.
    expect([group.name, group.slowMode]).toEqual(['Renamed', true]);
  });
});

describe('what a group change leaves in the group', () => {
  // Reads as the owner, who stays in the group throughout, and parses the JSON that the routes
  // store as message content.
  const systemRecords = () =>
    service.messenger.store
      .visibleMessages(group.id, owner.user.id)
      .filter((message) => message.isSystem)
      .map((message) => JSON.parse(message.content) as Record<string, string>);

  it('posts a system message for each change of the members, naming actor, target and role', async () => {
    const newcomer = await signUpTestUser(service, 'Nia');
    expect((await call(owner, 'POST', `/messenger/conversations/${group.id}/members`, { userIds: [newcomer.user.id] })).status).toBe(200);
    expect((await call(owner, 'PATCH', `/messenger/conversations/${group.id}/members/${member.user.id}/role`, { role: 'ADMIN' })).status).toBe(200);
    expect((await call(admin, 'DELETE', `/messenger/conversations/${group.id}/members/${newcomer.user.id}`)).status).toBe(200);
    expect((await call(otherAdmin, 'POST', `/messenger/conversations/${group.id}/leave`)).status).toBe(200);
    // The order is that of the requests. Leaving names no target, so target and role are empty
    // strings and the leaver appears only as the actor, which the last check covers.
    expect(systemRecords().map((record) => [record['action'], record['target'], record['role']])).toEqual([
      ['member_added', expect.stringContaining('Nia'), ''],
      ['role_changed', expect.stringContaining('Mia'), 'ADMIN'],
      ['member_removed', expect.stringContaining('Nia'), ''],
      ['member_left', '', ''],
    ]);
    expect(systemRecords().at(-1)!['actor']).toContain('Alba');
  });

  it('refuses the next group changes when told to, then takes them again', async () => {
    // One refusal is used up by the first request, so the second goes through.
    service.messenger.controls.refuseNextGroupChanges(1);
    expect((await call(owner, 'PATCH', `/messenger/conversations/${group.id}`, { name: 'Refused' })).status).toBe(503);
    expect((await call(owner, 'PATCH', `/messenger/conversations/${group.id}`, { name: 'Taken' })).status).toBe(200);
    expect(group.name).toBe('Taken');
    // Stays empty on both counts: the refused edit stopped early, and a successful edit of the
    // settings posts no system message.
    expect(systemRecords()).toEqual([]);
  });
});
