/*
 * Exercises the contact routes over real HTTP, with a fresh backend and two signed-up users for
 * every test. Some states are set up straight in the store, such as a pending request or a direct
 * conversation, and the routes are then asked from both sides, because blocks and aliases belong
 * to one person while contact status is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from './messenger-test-backend';

let service: MessengerTestBackend;
let ana: SignedInTestUser;
let ben: SignedInTestUser;

beforeEach(async () => {
  service = await startMessengerTestBackend();
  // `Promise.all` keeps the order of the names, so the first user is Ana although both sign up at
  // the same time.
  [ana, ben] = await Promise.all(['Ana', 'Ben'].map((name) => signUpTestUser(service, name)));
});

afterEach(() => service.close());

/**
 * Sends a request as the given user. The content type is set only along with a body, and the
 * answer is always parsed as JSON, so an empty response would make the test fail.
 */
async function call(user: SignedInTestUser, method: string, path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the contact check and blocking', () => {
  it('tells each side who blocked whom, and a pending request with its id', async () => {
    const request = service.messenger.store.addContactRequest(ana.user.id, ben.user.id);
    expect((await call(ben, 'POST', `/messenger/contacts/${ana.user.id}/block`)).status).toBe(200);
    // Ana's request stays pending although Ben has blocked her: blocking and requests are kept
    // apart. `toEqual` also pins the full set of fields.
    expect((await call(ana, 'GET', `/messenger/contacts/check/${ben.user.id}`)).body).toEqual({ isContact: false, isBlocked: true, iBlockedThem: false, pendingRequest: 'sent', requestId: request.id });
    expect((await call(ben, 'GET', `/messenger/contacts/check/${ana.user.id}`)).body).toMatchObject({ pendingRequest: 'received', requestId: request.id });
    // The flags swap with the viewer: the block Ana sees as `isBlocked` is `iBlockedThem` for Ben.
    expect((await call(ben, 'GET', `/messenger/contacts/check/${ana.user.id}`)).body).toMatchObject({ isBlocked: false, iBlockedThem: true });
    await call(ben, 'DELETE', `/messenger/contacts/${ana.user.id}/block`);
    expect((await call(ana, 'GET', `/messenger/contacts/check/${ben.user.id}`)).body).toMatchObject({ isBlocked: false, iBlockedThem: false });
  });

  it.each([
    ['an unknown user', 'GET', '/messenger/contacts/check/nobody', 404],
    ['blocking an unknown user', 'POST', '/messenger/contacts/nobody/block', 404],
  ])('%s', async (_name, method, path, status) => {
    expect((await call(ana, method, path)).status).toBe(status);
  });

  it('an accepted request or a direct conversation makes two people contacts', async () => {
    expect((await call(ana, 'GET', `/messenger/contacts/check/${ben.user.id}`)).body['isContact']).toBe(false);
    // No request is involved here; the check route counts a shared direct conversation as contact
    // by itself.
    service.messenger.store.directBetween(ana.user.id, ben.user.id);
    expect((await call(ana, 'GET', `/messenger/contacts/check/${ben.user.id}`)).body['isContact']).toBe(true);
  });

  it('nobody blocks themselves', async () => {
    expect((await call(ana, 'POST', `/messenger/contacts/${ana.user.id}/block`)).status).toBe(400);
  });
});

/**
 * `call` types every body as an object, though some routes answer with arrays; these two casts
 * pick the shape a test expects and check nothing at run time.
 */
const record = (value: unknown) => value as Record<string, unknown>;
const list = (value: unknown) => value as unknown as unknown[];

describe('aliases, removing contacts and withdrawn requests', () => {
  it('an alias renames the other person in the owner’s conversation list only', async () => {
    // Gives both users a conversation row to read; without it the lists below could have no first
    // entry.
    service.messenger.store.directBetween(ana.user.id, ben.user.id);
    // The spaces around the name are trimmed before it is stored, so the list returns "Benny".
    expect((await call(ana, 'PUT', `/messenger/contacts/aliases/${ben.user.id}`, { customName: '  Benny ' })).status).toBe(200);
    expect((await call(ana, 'GET', '/messenger/contacts/aliases')).body).toEqual([{ targetId: ben.user.id, customName: 'Benny' }]);
    const anaRow = record(list((await call(ana, 'GET', '/messenger/conversations')).body)[0]);
    expect(anaRow).toMatchObject({ otherUserName: 'Benny', name: 'Benny' });
    const benRow = record(list((await call(ben, 'GET', '/messenger/conversations')).body)[0]);
    expect(benRow['otherUserName']).not.toBe('Benny');
  });

  // Both cases meet the same check: three spaces trim down to nothing, and a missing field stays
  // undefined.
  it.each([
    ['an empty name', { customName: '   ' }, 400],
    ['no name', {}, 400],
  ])('an alias with %s is refused', async (_name, body, status) => {
    expect((await call(ana, 'PUT', `/messenger/contacts/aliases/${ben.user.id}`, body)).status).toBe(status);
  });

  it('removing a contact ends it for both until a new request is accepted', async () => {
    const request = service.messenger.store.addContactRequest(ana.user.id, ben.user.id);
    await call(ben, 'PATCH', `/messenger/contacts/requests/${request.id}/accept`, {});
    expect(record((await call(ana, 'GET', `/messenger/contacts/check/${ben.user.id}`)).body)['isContact']).toBe(true);
    // Accepting also opened a direct conversation, which alone would count as contact, so the
    // removal has to override that too.
    expect((await call(ana, 'DELETE', `/messenger/contacts/${ben.user.id}`)).status).toBe(200);
    expect(record((await call(ben, 'GET', `/messenger/contacts/check/${ana.user.id}`)).body)['isContact']).toBe(false);
    // Ben asks this time, showing that either side may start again. The request route answers 409
    // to people who are still contacts, so this step also depends on the removal.
    const again = record((await call(ben, 'POST', '/messenger/contacts/request', { receiverId: ana.user.id })).body);
    await call(ana, 'PATCH', `/messenger/contacts/requests/${String(again['id'])}/accept`, {});
    expect(record((await call(ben, 'GET', `/messenger/contacts/check/${ana.user.id}`)).body)['isContact']).toBe(true);
  });

  it('the sender withdraws through reject, and the sent list keeps every status', async () => {
    const request = service.messenger.store.addContactRequest(ana.user.id, ben.user.id);
    // Ana is the sender: reject lets either side close a pending request, while accept is left to
    // the receiver.
    expect((await call(ana, 'PATCH', `/messenger/contacts/requests/${request.id}/reject`, {})).status).toBe(200);
    expect((await call(ana, 'GET', '/messenger/contacts/requests/sent')).body).toEqual([expect.objectContaining({ id: request.id, status: 'REJECTED' })]);
    // Ben's list holds only pending requests, so the withdrawn one is gone there while Ana still
    // sees it as REJECTED.
    expect((await call(ben, 'GET', '/messenger/contacts/requests')).body).toEqual([]);
  });
});
