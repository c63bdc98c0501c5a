/*
 * Checks how a group call's state changes when a member answers, leaves or lets the wait run out.
 * The builders below make a starting, waiting or running call from just two statuses, so a row
 * shows only what B and C are doing. The functions under test keep nothing between calls, so the
 * rows need no set-up and do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { afterAccept, afterDecline, afterLeave, afterNoAnswer, withUnreachable, type LiveState } from './mesh-group-call-roster';
import { GMCEnded, GMCInCall, GMCMember, GMCStarting, GMCWaiting, type GMCStatus, type MeshGroupCallState } from './mesh-group-call-state';

/**
 * The roster functions only compare these texts for equality, so "s" need not be a hex digit.
 */
const SELF = 's'.repeat(64);
const B = 'b'.repeat(64);
const C = 'c'.repeat(64);

/**
 * This device comes first, then B, then C; the expectations below that pick members by index or
 * slice rely on this order.
 */
const roster = (b: GMCStatus, c: GMCStatus) => [new GMCMember(SELF, 'self', 'joined', undefined, true), new GMCMember(B, 'user-b', b, undefined, false), new GMCMember(C, 'user-c', c, undefined, false)];
const starting = (b: GMCStatus, c: GMCStatus) => new GMCStarting('0a1b2c3d', roster(b, c));
const waiting = (b: GMCStatus, c: GMCStatus) => new GMCWaiting('0a1b2c3d', SELF, roster(b, c));
const inCall = (b: GMCStatus, c: GMCStatus, muted = false) => new GMCInCall('0a1b2c3d', roster(b, c), muted);

describe('the roster of a group call after an answer', () => {
  it.each<[string, MeshGroupCallState | undefined, MeshGroupCallState | undefined]>([
    ['accept while invitations go out: no answer yet', afterAccept(starting('calling', 'calling'), B, false), undefined],
    ['accept while waiting: the call runs, muted as the host is', afterAccept(waiting('calling', 'declined'), B, true), inCall('joined', 'declined', true)],
    ['accept in the call keeps its mute', afterAccept(inCall('joined', 'calling', true), C, false), inCall('joined', 'joined', true)],
    ['decline while invitations go out', afterDecline(starting('calling', 'calling'), B), starting('declined', 'calling')],
    ['decline while another may still answer', afterDecline(waiting('calling', 'calling'), B), waiting('declined', 'calling')],
    ['the last decline ends the wait', afterDecline(waiting('declined', 'calling'), C), new GMCEnded('allDeclined')],
    ['a member that joined keeps the wait going', afterDecline(waiting('joined', 'calling'), C), waiting('joined', 'declined')],
    ['decline in the call is shown', afterDecline(inCall('joined', 'calling'), C), inCall('joined', 'declined')],
    ['leave while invitations go out', afterLeave(starting('calling', 'calling'), B), undefined],
    ['leave while waiting is shown', afterLeave(waiting('calling', 'calling'), B), waiting('left', 'calling')],
    ['leave in the call drops the member', afterLeave(inCall('joined', 'joined'), B), new GMCInCall('0a1b2c3d', [roster('joined', 'joined')[0]!, roster('joined', 'joined')[2]!], false)],
    ['the last joined member leaving ends it, a "calling" one aside', afterLeave(inCall('joined', 'calling'), B), new GMCEnded('allLeft')],
  ])('%s', (_case, next, expected) => {
    // An expected undefined means the signal yields no new state at all, which differs from a
    // state equal to the old one.
    expect(next).toEqual(expected);
  });

  it.each<[string, GMCWaiting, MeshGroupCallState]>([
    ['nobody answered', waiting('calling', 'declined'), new GMCEnded('noAnswer')],
    ['one joined: the others are left out', waiting('joined', 'calling'), new GMCInCall('0a1b2c3d', roster('joined', 'calling').slice(0, 2), true)],
  ])('after the wait when %s', (_case, now, expected) => {
    // A waiting state holds no mute flag, so the true expected in the running call can only come
    // from this argument.
    expect(afterNoAnswer(now, true)).toEqual(expected);
  });

  it('marks only the listed members still in the call and without a session connectionFailed', () => {
    // All three devices are listed and only C has a session. B is "calling" and gets marked; this
    // device has no session either but is skipped as self.
    const now: LiveState = inCall('calling', 'joined');
    const marked = withUnreachable(now.roster, [SELF, B, C], (device) => device === C);
    expect(marked.map((member) => member.status)).toEqual(['joined', 'connectionFailed', 'joined']);
    // Members that declined or left keep their status even though no device has a session here.
    expect(withUnreachable(roster('declined', 'left'), [B, C], () => false).map((member) => member.status)).toEqual(['joined', 'declined', 'left']);
  });
});
