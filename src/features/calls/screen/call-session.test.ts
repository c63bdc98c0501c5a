/*
 * Checks `CallSession` by itself, without a controller: which room's events it passes on, and how
 * its state follows participants, speakers and a change of line. Tests feed it fake rooms directly
 * and read `session.state` or the list of events heard.
 */
import { describe, expect, it } from 'vitest';
import type { MediaRoomEvent } from '../../../platform/media-room';
import { FakeMediaRoom } from '../../../platform/fake/fake-media-room';
import { CallLine } from '../state/call-line';
import { mediaRoomOptions } from '../state/voice-room-api';
import { CallSession } from './call-session';

const ROUTE = { room: 'r1', convId: undefined, incoming: false, callee: 'Ben', calleeAvatar: undefined, calleeId: undefined, publicCode: undefined };

/**
 * Each heard event is noted as the room's index and the event type, so `1:participantConnected` is
 * a join in the second room.
 */
function setUp() {
  const rooms = [new FakeMediaRoom(mediaRoomOptions()), new FakeMediaRoom(mediaRoomOptions())];
  const heard: string[] = [];
  const session = new CallSession(ROUTE, 5, (room, event: MediaRoomEvent) => void heard.push(`${rooms.indexOf(room as FakeMediaRoom)}:${event.type}`));
  return { heard, session, rooms };
}

describe('CallSession', () => {
  it('starts connecting under the route callee, with nobody in the room', () => {
    expect(setUp().session.state).toMatchObject({ room: undefined, connecting: true, settingUp: true, callTitle: 'Ben', openedAt: 5, participants: [], anyoneJoined: false });
  });

  it('hears only the shown room, and nothing once that room is dropped', () => {
    const { heard, session, rooms } = setUp();
    const [first, second] = rooms as [FakeMediaRoom, FakeMediaRoom];
    session.showRoom(first);
    first.join('ben');
    session.showRoom(second);
    first.join('cy');
    second.join('dee');
    // Dropping a room that is no longer shown must not silence the current one: Eve is still heard
    // after this, and Fay is not once the second room is dropped. Cy joined the first room after
    // the switch, so three entries remain: Ben, Dee and Eve.
    session.dropRoom(first);
    second.join('eve');
    session.dropRoom(second);
    second.join('fay');
    expect(heard).toEqual(['0:participantConnected', '1:participantConnected', '1:participantConnected']);
    expect(session.state.room).toBeUndefined();
  });

  it('only a bot in the room is nobody joining; a person is', () => {
    const { session, rooms } = setUp();
    const room = rooms[0]!;
    room.join('ai-assistant', '', true);
    session.takeParticipants(room);
    expect(session.state.anyoneJoined).toBe(false);
    room.join('ben', '', true);
    session.takeParticipants(room);
    // The bot still counts as a participant, hence two, though it alone left `anyoneJoined` false.
    expect([session.state.participants.length, session.state.anyoneJoined]).toEqual([2, true]);
  });

  // Speakers are compared as a set: another order is no change, but a swapped or added identity
  // is.
  it.each([
    [['a'], ['a'], false],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['b'], true],
    [['a'], ['a', 'b'], true],
  ])('speakers %j then %j: changed %s', (first, next, changed) => {
    const { session } = setUp();
    session.setActiveSpeakers(first);
    expect(session.setActiveSpeakers(next)).toBe(changed);
  });

  it('a line shown instead settles the screen on that line\'s room, people and title', () => {
    const { session, rooms } = setUp();
    const [first, second] = rooms as [FakeMediaRoom, FakeMediaRoom];
    session.showRoom(first);
    // The error, the running reconnect and the speaker are set beforehand so that the checks below
    // can show `showLine` clearing each of them.
    session.fail(new Error('Room is full'));
    session.beginManualReconnect();
    session.setActiveSpeakers(['x']);
    second.join('cy', 'Cy', true);
    session.showLine(new CallLine(second, 'r2', 'c2', undefined, 'Cy'));
    expect(session.state).toMatchObject({ room: second, roomName: 'r2', callTitle: 'Cy', settingUp: false, connecting: false, error: undefined, reconnecting: false, manualReconnectRunning: false });
    expect([session.state.participants.map((p) => p.identity), [...session.state.activeSpeakers]]).toEqual([['cy'], []]);
  });
});
