/*
 * These tests open call screens through the harness, with fake media rooms and a clock moved by
 * hand, and check what the screen does when several lines exist at once. A test puts Ben's line
 * into the shared call state directly, then opens a screen for another call, so one line is held
 * while the other is set up or shown. From there it hangs up, selects a line or loses a room. The
 * outcome is read from what the harness recorded: notices sent, posts, room joins, ring plays and
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { FakeMediaRoom } from '../../../platform/fake/fake-media-room';
import { mediaRoomOptions } from '../state/voice-room-api';
import { setUp } from './testing/voice-call-harness';

describe('with several lines', () => {
  // Leaves C's line shown and unmuted and B's line held with its mute on. The two differ on
  // purpose, so a test can tell whose mute the screen took over.
  async function twoLines(h: ReturnType<typeof setUp>) {
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Ben' });
    const screen = h.open({ room: 'rB', convId: 'cB', callee: 'Ben' });
    await h.clock.advance(100);
    await screen.setMicMuted(true);
    screen.dispose();
    // C calls and A joins on a new screen: Ben's line is held.
    const c = h.open({ room: 'rC', convId: 'cC', callee: 'Cy', incoming: true });
    await h.clock.advance(2_000);
    h.rooms.last!.join('cy', 'Cy');
    await flushMicrotasks();
    return { screen: c, b };
  }

  it('hanging up C\'s line names C\'s room and chat, then shows B\'s line with its own mute state; a double hang-up ends one line', async () => {
    const h = setUp();
    const { screen, b } = await twoLines(h);
    // Emptied in place, so the later expectation sees just the notices of the hang-up and none
    // from the set-up.
    h.sent.length = 0;
    // Both hang-ups start before either is awaited, so the second one meets the first still in
    // progress.
    await Promise.all([screen.hangUp(), screen.hangUp({ userInitiated: true })]);
    expect(h.sent).toEqual(['ended:cC:rC']);
    expect(h.posts).toEqual([{ path: '/messenger/call-ended', body: { conversationId: 'cC', roomName: 'rC' } }]);
    expect([...h.calls.lines.keys()]).toEqual(['rB']);
    // C was not muted, so `micMuted: true` can come from B's line alone. Both progress flags must
    // be off again, because the same screen goes on serving B.
    expect(screen.view.value).toMatchObject({ roomName: 'rB', room: b, micMuted: true, callTitle: 'Ben', leaving: false, hangUpInProgress: false });
    expect(h.navigation).toEqual([]);
    expect(b.disconnects).toBe(0);
    // B's line can end by itself now: its all-left timer is fresh.
    b.leave('ben');
    await h.clock.advance(3_100);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
  });

  it('an unanswered call left for another line does not end that line 60 s later', async () => {
    const h = setUp();
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Ben' });
    // A calls C while on Ben's line; nobody answers yet, and A goes back to Ben.
    const screen = h.open({ room: 'rC', convId: 'cC', callee: 'Cy' });
    await h.clock.advance(100);
    await screen.selectLine('rB');
    expect(screen.view.value.roomName).toBe('rB');
    h.sent.length = 0;
    // Rings already played for C are counted here, so that only a new one during the next 61 s
    // fails the test.
    const rings = h.players.players[0]!.plays.length;
    await h.clock.advance(61_000);
    // Ben's line does not ring back either.
    expect(h.players.players[0]!.plays.length).toBe(rings);
    expect(h.calls.lines.has('rB')).toBe(true);
    expect(b.disconnects).toBe(0);
    expect(h.sent).toEqual([]);
    expect(h.navigation).toEqual([]);
  });

  it('a held line shown again reconnects with its own key, not the key of the call the screen was opened for', async () => {
    const h = setUp({ keys: { rC: 'key-of-c' } });
    const b = new FakeMediaRoom(mediaRoomOptions('key-of-b'));
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    h.calls.addLine(b, 'rB', 'cB', 'key-of-b', { displayName: 'Ben' });
    const screen = h.open({ room: 'rC', convId: 'cC', incoming: true });
    await h.clock.advance(2_000);
    // Pins the starting point: the screen's own call uses C's key, so a key carried over by
    // mistake would show up below.
    expect(h.rooms.last!.options.e2ee).toEqual({ sharedKey: 'key-of-c' });
    await screen.selectLine('rB');
    b.lose();
    await h.clock.advance(5_000);
    expect(h.joins).toContain('rB');
    // The reconnect made a new room, which is now the last one, and its options show the key it
    // was given.
    expect(h.rooms.last!.options.e2ee).toEqual({ sharedKey: 'key-of-b' });
  });

  it('selecting a line keeps each line\'s mute state', async () => {
    const h = setUp();
    const { screen } = await twoLines(h);
    await screen.selectLine('rB');
    expect(screen.view.value).toMatchObject({ roomName: 'rB', micMuted: true });
    await screen.setMicMuted(false);
    await screen.selectLine('rC');
    expect(screen.view.value).toMatchObject({ roomName: 'rC', micMuted: false });
    // B was stored as muted. Leaving it for C wrote the button's state back to its line, so the
    // unmute is kept.
    expect(h.calls.lines.get('rB')!.micWasMuted).toBe(false);
  });

  it('ending all lines notices every line with a chat, leaves every room and closes the screen', async () => {
    const h = setUp();
    const { screen, b } = await twoLines(h);
    // Taken before the lines end, because the room is still needed afterwards to count its
    // disconnects and to lose it.
    const c = h.rooms.last!;
    h.sent.length = 0;
    await screen.endAllLines();
    expect(h.sent).toEqual(['ended:cB:rB', 'ended:cC:rC']);
    expect(h.posts.map((post) => post.body)).toEqual([{ conversationId: 'cB', roomName: 'rB' }, { conversationId: 'cC', roomName: 'rC' }]);
    expect(h.calls.hasLines).toBe(false);
    expect([b.disconnects, c.disconnects]).toEqual([1, 1]);
    expect(h.navigation).toEqual(['pop']);
    // The left room's end starts no reconnect.
    c.lose();
    await h.clock.advance(10_000);
    // The one join is the opening of the call; a reconnect after the loss would make it two.
    expect(h.joins.filter((room) => room === 'rC').length).toBe(1);
  });
});
