/*
 * Checks the call's audio sequences against a clock the test moves by hand, so each native call
 * can be compared with its exact millisecond. The setup joins a recording audio channel, a beep
 * player and a hand-made room to one mutable screen state, which the sequences read again after
 * each wait. A test starts a sequence, advances the clock past its last step, then compares the
 * recorded calls. The two parsers, for route events and output lists, are checked with plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeAssetPlayer } from '../../../platform/fake/fake-asset-player';
import { FakeCallAudio } from '../../../platform/fake/fake-call-audio';
import type { MediaRoom } from '../../../platform/media-room';
import { CallAudioSequences, audioOutputsFrom, audioRouteFromEvent, type CallAudioHost } from './call-audio-sequences';

const DEFAULTS = [
  { id: 'earpiece', name: 'Earpiece', type: 'earpiece' },
  { id: 'speaker', name: 'Speaker', type: 'speaker' },
];

/**
 * Builds a fresh set of recorders around one clock that starts at 0, so the times in a log count
 * from the start of the test. The screen object stays mutable: changing shown or micMuted in the
 * middle of a sequence takes effect at its next read.
 */
function setUp() {
  const clock = new FakeClock(0);
  const audio = new FakeCallAudio(clock);
  const mic: { atMs: number; on: boolean }[] = [];
  const speakerphone: boolean[] = [];
  const resubscribed: string[] = [];
  // The cast allows a room with just the members the sequences touch: the microphone switch, one
  // remote audio track and the speakerphone. A sequence that starts using another room member
  // needs it added here, since the compiler will not complain.
  const room = {
    localParticipant: {
      setMicrophoneEnabled: (on: boolean) => {
        mic.push({ atMs: clock.nowMs(), on });
        return Promise.resolve();
      },
    },
    remoteParticipants: [{ trackPublications: [{ kind: 'audio', setSubscribed: (on: boolean) => (resubscribed.push(`${on}@${clock.nowMs()}`), Promise.resolve()) }] }],
    setSpeakerphoneOn: (on: boolean) => (speakerphone.push(on), Promise.resolve()),
  } as unknown as MediaRoom;
  const screen = { shown: true, micMuted: false };
  const host: CallAudioHost = { shown: () => screen.shown, leaving: () => false, micMuted: () => screen.micMuted, room: () => room, rebuild: () => {} };
  const player = new FakeAssetPlayer();
  let ended = 0;
  // The abort signal is not fired by these tests, so a sequence that ends early does so through
  // shown() or a changed route.
  const sequences = new CallAudioSequences(host, audio, clock, () => (ended++, Promise.resolve()), player, new AbortController().signal);
  const sent = (method: string) => audio.log.filter((entry) => entry.method === method);
  // The count is handed out as a function, because a plain number would be copied as 0 when this
  // object is built.
  return { clock, audio, screen, mic, speakerphone, resubscribed, player, sequences, sent, ended: () => ended };
}

describe('call audio', () => {
  // The delays add up: 100, then 100 + 300 = 400, + 700 = 1100, + 1500 = 2600, + 3000 = 5600. In
  // the second run the loop still wakes at 1100 but skips its step, because the route is no longer
  // the earpiece. The speaker goes out at 1000 and again 200, 600 and 1500 ms after each previous
  // step, at 1200, 1800 and 3300.
  it('forces the earpiece about 0.1, 0.4, 1.1, 2.6 and 5.6 s in, and not after the loudspeaker was chosen at 1 s', async () => {
    const t = setUp();
    void t.sequences.enforceEarpiece();
    await t.clock.advance(6_000);
    expect(t.sent('setAudioOutput').map((entry) => [entry.atMs, entry.argument])).toEqual([100, 400, 1_100, 2_600, 5_600].map((ms) => [ms, 'earpiece']));

    const u = setUp();
    void u.sequences.enforceEarpiece();
    await u.clock.advance(1_000);
    void u.sequences.setAudioRoute('speaker');
    await u.clock.advance(5_000);
    expect(u.sent('setAudioOutput').map((entry) => `${entry.atMs}:${String(entry.argument)}`)).toEqual(['100:earpiece', '400:earpiece', '1000:speaker', '1200:speaker', '1800:speaker', '3300:speaker']);
  });

  it('an interruption gives three beeps; the return restores four times, keeps a mute, and applies the route again', async () => {
    const t = setUp();
    // This await returns before the beeps are over, as the handler does not wait for them. They
    // take 3 × 180 + 2 × 350 = 1240 ms, well within the 2000 advanced next.
    await t.sequences.onAudioChannelCall('audioInterrupted');
    await t.clock.advance(2_000);
    expect(t.player.plays).toEqual(Array(3).fill({ asset: 'audio/ringback.wav', volume: 0.7 }));
    expect(t.player.stops).toBe(3);

    t.screen.micMuted = true;
    // A reported route is stored without a native call, so the single setAudioOutput expected
    // below comes from the end of the restore.
    t.sequences.onRouteReported('speaker');
    // The promise is kept and awaited after the clock has moved: this branch waits for the whole
    // restore, which cannot finish while the time stands still.
    const done = t.sequences.onAudioChannelCall('audioResumed');
    await t.clock.advance(6_000);
    await done;
    expect(t.sent('requestAudioFocus')).toHaveLength(4);
    expect(t.mic.every((change) => !change.on)).toBe(true);
    // Four rounds, each unsubscribing the one audio track and subscribing it again 50 ms later,
    // give eight entries.
    expect(t.resubscribed).toHaveLength(8);
    expect(t.sent('setAudioOutput').map((entry) => entry.argument)).toEqual(['speaker']);
    expect(t.speakerphone).toEqual([true]);
  });

  // After the first second the rounds follow 0, 500, 1000 and 2000 ms apart, and a last 500 ms
  // leads to the earpiece at 5000.
  it('after the system call screen it ends its calls, restores four times at about 1, 1.5, 2.5, 4.5 s and ends on the earpiece, keeping a mute', async () => {
    const t = setUp();
    t.screen.micMuted = true;
    void t.sequences.restoreAudioAfterCallKit();
    await t.clock.advance(6_000);
    expect(t.ended()).toBe(1);
    expect(t.sent('requestAudioFocus').map((entry) => entry.atMs)).toEqual([1_000, 1_500, 2_500, 4_500]);
    expect(t.mic.map((change) => change.on)).toEqual([false, false, false, false]);
    expect(t.sent('setAudioOutput').map((entry) => [entry.atMs, entry.argument])).toEqual([[5_000, 'earpiece']]);
    expect(t.speakerphone).toEqual([false]);
  });

  // The first restore ran at 1000. The wait for the second ends at 1500, finds the screen closed
  // and returns, so the final route is not set either.
  it('a screen that closes stops the sequences at their next step', async () => {
    const t = setUp();
    void t.sequences.restoreAudioAfterCallKit();
    await t.clock.advance(1_200);
    t.screen.shown = false;
    await t.clock.advance(6_000);
    expect(t.sent('requestAudioFocus')).toHaveLength(1);
    expect(t.sent('setAudioOutput')).toEqual([]);
  });

  it.each([
    [{ event: 'bluetoothConnected' }, 'bluetooth'],
    [{ event: 'bluetoothDisconnected' }, 'earpiece'],
    [{ event: 'somethingElse' }, undefined],
    ['bluetoothConnected', undefined],
    [null, undefined],
  ])('the route event %j gives %s', (event, route) => {
    expect(audioRouteFromEvent(event)).toBe(route);
  });

  // One bad element drops the whole list, even good entries before it. A missing name or type is
  // fine and stays absent, as with the wired output.
  it.each([
    ['no answer', undefined, DEFAULTS],
    ['not a list', { id: 'x' }, DEFAULTS],
    ['an element that is not a map', [{ id: 'bt' }, 'speaker'], DEFAULTS],
    ['a value that is not text', [{ id: 'bt', name: 3 }], DEFAULTS],
    ['a good list', [{ id: 'bt1', name: 'Headset', type: 'bluetooth' }, { id: 'wired' }], [{ id: 'bt1', name: 'Headset', type: 'bluetooth' }, { id: 'wired' }]],
  ])('outputs from %s', async (_name, answer, expected) => {
    expect(audioOutputsFrom(answer, DEFAULTS)).toEqual(expected);
    const t = setUp();
    t.audio.outputs = new Error('unsupported');
    expect(await t.sequences.audioOutputs(DEFAULTS)).toEqual(DEFAULTS);
  });

  it('a Bluetooth event changes only the route', () => {
    const t = setUp();
    let route = 'earpiece';
    // An event without a route gives undefined, and the fallback then keeps the current one.
    t.audio.onRouteEvent((event) => (route = audioRouteFromEvent(event) ?? route));
    t.audio.bluetooth(true);
    expect(route).toBe('bluetooth');
    t.audio.bluetooth(false);
    expect(route).toBe('earpiece');
    expect(t.audio.log).toEqual([]);
  });
});
