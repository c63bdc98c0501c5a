/*
 * Tests the microphone's mute state and its repeated switching on, using a fake clock and a
 * connected fake room. The room records each microphone call, and the set-up records redraw
 * requests and the times at which audio focus was asked for.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeMediaRoom } from '../../../platform/fake/fake-media-room';
import { mediaRoomOptions } from '../state/voice-room-api';
import { CallMicrophone } from './call-microphone';

async function setUp(options: { room?: boolean } = {}) {
  const clock = new FakeClock(0);
  const room = new FakeMediaRoom(mediaRoomOptions());
  await room.connect('ws://127.0.0.1/livekit/', 'token');
  // Holds clock times rather than a count, so a test can tell which of the attempts asked for the
  // focus.
  const focus: number[] = [];
  let changes = 0;
  const microphone = new CallMicrophone({
    scope: { shown: () => true, changed: () => void changes++, signal: new AbortController().signal },
    clock,
    // With `room: false` the microphone sees no room, yet `local` still belongs to the connected
    // one, so its empty call list shows that nothing reached it.
    room: () => (options.room === false ? undefined : room),
    leaving: () => false,
    requestAudioFocus: () => (focus.push(clock.nowMs()), Promise.resolve()),
  });
  return { clock, room, local: room.localParticipant!, focus, microphone, changes: () => changes };
}

describe('CallMicrophone', () => {
  it('a mute is shown at once and the room follows; without a room only the button changes', async () => {
    for (const withRoom of [true, false]) {
      const t = await setUp({ room: withRoom });
      await t.microphone.setMicMuted(true);
      expect([t.microphone.muted(), t.changes()]).toEqual([true, 1]);
      expect(t.local.microphoneCalls).toEqual(withRoom ? [false] : []);
    }
  });

  it('a mute taken over from a line or the assistant leaves the room alone', async () => {
    const t = await setUp();
    t.microphone.adopt(true);
    expect([t.microphone.state, t.local.microphoneCalls, t.changes()]).toEqual([{ micMuted: true }, [], 0]);
    await t.microphone.applyTo(t.room);
    expect(t.local.microphoneCalls).toEqual([false]);
  });

  it('re-asserts the microphone after 0.8, 2.8 and 6.8 s, skipping the times it is muted', async () => {
    const t = await setUp();
    // Not awaited yet: the delays pass only when the clock is advanced below.
    const done = t.microphone.reassert();
    await t.clock.advance(800);
    t.microphone.adopt(true);
    await t.clock.advance(2_000);
    t.microphone.adopt(false);
    await t.clock.advance(4_000);
    await done;
    // The delays add up: 800, then 2,800 while muted and so skipped, then 6,800.
    expect(t.focus).toEqual([800, 6_800]);
    expect(t.local.microphoneCalls).toEqual([true, true]);
  });
});
