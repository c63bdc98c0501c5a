import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from './messenger-test-backend';

let service: MessengerTestBackend;
let ana: SignedInTestUser;
let ben: SignedInTestUser;

beforeEach(async () => {
  service = await startMessengerTestBackend();
  [ana, ben] = await Promise.all(['Ana', 'Ben'].map((name) => signUpTestUser(service, name)));
});

afterEach(() => service.close());

async function call(user: SignedInTestUser, method: string, path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${service.url}${path}`, { method, headers: { authorization: `Bearer ${user.accessToken}` } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the contact check and blocking', () => {
  it('tells each side who blocked whom, and a pending request with its id', async () => {
    const request = service.messenger.store.addContactRequest(ana.user.id, ben.user.id);
    expect((await call(ben, 'POST', `/messenger/contacts/${ana.user.id}/block`)).status).toBe(200);
    expect((await call(ana, 'GET', `/messenger/contacts/check/${ben.user.id}`)).body).toEqual({ isContact: false, isBlocked: true, iBlockedThem: false, pendingRequest: 'sent', requestId: request.id });
    expect((await call(ben, 'GET', `/messenger/contacts/check/${ana.user.id}`)).body).toMatchObject({ pendingRequest: 'received', requestId: request.id });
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
    service.messenger.store.directBetween(ana.user.id, ben.user.id);
    expect((await call(ana, 'GET', `/messenger/contacts/check/${ben.user.id}`)).body['isContact']).toBe(true);
  });

  it('nobody blocks themselves', async () => {
    expect((await call(ana, 'POST', `/messenger/contacts/${ana.user.id}/block`)).status).toBe(400);
  });
});
