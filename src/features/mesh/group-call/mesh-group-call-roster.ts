import { GMCEnded, GMCInCall, GMCStarting, GMCWaiting, type GMCMember, type GMCStatus, type MeshGroupCallState } from './mesh-group-call-state';

/** A call that holds this device: its invitations go out, it waits for answers, or it runs. */
export type LiveState = GMCStarting | GMCWaiting | GMCInCall;

export function isLive(state: MeshGroupCallState): state is LiveState {
  return state instanceof GMCStarting || state instanceof GMCWaiting || state instanceof GMCInCall;
}

export function withStatus(roster: readonly GMCMember[], device: string, status: GMCStatus): GMCMember[] {
  return roster.map((member) => (member.devicePk === device ? member.withStatus(status) : member));
}

/** A member that still takes part: it answered yes or may yet. */
export const stillIn = (member: GMCMember) => !member.isSelf && (member.status === 'joined' || member.status === 'calling');

/** The call after a member's accept; none while the invitations still go out, when nobody has been asked yet. */
export function afterAccept(now: LiveState, device: string, muted: boolean): MeshGroupCallState | undefined {
  if (now instanceof GMCWaiting) return new GMCInCall(now.roomId, withStatus(now.roster, device, 'joined'), muted);
  if (now instanceof GMCInCall) return new GMCInCall(now.roomId, withStatus(now.roster, device, 'joined'), now.muted);
  return undefined;
}

/** The call after a member's decline: a host left waiting for nobody ends it. */
export function afterDecline(now: LiveState, device: string): MeshGroupCallState {
  const roster = withStatus(now.roster, device, 'declined');
  if (now instanceof GMCStarting) return new GMCStarting(now.roomId, roster);
  if (now instanceof GMCWaiting) return roster.some(stillIn) ? new GMCWaiting(now.roomId, now.hostDevicePk, roster) : new GMCEnded('allDeclined');
  return new GMCInCall(now.roomId, roster, now.muted);
}

/** The call after a member left; none while the invitations still go out. */
export function afterLeave(now: LiveState, device: string): MeshGroupCallState | undefined {
  if (now instanceof GMCInCall) {
    const roster = now.roster.filter((member) => member.devicePk !== device);
    // Members still "calling" here may have declined to the host alone: only a joined member keeps the call.
    return roster.some((member) => !member.isSelf && member.status === 'joined') ? new GMCInCall(now.roomId, roster, now.muted) : new GMCEnded('allLeft');
  }
  if (now instanceof GMCWaiting) return new GMCWaiting(now.roomId, now.hostDevicePk, withStatus(now.roster, device, 'left'));
  return undefined;
}

/** The host's call once the invitees had their time to answer: those that joined go on without the rest. */
export function afterNoAnswer(now: GMCWaiting, muted: boolean): MeshGroupCallState {
  const joined = now.roster.filter((member) => member.isSelf || member.status === 'joined');
  return joined.some((member) => !member.isSelf) ? new GMCInCall(now.roomId, joined, muted) : new GMCEnded('noAnswer');
}

/** The roster with the devices that still have no session marked connectionFailed. */
export function withUnreachable(roster: readonly GMCMember[], devices: readonly string[], hasSession: (device: string) => boolean): GMCMember[] {
  return roster.map((member) => (devices.includes(member.devicePk) && !hasSession(member.devicePk) && stillIn(member) ? member.withStatus('connectionFailed') : member));
}
