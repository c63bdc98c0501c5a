/*
 * Checks the record kept for rooms this device has not joined: which host rang, and which members
 * accepted early. Joining hands over the early accepts, forgetting drops the room, and a leave of
 * the ringing host announces a withdrawal. The last case fixes the limits on rooms and devices.
 */
import { describe, expect, it } from 'vitest';
import { GroupCallRings } from './mesh-group-call-rings';

const HOST = 'a'.repeat(64);
const B = 'b'.repeat(64);
/**
 * Pads to eight hex digits, the form of the controller's room ids: 10 becomes "0000000a".
 */
const room = (n: number) => n.toString(16).padStart(8, '0');

function withdrawalsOf(rings: GroupCallRings): string[] {
  const seen: string[] = [];
  rings.withdrawals.subscribe((roomId) => seen.push(roomId));
  return seen;
}

describe('rings and early accepts of rooms not joined', () => {
  it('withdraws a ring only when its own host leaves, once', () => {
    const rings = new GroupCallRings();
    const seen = withdrawalsOf(rings);
    rings.ring(room(1), HOST);
    // Neither leave counts: B is not the host that rang room 1, and room 2 never rang.
    rings.left(room(1), B);
    rings.left(room(2), HOST);
    expect(seen).toEqual([]);
    rings.left(room(1), HOST);
    rings.left(room(1), HOST);
    expect(seen).toEqual([room(1)]);
  });

  it('hands the members that accepted early to the join, less those that left, and then forgets the room', () => {
    const rings = new GroupCallRings();
    const seen = withdrawalsOf(rings);
    rings.ring(room(1), HOST);
    rings.accepted(room(1), B);
    rings.accepted(room(1), HOST);
    rings.left(room(1), HOST);
    // The host accepted and then left, so B alone remains; the second join finds the room already
    // emptied.
    expect([...rings.join(room(1))]).toEqual([B]);
    expect([...rings.join(room(1))]).toEqual([]);
    // The host's ring went with the leave, not the join.
    expect(seen).toEqual([room(1)]);
  });

  it('forgets a declined room: a later leave of its host withdraws nothing', () => {
    const rings = new GroupCallRings();
    const seen = withdrawalsOf(rings);
    rings.ring(room(1), HOST);
    rings.accepted(room(1), B);
    rings.forget(room(1));
    rings.left(room(1), HOST);
    expect([seen, [...rings.join(room(1))]]).toEqual([[], []]);
  });

  it('keeps the eight newest rooms and five devices a room', () => {
    const rings = new GroupCallRings();
    const seen = withdrawalsOf(rings);
    for (let n = 0; n < 10; n++) {
      rings.ring(room(n), HOST);
      rings.accepted(room(n), B);
    }
    // B is already in room 9, so these seven make eight accepts, of which five are kept.
    for (let d = 0; d < 7; d++) rings.accepted(room(9), d.toString().repeat(64));
    for (let n = 0; n < 10; n++) rings.left(room(n), HOST);
    // Ten rooms rang and eight are kept, so rooms 0 and 1 were dropped and their host's leave
    // announces nothing.
    expect(seen).toEqual([2, 3, 4, 5, 6, 7, 8, 9].map(room));
    expect([...rings.join(room(1))]).toEqual([]);
    expect(rings.join(room(9)).size).toBe(5);
  });
});
