/*
 * Keeps group calls in memory, lets tests and demos drive them, and lists the running ones to
 * signed-in users over HTTP. Each control finds its call with callOf, changes it in place and then
 * pushes an event through the hub, mostly to everyone in `people`. The HTTP route reads the same
 * map, so a change shows in the next answer. Calls start with `start`, since the other controls
 * throw on an unknown id, and an ended call stays in the map with its reason.
 */
import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import type { MessengerHub } from '../messenger/messenger-hub';
import { displayName } from '../messenger/messenger-json';
import type { DevUsers } from '../users';

export type DevGroupCallStatus = 'LOBBY' | 'ACTIVE' | 'ENDED';
export type DevInviteStatus = 'CALLING' | 'JOINED' | 'DECLINED' | 'TIMEOUT' | 'LEFT';

interface DevInvite {
  readonly id: string;
  readonly userId: string;
  status: DevInviteStatus;
  readonly invitedAt: Date;
  respondedAt: Date | undefined;
  joinedAt: Date | undefined;
  leftAt: Date | undefined;
}

export interface DevGroupCall {
  readonly id: string;
  readonly livekitRoomName: string;
  /**
   * Moves with changeHost, while `invites` and `people` stay as they were at the start.
   */
  hostUserId: string;
  status: DevGroupCallStatus;
  readonly startedAt: Date;
  endedAt: Date | undefined;
  endedReason: string | undefined;
  readonly invites: DevInvite[];
  /** The host and invitees as the call started: a host change keeps the old host in it. */
  readonly people: readonly string[];
}

/** The test and demo side of server group calls: start, change and end them; their people hear of each step. */
export interface DevGroupCalls {
  readonly calls: ReadonlyMap<string, DevGroupCall>;
  /** A call hosted by `hostUserId` in a room of its own; each invitee is sent "group_call_invite". */
  start(hostUserId: string, inviteeIds: readonly string[], status?: DevGroupCallStatus): DevGroupCall;
  /** One invitee's answer; everybody in the call is sent "group_call_status". */
  setInviteStatus(callId: string, userId: string, status: DevInviteStatus): void;
  /** Puts a person out of the call ("group_call_kicked" to everybody). */
  kick(callId: string, userId: string): void;
  requestMute(callId: string, userId: string): void;
  changeHost(callId: string, newHostUserId: string): void;
  /** Ends the call ("group_call_ended" to everybody); it leaves the active list. */
  end(callId: string, reason?: string): void;
}

/**
 * JSON drops undefined fields, so a time that hasn't come is sent as an explicit null.
 */
const iso = (date: Date | undefined) => (date === undefined ? null : date.toISOString());

/** GET "/voice/group-calls/active": the running calls the signed-in user hosts or is invited to. */
export function installGroupCalls(
  backend: Pick<DevBackend, 'router'>,
  auth: Pick<DevAuth, 'requireUser'>,
  hub: Pick<MessengerHub, 'toUser'>,
  users: Pick<DevUsers, 'findById'>,
  rooms: { createMembersRoom(members: readonly string[]): string },
): DevGroupCalls {
  const calls = new Map<string, DevGroupCall>();

  const summary = (userId: string) => {
    const user = users.findById(userId);
    // An unknown user still gets an entry with the id, only with a null profile.
    return { id: userId, profile: user === undefined ? null : { firstName: user.firstName, lastName: user.lastName, avatarUrl: null } };
  };
  // Builds new plain objects with dates as text, so a payload already handed to the hub doesn't
  // change when the call does.
  const callJson = (call: DevGroupCall) => ({
    id: call.id,
    livekitRoomName: call.livekitRoomName,
    hostUserId: call.hostUserId,
    status: call.status,
    startedAt: call.startedAt.toISOString(),
    endedAt: iso(call.endedAt),
    endedReason: call.endedReason ?? null,
    host: summary(call.hostUserId),
    invites: call.invites.map((invite) => ({
      id: invite.id,
      groupCallId: call.id,
      userId: invite.userId,
      status: invite.status,
      invitedAt: invite.invitedAt.toISOString(),
      respondedAt: iso(invite.respondedAt),
      joinedAt: iso(invite.joinedAt),
      leftAt: iso(invite.leftAt),
      user: summary(invite.userId),
    })),
  });
  const toEveryone = (call: DevGroupCall, event: string, payload: unknown) => {
    // Goes by `people`, not by invite status, so someone just kicked or a former host also hears
    // of the step.
    for (const userId of call.people) hub.toUser(userId, event, payload);
  };
  const callOf = (id: string) => {
    const call = calls.get(id);
    // A wrong id in a test fails loudly here, before anything is changed or sent.
    if (call === undefined) throw new Error(`no group call ${id}`);
    return call;
  };
  const inviteOf = (call: DevGroupCall, userId: string) => {
    const invite = call.invites.find((entry) => entry.userId === userId);
    if (invite === undefined) throw new Error(`${userId} is not invited to ${call.id}`);
    return invite;
  };

  backend.router.get('/voice/group-calls/active', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    // LOBBY calls count as running too; only ENDED ones are left out. `people` keeps a former
    // host's calls in the list: after a change from u-ana to u-bo, u-ana is neither host nor
    // invitee but is still found.
    const mine = [...calls.values()].filter((call) => call.status !== 'ENDED' && call.people.includes(signedIn.user.id));
    return { status: 200, body: { calls: mine.map(callJson) } };
  });

  return {
    calls,
    start(hostUserId, inviteeIds, status = 'ACTIVE') {
      const now = new Date();
      const id = randomUUID();
      // One `now` serves the call and its invites, so startedAt and each invitedAt are equal. The
      // Set keeps a person once: host 'a' with invitees 'b' and 'a' gives people 'a', 'b', and
      // each event reaches them once.
      const call: DevGroupCall = {
        id,
        livekitRoomName: rooms.createMembersRoom([hostUserId, ...inviteeIds]),
        hostUserId,
        status,
        startedAt: now,
        endedAt: undefined,
        endedReason: undefined,
        people: [...new Set([hostUserId, ...inviteeIds])],
        invites: inviteeIds.map((userId) => ({ id: randomUUID(), userId, status: 'CALLING', invitedAt: now, respondedAt: undefined, joinedAt: undefined, leftAt: undefined })),
      };
      // Stored before the invites go out, so the call can already be looked up by whoever receives
      // one.
      calls.set(id, call);
      const host = { id: hostUserId, displayName: displayName(users.findById(hostUserId)), avatarUrl: null };
      // The host isn't sent this event unless listed among the invitees; the id is given back
      // through the returned call.
      for (const userId of inviteeIds) hub.toUser(userId, 'group_call_invite', { groupCallId: id, livekitRoomName: call.livekitRoomName, host, invitees: [...inviteeIds] });
      return call;
    },
    setInviteStatus(callId, userId, status) {
      const call = callOf(callId);
      const invite = inviteOf(call, userId);
      const now = new Date();
      invite.status = status;
      // Keeps the time of the first status set. JOINED at 10:00 and LEFT at 10:05 give respondedAt
      // 10:00, joinedAt 10:00 and leftAt 10:05.
      invite.respondedAt ??= now;
      if (status === 'JOINED') invite.joinedAt = now;
      if (status === 'LEFT') invite.leftAt = now;
      // Sends the whole invite list, not just the changed entry, so a receiver can replace what it
      // holds.
      toEveryone(call, 'group_call_status', { groupCallId: call.id, status: call.status, invites: callJson(call).invites });
    },
    kick(callId, userId) {
      const call = callOf(callId);
      // inviteOf throws for someone without an invite, so no event goes out for them.
      inviteOf(call, userId).status = 'LEFT';
      toEveryone(call, 'group_call_kicked', { groupCallId: call.id, userId });
    },
    requestMute(callId, userId) {
      // Only a request to that one person: nothing on the call is changed. An unknown call throws
      // while the payload is being built, before the hub is reached.
      hub.toUser(userId, 'group_call_mute_request', { groupCallId: callOf(callId).id, byUserId: callOf(callId).hostUserId });
    },
    changeHost(callId, newHostUserId) {
      const call = callOf(callId);
      // Anyone there at the start qualifies, so the role can also go back to the first host.
      if (!call.people.includes(newHostUserId)) throw new Error(`${newHostUserId} is not in ${callId}`);
      call.hostUserId = newHostUserId;
      toEveryone(call, 'group_call_host_changed', { groupCallId: call.id, newHostUserId });
    },
    end(callId, reason = 'HOST_ENDED') {
      const call = callOf(callId);
      // The status is what takes the call off the active list; the entry itself stays in `calls`
      // for a test to inspect.
      call.status = 'ENDED';
      call.endedAt = new Date();
      call.endedReason = reason;
      toEveryone(call, 'group_call_ended', { groupCallId: call.id, reason });
    },
  };
}
