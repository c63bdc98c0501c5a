/*
 * Loses the room of a connected call and follows the retry loop to its three ends: a new room,
 * giving up, or a closed screen. Each test moves the harness clock by hand and counts the entries
 * in `joins`, where the first one belongs to the opening of the call.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { RECONNECT_DELAYS_S } from './call-reconnect';
import { setUp } from './testing/voice-call-harness';

describe('manual reconnect', () => {
  async function connected(h: ReturnType<typeof setUp>) {
    const screen = h.open({ room: 'r1', convId: 'c1', callee: 'Ben' });
    await h.clock.advance(100);
    h.rooms.last!.join('ben', 'Ben');
    await h.clock.advance(10_000);
    return screen;
  }

  it('a lost room shows reconnecting, joins again 2 s later and leaves the old room', async () => {
    const h = setUp();
    const screen = await connected(h);
    const lost = h.rooms.last!;
    lost.lose();
    await flushMicrotasks();
    expect(screen.view.value.reconnecting).toBe(true);
    // The first retry waits 2 s, so nothing may have joined at 1.9 s.
    await h.clock.advance(1_900);
    expect(h.joins).toEqual(['r1']);
    await h.clock.advance(100);
    expect(h.joins).toEqual(['r1', 'r1']);
    expect(lost.disconnects).toBe(1);
    const fresh = h.rooms.last!;
    expect(fresh).not.toBe(lost);
    expect(screen.view.value).toMatchObject({ reconnecting: false, reconnectAttempt: 0, manualReconnectRunning: false, room: fresh });
    expect(h.calls.currentMediaRoom).toBe(fresh);
  });

  it('with joins refused it gives up after the eight attempts: no line, "call_ended" and the REST twin, the screen left', async () => {
    const h = setUp();
    await connected(h);
    h.state.joinAnswer = () => new Error('Forbidden');
    h.rooms.last!.lose();
    const total = RECONNECT_DELAYS_S.reduce((sum, s) => sum + s, 0) * 1_000;
    // One second short of the summed delays, the eighth attempt has not run yet.
    await h.clock.advance(total - 1_000);
    expect(h.calls.hasLines).toBe(true);
    // Each failed attempt also waits for a 300 ms tone, so giving up comes near 67 + 8 × 0.3 =
    // 69.4 s, within the 71 s reached here.
    await h.clock.advance(5_000);
    expect(h.joins.length).toBe(1 + 8);
    expect(h.calls.hasLines).toBe(false);
    expect(h.sent).toContain('ended:c1:r1');
    expect(h.posts).toEqual([{ path: '/messenger/call-ended', body: { conversationId: 'c1', roomName: 'r1' } }]);
    expect(h.navigation).toEqual(['pop']);
  });

  it('the screen closed while waiting stops the reconnect at its next check', async () => {
    const h = setUp();
    const screen = await connected(h);
    h.rooms.last!.lose();
    await flushMicrotasks();
    screen.dispose();
    await h.clock.advance(70_000);
    expect(h.joins).toEqual(['r1']);
    // The loop returns before `giveUp` once the screen is closed, so the line stays.
    expect(h.calls.hasLines).toBe(true);
  });
});
