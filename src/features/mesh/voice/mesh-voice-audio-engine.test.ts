/*
 * Runs the voice engine against a fake clock, microphone, speaker and codec. Captured frames must
 * come out as packets, and pushed packets must reach the speaker on the 20 ms tick. The other
 * tests cover failures and shutdown: whatever goes wrong during start or stop, no device, timer or
 * listener may be left over. Log lines are collected for each test, since a bad frame or a failed
 * push shows up there and not as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { FakeMeshAudio, FakeOpusCodec, toneFrames } from '../../../platform/fake/fake-mesh-audio';
import { MeshVoiceCounters } from '../../../platform/mesh-voice-counters';
import { MeshVoiceAudioEngine } from './mesh-voice-audio-engine';

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => restoreSink());

function setUp() {
  const clock = new FakeClock();
  const codec = new FakeOpusCodec();
  const meter = new MeshVoiceCounters();
  const audio = new FakeMeshAudio(codec, undefined, meter);
  const engine = new MeshVoiceAudioEngine({ audio, clock });
  const packets: Uint8Array[] = [];
  engine.encodedPackets.subscribe((packet) => packets.push(packet));
  // The devices are handed out before start, so a test can make one fail or hold it back first.
  return { clock, codec, meter, engine, packets, capture: audio.captures[0]!, playback: audio.playbacks[0]! };
}

describe('MeshVoiceAudioEngine', () => {
  it('encodes each captured frame into a packet and plays pushed packets one per 20 ms tick', async () => {
    const { clock, engine, packets, capture, playback, meter } = setUp();
    await engine.start();
    const tone = toneFrames();
    const frames = [tone(), tone()];
    for (const frame of frames) capture.emit(frame);
    await clock.advance(0);
    expect(packets).toHaveLength(2);

    packets.forEach((packet, index) => engine.push(packet, index + 1));
    await clock.advance(20);
    expect(playback.pushed).toEqual([frames[0]]);
    // Two more ticks with one packet left: the second frame plays, then the empty third slot is
    // concealed, which also pushes a frame. Hence three pushed, two decoded and one concealed.
    await clock.advance(40);
    expect(playback.pushed).toHaveLength(3);
    expect(playback.pushed[1]).toEqual(frames[1]);
    expect(meter.counts).toMatchObject({ decoded: 2, concealed: 1 });
    expect(meter.counts.level).toBeGreaterThan(0.1);
  });

  it('plays nothing while no packet has arrived', async () => {
    const { clock, engine, playback } = setUp();
    await engine.start();
    // Fifty ticks without a push: the silence before a first packet is not concealed.
    await clock.advance(1_000);
    expect(playback.pushed).toEqual([]);
  });

  // When playback fails, the capture must be released with one stop. When the capture itself
  // fails, there is nothing to release and stop must not be called.
  it.each([
    { failing: 'playback', captureStops: 1 },
    { failing: 'capture', captureStops: 0 },
  ] as const)('a start whose $failing fails leaves nothing running', async ({ failing, captureStops }) => {
    const { clock, engine, capture, playback } = setUp();
    (failing === 'capture' ? capture : playback).failStart = new Error('denied');
    await expect(engine.start()).rejects.toThrow('denied');
    expect(capture.started).toBe(false);
    expect(capture.stopCalls).toBe(captureStops);
    expect(playback.started).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    expect(capture.listenerCount).toBe(0);
  });

  it.each(['capture', 'playback'] as const)('a stop while the %s is still opening leaves nothing running once it opens', async (opening) => {
    const { clock, engine, capture, playback } = setUp();
    const device = opening === 'capture' ? capture : playback;
    const open = device.start.bind(device);
    let opened: (() => void) | undefined;
    // The real start runs only once opened() is called, so the device comes up after the engine
    // was already stopped.
    device.start = () => new Promise<void>((resolve) => (opened = () => resolve(open())));
    const starting = engine.start();
    // Lets start() get as far as the held device. Without it, opened might still be unset below.
    await clock.advance(0);
    await engine.stop();
    opened!();
    // The interrupted start must resolve, not reject, and must by then have shut the late device
    // again.
    await starting;
    expect([capture.started, playback.started]).toEqual([false, false]);
    expect(clock.pendingTimers).toBe(0);
    expect(capture.listenerCount).toBe(0);
  });

  it('logs and drops a frame the encoder refuses, and keeps encoding', async () => {
    const { clock, engine, packets, capture } = setUp();
    await engine.start();
    // One sample short of a 20 ms frame, which is 320 samples at 16 kHz.
    capture.emit(new Int16Array(319));
    capture.fail('not a byte array');
    capture.emit(new Int16Array(320));
    await clock.advance(0);
    expect(packets).toHaveLength(1);
    // The stream error is expected first although the short frame was emitted before it, because
    // the encoder's refusal is reported later than the emit.
    expect(lines).toEqual([
      '[MeshVoiceAudioEngine] capture stream error: not a byte array',
      '[MeshVoiceAudioEngine] encode error: Error: opus_encode failed: -1 (pcm.len=319)',
    ]);
  });

  it('logs a failed push and plays on at the next tick', async () => {
    const { clock, engine, playback } = setUp();
    await engine.start();
    engine.push(new Uint8Array(640), 1);
    engine.push(new Uint8Array(640), 2);
    playback.failPush = new Error('device gone');
    await clock.advance(20);
    playback.failPush = undefined;
    await clock.advance(20);
    expect(lines).toEqual(['[MeshVoiceAudioEngine] decode/push error: Error: device gone']);
    // Two ticks but one pushed frame: the one that failed is not tried again.
    expect(playback.pushed).toHaveLength(1);
  });

  it('stop ends the tick, releases microphone and speaker, disposes the codecs and closes the packets', async () => {
    const { clock, codec, engine, packets, capture, playback } = setUp();
    await engine.start();
    engine.push(new Uint8Array(640), 1);
    await engine.stop();
    // A frame that still comes from the microphone after stop must not become a packet, and the
    // 100 ms below would be five ticks if the timer were alive.
    capture.emit(new Int16Array(320));
    await clock.advance(100);
    expect(packets).toEqual([]);
    expect(playback.pushed).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect([capture.started, playback.started]).toEqual([false, false]);
    expect(codec.disposed).toEqual(['encoder', 'decoder']);
    await engine.stop();
    // The second stop must resolve as well, and it reaches the capture again, so the count is 2.
    expect(capture.stopCalls).toBe(2);
  });

  it('raises codec creation errors from its constructor, leaving no encoder behind', () => {
    const codec = new FakeOpusCodec();
    codec.createDecoder = () => {
      throw new Error('opus_decoder_create failed: -3');
    };
    expect(() => new MeshVoiceAudioEngine({ audio: new FakeMeshAudio(codec), clock: new FakeClock() })).toThrow('opus_decoder_create failed: -3');
    // The encoder exists by the time the decoder fails. The caller gets no engine to stop, so the
    // constructor has to dispose the encoder itself.
    expect(codec.disposed).toEqual(['encoder']);
  });
});
