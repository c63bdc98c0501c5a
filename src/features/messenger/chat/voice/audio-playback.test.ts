/*
 * Checks the playback logic, the time texts, the waveform and the file names without a browser
 * player or a network. The playback tests drive `AudioClipPlayback` through a fake player: a test
 * taps with `togglePlayback`, plays the part of the device with `report`, then compares the state
 * or the ordered list of calls. Each test builds its own player and playback, so none depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../../platform/fake/fake-audio-player';
import type { LocalMedia } from '../../../../platform/media-cache';
import { AudioClipPlayback } from './audio-clip-playback';
import { audioMessageTimeText, formatMinutesSeconds, formatPlaybackTime, playedShare, recordingTimeText } from '../../../../core/format/playback-time';
import { recordingFileName } from './share-recording';
import { generateWaveform, waveformBars } from './waveform';

const URL_A = 'https://api.zunel.id/messenger/files/a';

/**
 * Builds a playback over a fake player and a fake cache. `cacheFails` makes the cache reject,
 * which forces the fallback to the network address; the silent logger keeps the expected failures
 * out of the test output.
 */
function clip(options: { cacheFails?: boolean } = {}) {
  const player = new FakeAudioPlayer();
  const copies: { src: string; released: boolean }[] = [];
  const playback = new AudioClipPlayback(URL_A, {
    player,
    local: async () => {
      if (options.cacheFails) throw new Error('offline');
      // The number in the name grows with each fetch, so a test can tell a reused copy (`copy-0`
      // again) from a second fetch (`copy-1`).
      const copy = { src: `blob:copy-${copies.length}`, released: false };
      copies.push(copy);
      // `release` marks the same object that was pushed to `copies`, so a test can see afterwards
      // whether the playback gave the copy back.
      return { src: copy.src, size: 1, type: 'audio/mp4', read: async () => new Uint8Array(), release: () => (copy.released = true) } satisfies LocalMedia;
    },
    logger: { tag: 'test', debug: () => {}, info: () => {}, warn: () => {}, error: () => {} },
  });
  return { player, playback, copies };
}

describe('AudioClipPlayback', () => {
  it('plays the cached copy, pauses in place and resumes there; completion starts the file again next time', async () => {
    const { player, playback } = clip();
    await playback.togglePlayback();
    player.report({ kind: 'duration', ms: 190_000 });
    player.report({ kind: 'position', ms: 42_000 });
    await playback.togglePlayback();
    expect(playback.state).toMatchObject({ isPlaying: false, positionMs: 42_000, durationMs: 190_000 });
    expect(recordingTimeText(false, playback.state.positionMs, playback.state.durationMs)).toBe('0:42 / 3:10');
    await playback.togglePlayback();
    // Completion clears the held source as well as the position, so the next tap plays from the
    // start instead of resuming.
    player.report({ kind: 'completed' });
    expect(playback.state).toMatchObject({ isPlaying: false, positionMs: 0 });
    expect(recordingTimeText(false, 0, 190_000)).toBe('3:10 / 3:10');
    await playback.togglePlayback();
    // The second tap pauses, and the third resumes because a source is held and the position is 42
    // 000 ms. The fourth follows the completion and plays anew, yet with `copy-0`: the playback
    // keeps its copy until `dispose` and does not fetch again.
    expect(player.calls).toEqual(['play blob:copy-0', 'pause', 'resume', 'play blob:copy-0']);
  });

  it('falls back to the network address; when that fails too the play icon stays', async () => {
    const { player, playback } = clip({ cacheFails: true });
    await playback.togglePlayback();
    expect(player.calls).toEqual([`play ${URL_A}`]);
    expect(playback.state.isPlaying).toBe(true);

    const broken = clip();
    // With both addresses refused, the attempt from the cache fails first and the one from the
    // network second. The loading flag must be cleared after that, or the view would show a
    // spinner for good.
    broken.player.unplayable.add('blob:copy-0').add(URL_A);
    await broken.playback.togglePlayback();
    expect(broken.playback.state).toMatchObject({ isPlaying: false, isLoading: false });
  });

  it('2× applies at once while playing and at the next start while paused', async () => {
    const { player, playback } = clip();
    playback.cycleSpeed();
    expect(playback.state.speed).toBe(2);
    // Nothing is playing yet, so the new speed sits only in the state; the player gets it after
    // the next successful `play`.
    expect(player.rate).toBe(1);
    await playback.togglePlayback();
    expect(player.rate).toBe(2);
    playback.cycleSpeed();
    expect(player.rate).toBe(1);
  });

  it('ignores lengths that are not finite, seeks in whole milliseconds, and frees the player and the copy with the view', async () => {
    const { player, playback, copies } = clip();
    await playback.togglePlayback();
    // Neither value passes the check for a finite, positive length, so the length stays 0, which
    // also keeps `seek` from doing anything.
    player.report({ kind: 'duration', ms: Number.POSITIVE_INFINITY });
    player.report({ kind: 'duration', ms: Number.NaN });
    expect(playback.state.durationMs).toBe(0);
    expect(recordingTimeText(true, 0, playback.state.durationMs)).toBe('–:––');
    player.report({ kind: 'duration', ms: 10_001 });
    playback.seek(0.5);
    // Half of 10 001 ms is 5 000.5, which `Math.round` takes up to 5 001.
    expect(player.calls.at(-1)).toBe('seek 5001');
    playback.dispose();
    expect(player.disposed).toBe(true);
    expect(copies[0].released).toBe(true);
    // A late event after `dispose` must not change the state, so the position remains where the
    // seek left it.
    player.events.emit({ kind: 'position', ms: 1 });
    expect(playback.state.positionMs).toBe(5001);
  });
});

describe('AudioClipPlayback without the cache (the recordings row)', () => {
  it('plays the address itself; a pause in the middle resumes there, after completion the address starts anew', async () => {
    const player = new FakeAudioPlayer();
    const playback = new AudioClipPlayback(URL_A, { player, logger: { tag: 'test', debug: () => {}, info: () => {}, warn: () => {}, error: () => {} } });
    await playback.togglePlayback();
    player.report({ kind: 'duration', ms: 60_000 });
    player.report({ kind: 'position', ms: 20_000 });
    await playback.togglePlayback();
    await playback.togglePlayback();
    player.report({ kind: 'completed' });
    await playback.togglePlayback();
    expect(player.calls).toEqual([`play ${URL_A}`, 'pause', 'resume', `play ${URL_A}`]);
  });
});

describe('time texts', () => {
  it.each([
    [0, '0:00'],
    [7_999, '0:07'],
    [765_000, '12:45'],
    [4_500_000, '75:00'],
  ])('formatPlaybackTime(%i) is %s', (ms, text) => expect(formatPlaybackTime(ms)).toBe(text));

  it('the recordings row writes MM:SS, and H:MM:SS from one hour on, where the message player keeps counting minutes', () => {
    // 754 000 ms is 754 s, or 12 × 60 + 34. The pair 3 599 000 and 3 600 000 pins the exact switch
    // to hours.
    expect([0, 59_000, 754_000, 3_599_000, 3_600_000, 4_500_000].map(formatMinutesSeconds)).toEqual(['00:00', '00:59', '12:34', '59:59', '1:00:00', '1:15:00']);
    expect(formatPlaybackTime(4_500_000)).toBe('75:00');
  });

  it('a voice message reads 0:00 without a length, the position while playing and the length otherwise', () => {
    expect(audioMessageTimeText(false, 0, 0)).toBe('0:00');
    expect(audioMessageTimeText(true, 3_000, 9_000)).toBe('0:03');
    expect(audioMessageTimeText(false, 3_000, 9_000)).toBe('0:09');
  });

  it('the played share is clamped and 0 below 1 ms', () => {
    // In order: no length, a length below 1 ms, a position past the end (20 / 10 is cut to 1), and
    // the plain case 5 / 10.
    expect([playedShare(5, 0), playedShare(5, 0.5), playedShare(20, 10), playedShare(5, 10)]).toEqual([0, 0, 1, 0.5]);
  });
});

describe('waveform', () => {
  it('gives fourteen bars within 0.15..1, the same for the same URL and different for another', () => {
    const bars = generateWaveform(URL_A);
    expect(bars).toHaveLength(14);
    expect(bars.every((bar) => bar >= 0.15 && bar <= 1)).toBe(true);
    expect(generateWaveform(URL_A)).toEqual(bars);
    expect(generateWaveform(`${URL_A}b`)).not.toEqual(bars);
  });

  it('follows the LCG over the unsigned hash: the empty URL starts from seed 0', () => {
    // seed 0 → 1013904223 (low 31 bits 1013904223, low byte 0x5F = 95)
    expect(generateWaveform('')[0]).toBeCloseTo(0.15 + (0.85 * 95) / 255, 12);
  });

  it('lights bar j when p ≥ j/n: only the first at 0, all at 1; bars take 0.55 of their slot, centred', () => {
    const bars = generateWaveform(URL_A);
    expect(waveformBars(bars, 0, 140, 28).filter((bar) => bar.active)).toHaveLength(1);
    expect(waveformBars(bars, 1, 140, 28).every((bar) => bar.active)).toBe(true);
    // Two bars over 100 px give slots of 50 px, hence widths of 50 × 0.55 = 27.5. The bar of 0.5
    // is 10 px high and starts at (20 − 10) / 2 = 5. The second is lit because 0.5 ≥ 1/2, so
    // equality counts.
    const [first, second] = waveformBars([0.5, 1], 0.5, 100, 20);
    expect(first).toMatchObject({ x: 0, y: 5, height: 10, active: true });
    expect(first.width).toBeCloseTo(27.5, 9);
    expect(second).toMatchObject({ x: 50, y: 0, active: true });
    expect(waveformBars([], 1, 100, 20)).toEqual([]);
  });
});

describe('recordingFileName', () => {
  // The last case decodes to `../etc`; the slash becomes `_`, so the name cannot point into
  // another folder. It already contains a dot, so no `.mp3` is added, unlike `abc`.
  it.each([
    ['https://x.test/files/call%20one.mp3', 'call one.mp3'],
    ['https://x.test/files/abc', 'abc.mp3'],
    ['https://x.test/', 'recording.mp3'],
    ['not a url', 'recording.mp3'],
    ['https://x.test/a/%2E%2E%2Fetc', '.._etc'],
  ])('%s → %s', (url, name) => expect(recordingFileName(url)).toBe(name));
});
