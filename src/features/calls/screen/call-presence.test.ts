/*
 * Plays whole calls through the harness while moving its clock by hand, and reads `hasLines` to
 * see whether the call still exists. The waits sit just before and just after a timer's limit.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { answered, setUp } from './testing/voice-call-harness';

describe('a call ending by itself', () => {
  it('an outgoing call nobody answers ends after 60 s; one answered keeps going', async () => {
    const h = setUp();
    h.open({ room: 'r1', convId: 'c1' });
    // 59.9 s is still inside the 60 s limit; the next 200 ms make 60.1 s and cross it.
    await h.clock.advance(59_900);
    expect(h.calls.hasLines).toBe(true);
    await h.clock.advance(200);
    expect(h.calls.hasLines).toBe(false);
    expect(h.sent).toEqual(['ended:c1:r1']);

    const other = setUp();
    await answered(other);
    await other.clock.advance(120_000);
    expect(other.calls.hasLines).toBe(true);
  });

  it('the other side leaves: 3 s later the call hangs up by itself, unless somebody came back', async () => {
    const h = setUp();
    const { room } = await answered(h);
    room.leave('ben');
    // Returning after 2 of the 3 seconds cancels the pending hang-up, so the second departure
    // starts a full wait of its own.
    await h.clock.advance(2_000);
    room.join('ben', 'Ben');
    await h.clock.advance(5_000);
    expect(h.calls.hasLines).toBe(true);
    room.leave('ben');
    await h.clock.advance(3_100);
    expect(h.calls.hasLines).toBe(false);
    expect(h.logs.some((line) => line.includes('All participants left — auto hanging up'))).toBe(true);
  });

  it('a room where only bots were never hangs up by itself', async () => {
    const h = setUp();
    h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(100);
    const room = h.rooms.last!;
    room.join('meeting-recorder');
    await flushMicrotasks();
    room.leave('meeting-recorder');
    // 50.1 s in total stays below the unanswered limit, which would otherwise end this call too.
    await h.clock.advance(50_000);
    expect(h.calls.hasLines).toBe(true);
  });
});
