/*
 * Drives the orb's video switching with fake players that the test settles by hand, and checks
 * which player is published and how often each one is disposed. The set-up records players in the
 * order they are created. A test changes the theme, lets a player succeed or fail, then flushes
 * microtasks, because the promise callbacks that publish or dispose have not run before that.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { ValueNotifier } from '../../../core/kit/streams';
import { OrbVideo, type LoopingVideo } from './orb-video';

class FakeVideo implements LoopingVideo {
  /**
   * A count rather than a flag, so that a second dispose of the same player shows up.
   */
  disposed = 0;
  playing = false;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  constructor(readonly asset: string) {}
  initialize(): Promise<void> {
    // The promise's function runs at once, so the settle pair is in place when this returns.
    // Calling ready or fail before initialize would throw.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  ready(): void {
    this.settle!.resolve();
  }
  fail(): void {
    this.settle!.reject(new Error('cannot decode'));
  }
  play(): void {
    this.playing = true;
  }
  dispose(): void {
    this.disposed += 1;
  }
}

function setUp() {
  const created: FakeVideo[] = [];
  const ready = new ValueNotifier<LoopingVideo | undefined>(undefined);
  const video = new OrbVideo((asset) => {
    const player = new FakeVideo(asset);
    created.push(player);
    return player;
  }, ready);
  return { created, ready, video };
}

describe('the orb video', () => {
  it('loads the theme\'s video once and shows it playing when ready; the same theme again changes nothing', async () => {
    const { created, ready, video } = setUp();
    video.themeChanged(true);
    video.themeChanged(true);
    expect(created.map((player) => player.asset)).toEqual(['assets/video.mp4']);
    created[0]!.ready();
    await flushMicrotasks();
    expect(ready.value).toBe(created[0]);
    expect(created[0]!.playing).toBe(true);
  });

  it('an older player finishing after a theme switch neither shows nor disposes the newer one; each player is disposed once', async () => {
    const { created, ready, video } = setUp();
    video.themeChanged(true);
    video.themeChanged(false);
    const [old, latest] = created;
    expect(latest!.asset).toBe('assets/video_light.mp4');
    // The newer player finishes first, so the late finish of the older one is what could wrongly
    // replace it on screen.
    latest!.ready();
    await flushMicrotasks();
    old!.ready();
    await flushMicrotasks();
    expect(ready.value).toBe(latest);
    expect([old!.disposed, latest!.disposed]).toEqual([1, 0]);
    video.dispose();
    expect(latest!.disposed).toBe(1);
    expect(ready.value).toBeUndefined();
  });

  it('a shown video goes when the next theme\'s is ready; a failing video leaves none shown', async () => {
    const { created, ready, video } = setUp();
    video.themeChanged(true);
    created[0]!.ready();
    await flushMicrotasks();
    video.themeChanged(false);
    // The switch clears the published value at once, but the first player is kept undisposed until
    // the second has settled, whether that succeeds or fails.
    expect(ready.value).toBeUndefined();
    created[1]!.fail();
    await flushMicrotasks();
    expect(ready.value).toBeUndefined();
    expect([created[0]!.disposed, created[1]!.disposed]).toEqual([1, 1]);
  });

  it('a player still setting up when the page goes is disposed when it is done', async () => {
    const { created, video } = setUp();
    video.themeChanged(true);
    // Nothing is shown yet, so this dispose does not touch the player. Its own set-up, finishing
    // later, finds the page gone and disposes it without playing.
    video.dispose();
    created[0]!.ready();
    await flushMicrotasks();
    expect(created[0]!.disposed).toBe(1);
    expect(created[0]!.playing).toBe(false);
  });
});
