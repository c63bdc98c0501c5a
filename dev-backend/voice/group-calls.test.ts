import { afterEach, describe, expect, it } from 'vitest';
import { HttpRouter } from '../http-router';
import type { DevUser } from '../users';
import { startZunelDevBackend, type ZunelDevBackend } from '../zunel-backend';
import { installGroupCalls } from './group-calls';

/** The group-call controls with a hub that records what each person is sent. */
function controls() {
  const sent: [string, string, Record<string, unknown>][] = [];
  const names = new Map([['u-ana', { firstName: 'Ana', lastName: 'Reyes' }]]);
  const calls = installGroupCalls(
    { router: new HttpRouter() },
    { requireUser: () => ({ answer: { status: 401, body: {} } }) },
    { toUser: (userId, event, payload) => void sent.push([userId, event, payload as Record<string, unknown>]) },
    { findById: (id) => names.get(id) as DevUser | undefined },
    { createMembersRoom: () => 'room-1', removeRoomMember: () => undefined },
  );
  return { calls, sent };
}

describe('dev group-call controls', () => {
  it('tell each step to the people of the call', () => {
    const { calls, sent } = controls();
    const call = calls.start('u-ana', ['u-bo', 'u-cy']);
    calls.setInviteStatus(call.id, 'u-bo', 'JOINED');
    calls.kick(call.id, 'u-cy');
    calls.requestMute(call.id, 'u-bo');
    calls.changeHost(call.id, 'u-bo');
    calls.end(call.id);
    const events = (userId: string) => sent.filter(([to]) => to === userId).map(([, event]) => event);
    expect(events('u-bo')).toEqual(['group_call_invite', 'group_call_status', 'group_call_kicked', 'group_call_mute_request', 'group_call_host_changed', 'group_call_ended']);
    expect(events('u-ana')).toEqual(['group_call_status', 'group_call_kicked', 'group_call_host_changed', 'group_call_ended']);
    const [invite] = sent;
    expect(invite![2]).toEqual({ groupCallId: call.id, livekitRoomName: 'room-1', host: { id: 'u-ana', displayName: 'Ana Reyes', avatarUrl: null }, invitees: ['u-bo', 'u-cy'] });
    const status = sent.find(([, event]) => event === 'group_call_status')![2];
    expect(status).toMatchObject({ groupCallId: call.id, invites: [expect.objectContaining({ userId: 'u-bo', status: 'JOINED' }), expect.objectContaining({ userId: 'u-cy', status: 'CALLING' })] });
    expect(sent.at(-1)![2]).toEqual({ groupCallId: call.id, reason: 'HOST_ENDED' });
  });
});

describe('who may see and join a server group call', () => {
  let backend: ZunelDevBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  async function person(email: string) {
    const user = await backend!.users.create({ email, password: 'pw-123456789', firstName: email.split('@')[0]!, lastName: 'Test' });
    const token = backend!.auth.issueTokens(user).accessToken;
    const call = async (method: string, path: string) => {
      const response = await fetch(`${backend!.url}${path}`, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: method === 'POST' ? '{}' : undefined });
      return { status: response.status, body: (await response.json()) as { calls?: { id: string }[] } };
    };
    return {
      user,
      activeIds: async () => ((await call('GET', '/voice/group-calls/active')).body.calls ?? []).map((entry) => entry.id),
      join: async (room: string) => (await call('POST', `/voice/rooms/${encodeURIComponent(room)}/join`)).status,
    };
  }

  it('someone put out of the call, and everybody once it has ended, no longer sees it or gets into its room', async () => {
    backend = await startZunelDevBackend();
    const [ana, bo, cy, dee] = await Promise.all(['ana@gcr.test', 'bo@gcr.test', 'cy@gcr.test', 'dee@gcr.test'].map(person));
    const started = backend.groupCalls.start(ana!.user.id, [bo!.user.id, cy!.user.id]);
    const room = started.livekitRoomName;
    expect(await dee!.join(room)).toBe(403);

    backend.groupCalls.kick(started.id, cy!.user.id);
    for (const outsider of [cy!, dee!]) expect(() => backend!.groupCalls.requestMute(started.id, outsider.user.id)).toThrow(/is not in/);
    expect(await cy!.activeIds()).toEqual([]);
    expect(await cy!.join(room)).toBe(403);
    expect(await bo!.activeIds()).toEqual([started.id]);
    expect(await bo!.join(room)).toBe(200);

    backend.groupCalls.end(started.id);
    expect([await ana!.join(room), await bo!.join(room)]).toEqual([403, 403]);
  });
});
