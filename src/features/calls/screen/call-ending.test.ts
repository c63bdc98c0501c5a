/*
 * Checks how a call ends, whether the server, the user or the system call screen ends it. Each
 * test opens or answers a call through the harness, triggers the end, moves the harness clock by
 * hand and then reads what was recorded: notices sent, posts, navigation, logs and remaining
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { answered, setUp } from './testing/voice-call-harness';

describe('when the server ends the call', () => {
  it('"call_ended" for its room leaves the room, drops the line and the screen; another room\'s changes nothing', async () => {
    const h = setUp();
    h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(10_000);
    const room = h.rooms.last!;
    h.callEnded.emit('r2');
    await flushMicrotasks();
    expect(h.calls.hasLines).toBe(true);
    h.callEnded.emit('r1');
    await flushMicrotasks();
    expect(room.disconnects).toBeGreaterThanOrEqual(1);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
    // Losing the room after the end must not start a reconnect: ten seconds later the single join
    // is still the first one.
    room.lose();
    await h.clock.advance(10_000);
    expect(h.joins).toEqual(['r1']);
  });
});

describe('ending a call', () => {

  it('the user hangs up: one "call_ended" and one REST notice, the room left, the line dropped, the screen closed', async () => {
    const h = setUp();
    const { screen, room } = await answered(h);
    // Both calls are user-initiated, so neither is turned away early; the second joins the end
    // already running for `r1`, hence one notice, one post and one pop.
    await Promise.all([screen.hangUp({ userInitiated: true }), screen.hangUp({ userInitiated: true })]);
    expect(h.sent).toEqual(['ended:c1:r1']);
    expect(h.posts).toEqual([{ path: '/messenger/call-ended', body: { conversationId: 'c1', roomName: 'r1' } }]);
    expect(room.disconnects).toBeGreaterThanOrEqual(1);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
    expect(screen.view.value.leaving).toBe(true);
  });

  it('"call_ended" for the shown room 2 s after the start ends the call at once; another room or "" changes nothing', async () => {
    const h = setUp();
    const screen = h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(2_000);
    h.callEnded.emit('r2');
    h.callEnded.emit('');
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(true);
    h.callEnded.emit('r1');
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
    expect(screen.view.value.leaving).toBe(true);
  });


  it.each(['ACTION_CALL_ENDED', 'ACTION_CALL_DECLINE', 'ACTION_CALL_TIMEOUT'])('the system call screen\'s %s hangs up a settled call', async (action) => {
    const h = setUp();
    await answered(h);
    h.callKit.emit({ action: `com.zunel.${action}`, body: {} });
    // An accept arriving after the end must not bring the line back.
    h.callKit.emit({ action: 'ACTION_CALL_ACCEPT', body: {} });
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(false);
  });

  it('a room that does not leave within 2 s does not hold the hang-up', async () => {
    const h = setUp();
    const { screen, room } = await answered(h);
    // Never settles, so only the 2 s cap on leaving the room can move the hang-up on; the log line
    // proves that this cap was reached. Advancing 8.1 s also passes the 8 s cap on the whole
    // hang-up.
    room.disconnect = () => new Promise(() => {});
    const done = screen.hangUp({ userInitiated: true });
    await h.clock.advance(8_100);
    await done;
    expect(h.logs.some((line) => line.includes('room.disconnect() timed out'))).toBe(true);
    expect(h.navigation).toEqual(['pop']);
  });

  it('without a page to go back to, a hang-up goes to the chats', async () => {
    const h = setUp();
    // With nothing to pop, the screen must go to a fixed location instead.
    (h.ports.navigation as { canPop: boolean }).canPop = false;
    const { screen } = await answered(h);
    await screen.hangUp({ userInitiated: true });
    expect(h.navigation).toEqual(['go:/dashboard/messenger']);
  });
});
