/*
 * Exercises the public room routes over HTTP against a freshly started dev backend: the lookup by
 * code, the member and guest joins, and room creation. The tokens that the joins hand out are
 * verified to see which media room, name and identity they grant. Each test calls setUp first,
 * which leaves the backend where the teardown can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../zunel-backend';
import { verifyRoomToken } from './room-tokens';

/**
 * Cleared after each test, so a setUp that fails to start a backend does not make the teardown
 * close the previous one again.
 */
let backend: ZunelDevBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

async function setUp() {
  backend = await startZunelDevBackend();
  const ana = await backend.users.create({ email: 'ana@rooms.test', password: 'pw-ana-123456', firstName: 'Ana', lastName: 'Reyes', username: 'ana' });
  const token = backend.auth.issueTokens(ana).accessToken;
  // Leaving out bearer sends the request as somebody not signed in. The answer is parsed as JSON
  // whatever its status, so a refusal needs a JSON body too.
  const call = async (method: string, path: string, body?: unknown, bearer?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }) };
    const response = await fetch(`${backend!.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return { ana, token, call, backend };
}

describe('public rooms of the dev backend', () => {
  it('shows a room to anyone, checks its password on both joins and names a guest by the name given', async () => {
    const { ana, token, call, backend } = await setUp();
    const code = backend.voice.publicRooms.create(ana.id, 'Standup', 'secret');
    expect((await call('GET', `/voice/rooms/public/${code}`)).body).toEqual({ title: 'Standup', creatorName: 'Ana Reyes', creatorAvatar: null, requiresPassword: true });
    expect((await call('POST', `/voice/rooms/public/${code}/join-auth`, { password: 'wrong' }, token)).status).toBe(403);
    expect((await call('POST', `/voice/rooms/public/${code}/join-auth`, {})).status).toBe(401);
    const member = await call('POST', `/voice/rooms/public/${code}/join-auth`, { password: 'secret' }, token);
    expect(verifyRoomToken(member.body['token'])).toMatchObject({ room: `public-${code}`, identity: ana.id, name: 'Ana Reyes' });
    // One thing is wrong in each body: a name that is blank once trimmed, a wrong password, and
    // 101 characters against a limit of 100. The names give 400 and the password 403, hence the
    // loose check on the status.
    for (const body of [{ name: '   ', password: 'secret' }, { name: 'Zoe', password: 'nope' }, { name: 'x'.repeat(101), password: 'secret' }]) {
      expect((await call('POST', `/voice/rooms/public/${code}/join`, body)).status).toBeGreaterThanOrEqual(400);
    }
    const guest = await call('POST', `/voice/rooms/public/${code}/join`, { name: ' Zoe ', password: 'secret' });
    // A guest's identity is random, so only the room and the trimmed name are compared.
    expect(verifyRoomToken(guest.body['token'])).toMatchObject({ room: `public-${code}`, name: 'Zoe' });
    expect((await call('GET', '/voice/rooms/public/unknown')).status).toBe(404);
  });

  it('a room made by POST "/voice/rooms/public" is found by its code, without a password', async () => {
    const { token, call } = await setUp();
    const made = await call('POST', '/voice/rooms/public', { title: 'Weekly' }, token);
    expect(made.status).toBe(201);
    const code = String(made.body['code']);
    expect(made.body['link']).toBe(`https://zunel.id/room/${code}`);
    expect((await call('GET', `/voice/rooms/public/${code}`)).body).toMatchObject({ title: 'Weekly', requiresPassword: false });
  });
});
