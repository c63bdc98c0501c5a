/*
 * Runs the ring-back against a fake clock and a fake player, without a call around it. An abort
 * controller plays the screen's lifetime, and `published` records the ringing flag at each change
 * notice, so the tests can tell a silent state change from an announced one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeAssetPlayer } from '../../../platform/fake/fake-asset-player';
import { CallRingback, RINGBACK_ASSET } from './call-ringback';

function setUp() {
  const clock = new FakeClock();
  const player = new FakeAssetPlayer();
  const abort = new AbortController();
  const published: boolean[] = [];
  // `changed` reads `ringback` only when called, which is after the constructor has returned.
  const ringback: CallRingback = new CallRingback(player, clock, { shown: () => !abort.signal.aborted, changed: () => void published.push(ringback.state.ringing), signal: abort.signal });
  return { clock, player, abort, published, ringback };
}

describe('CallRingback', () => {
  it('rings at once and every 6.2 s, and a closed screen plays no more', async () => {
    const t = setUp();
    t.ringback.ring();
    expect([t.ringback.state, t.published]).toEqual([{ ringing: true, ringbackPlaying: true }, [true]]);
    await t.clock.advance(6_200);
    expect(t.player.plays).toEqual([{ asset: RINGBACK_ASSET, volume: 0.6 }, { asset: RINGBACK_ASSET, volume: 0.6 }]);
    t.abort.abort();
    // The third play was due at 12.4 s; that callback finds the screen closed and sets no further
    // timer.
    await t.clock.advance(20_000);
    expect(t.player.plays).toHaveLength(2);
  });

  // `silence` clears the ringing flag before it calls `stop`, which then sees nothing to announce.
  it.each([
    ['stop', (ringback: CallRingback) => ringback.stop(), [true, false]],
    ['silence', (ringback: CallRingback) => ringback.silence(), [true]],
  ] as const)('%s ends the ringing and its rearm; only stop publishes the change', async (_name, end, published) => {
    const t = setUp();
    t.ringback.ring();
    end(t.ringback);
    // Long enough for three more plays, had the timer survived.
    await t.clock.advance(20_000);
    expect(t.ringback.state).toEqual({ ringing: false, ringbackPlaying: false });
    expect([t.player.plays.length, t.player.playing]).toEqual([1, undefined]);
    expect(t.published).toEqual(published);
  });

  it('a stop without ringing publishes nothing', () => {
    const t = setUp();
    t.ringback.stop();
    expect(t.published).toEqual([]);
  });
});
