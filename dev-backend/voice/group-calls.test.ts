/*
 * Runs one group call through its controls, from start to end, and checks which events each person
 * is sent and what the payloads hold. A recording hub stands in for real delivery, so the order of
 * `sent` is the order of sending.
 */
import { describe, expect, it } from 'vitest';
import { HttpRouter } from '../http-router';
import type { DevUser } from '../users';
import { installGroupCalls } from './group-calls';

/** The group-call controls with a hub that records what each person is sent. */
function controls() {
  const sent: [string, string, Record<string, unknown>][] = [];
  // Only the host is known by name, so her invite shows a full display name.
  const names = new Map([['u-ana', { firstName: 'Ana', lastName: 'Reyes' }]]);
  const calls = installGroupCalls(
    { router: new HttpRouter() },
    { requireUser: () => ({ answer: { status: 401, body: {} } }) },
    { toUser: (userId, event, payload) => void sent.push([userId, event, payload as Record<string, unknown>]) },
    { findById: (id) => names.get(id) as DevUser | undefined },
    { createMembersRoom: () => 'room-1' },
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
    // The invite and the mute request go to u-bo alone; the host's list below lacks both.
    expect(events('u-bo')).toEqual(['group_call_invite', 'group_call_status', 'group_call_kicked', 'group_call_mute_request', 'group_call_host_changed', 'group_call_ended']);
    expect(events('u-ana')).toEqual(['group_call_status', 'group_call_kicked', 'group_call_host_changed', 'group_call_ended']);
    const [invite] = sent;
    expect(invite![2]).toEqual({ groupCallId: call.id, livekitRoomName: 'room-1', host: { id: 'u-ana', displayName: 'Ana Reyes', avatarUrl: null }, invitees: ['u-bo', 'u-cy'] });
    const status = sent.find(([, event]) => event === 'group_call_status')![2];
    // u-cy is still CALLING here although kicked later, because each payload is built anew from
    // the call and isn't changed afterwards.
    expect(status).toMatchObject({ groupCallId: call.id, invites: [expect.objectContaining({ userId: 'u-bo', status: 'JOINED' }), expect.objectContaining({ userId: 'u-cy', status: 'CALLING' })] });
    expect(sent.at(-1)![2]).toEqual({ groupCallId: call.id, reason: 'HOST_ENDED' });
  });
});
