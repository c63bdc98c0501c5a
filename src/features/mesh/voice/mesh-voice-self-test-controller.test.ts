/*
 * Runs the self-test controller with the real audio engine over fake devices and a fake clock, so
 * captured frames pass through encoder, controller, jitter buffer and decoder without hardware or
 * real waiting. Each test builds its own set and moves time by hand, then checks the controller's
 * snapshot and the state of the fake capture and playback.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeMeshAudio } from '../../../platform/fake/fake-mesh-audio';
import { MeshVoiceAudioEngine } from './mesh-voice-audio-engine';
import { MeshVoiceSelfTestController } from './mesh-voice-self-test-controller';

/** A loopback over a humming microphone: one frame, one packet every 20 ms of the clock. */
function setUp() {
  const clock = new FakeClock();
  const audio = new FakeMeshAudio(undefined, clock);
  const controller = new MeshVoiceSelfTestController(() => new MeshVoiceAudioEngine({ audio, clock }));
  const shownCounters: number[] = [];
  controller.subscribe(() => shownCounters.push(controller.snapshot.counter));
  return { clock, audio, controller, shownCounters };
}

describe('MeshVoiceSelfTestController', () => {
  it('loops the packets back into playout, showing the counter in steps of 50', async () => {
    const { clock, audio, controller, shownCounters } = setUp();
    await controller.start();
    expect(controller.snapshot.running).toBe(true);
    // With a frame every 20 ms, 2,010 ms holds 100 of them, the last at 2,000, and ends before the
    // 101st at 2,020.
    await clock.advance(2_010);
    // Compared as sets because 0 can be shown more than once; what matters is that no value
    // between the steps appears.
    expect(new Set(shownCounters)).toEqual(new Set([0, 50, 100]));
    expect(controller.snapshot.counter).toBe(100);
    // Packet n goes back in as seq n, and every slot after the first tick plays it.
    expect(audio.playbacks[0]!.pushed.length).toBeGreaterThanOrEqual(99);
  });

  it('Stop releases microphone and speaker and shows 0; Start again uses a new engine counting from 1', async () => {
    const { clock, audio, controller } = setUp();
    await controller.start();
    await clock.advance(1_000);
    await controller.stop();
    expect(controller.snapshot).toMatchObject({ running: false, counter: 0 });
    expect([audio.captures[0]!.started, audio.playbacks[0]!.started]).toEqual([false, false]);
    await controller.start();
    await clock.advance(1_000);
    expect(audio.captures).toHaveLength(2);
    // 1,000 ms at 20 ms a frame gives 50; a counter carried over from the first run would have
    // reached 100.
    expect(controller.snapshot.counter).toBe(50);
  });

  it('closing the page while running releases the microphone', async () => {
    const { clock, audio, controller } = setUp();
    await controller.start();
    controller.dispose();
    await clock.advance(100);
    expect(audio.captures[0]!.started).toBe(false);
    expect(audio.playbacks[0]!.started).toBe(false);
  });

  it('a microphone that cannot be opened shows why and leaves the test stopped', async () => {
    const { audio, controller } = setUp();
    // Bound before the property is replaced, so the replacement can still call the original with
    // its own receiver.
    const createCapture = audio.createCapture.bind(audio);
    audio.createCapture = () => {
      const capture = createCapture();
      capture.failStart = new Error('Permission denied');
      return capture;
    };
    await controller.start();
    expect(controller.snapshot).toEqual({ running: false, counter: 0, errorText: 'Could not start: Permission denied' });
    await controller.start();
    // A second capture proves that the failed engine was forgotten: had it been kept, the second
    // start would have returned early.
    expect(audio.captures).toHaveLength(2);
  });
});
