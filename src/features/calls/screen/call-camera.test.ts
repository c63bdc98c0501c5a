/*
 * Checks the user's own camera in a call: switching it on and off, flipping it, and running
 * background effects on its track. The setup connects a fake room and records what reaches the
 * camera, the effects processor, the snack bars and the audio route. Since enabling includes a
 * wait for the track, tests start a toggle, move the clock and only then await the toggle's
 * promise. Effects are chosen through the props handed to the picker, as its sheet would do.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeMediaRoom } from '../../../platform/fake/fake-media-room';
import { RecordingVideoEffects } from '../../../platform/fake/fake-video-effects';
import { mediaRoomOptions } from '../../../platform/media-room';
import type { PermissionStatus } from '../../../platform/permissions';
import { CallVideoEffectState, type VideoEffect } from '../effects/call-video-effects';
import { CallCamera, type CallCameraScreen, type EffectsPickerProps } from './call-camera';

/**
 * Without options the permission is granted, the route is the earpiece and pictures load at once,
 * so a test names just what it changes.
 */
async function setUp(options: { permission?: PermissionStatus; route?: string; room?: boolean; assetsArrive?: Promise<void> } = {}) {
  const clock = new FakeClock(0);
  const room = new FakeMediaRoom(mediaRoomOptions());
  // Connecting comes before the next line, which takes the local participant as present.
  await room.connect('ws://127.0.0.1/livekit/', 'token');
  const local = room.localParticipant!;
  const effects = new CallVideoEffectState();
  const videoEffects = new RecordingVideoEffects();
  const snackBars: { message: string; durationMs: number; action?: string }[] = [];
  const routes: string[] = [];
  let settingsOpened = 0;
  let picker: EffectsPickerProps | undefined;
  let pickerClosed = 0;
  const screen: CallCameraScreen = {
    audioRoute: () => options.route ?? 'earpiece',
    room: () => (options.room === false ? undefined : room),
    shown: () => true,
    rebuild: () => {},
    setAudioRoute: (route) => (routes.push(route), Promise.resolve()),
  };
  const camera = new CallCamera(screen, {
    effects,
    effectPorts: {
      videoEffects,
      // With no assetsArrive the await passes straight on. Only the picture ending in bg_3.jpg
      // loads, with 30 bytes that show up as imageBytes in the recorded calls; another path throws
      // and stands for a failed load.
      loadAsset: async (path) => {
        await options.assetsArrive;
        if (!path.endsWith('bg_3.jpg')) throw new Error(`no ${path}`);
        return new Uint8Array(30);
      },
    },
    requestCameraPermission: () => Promise.resolve(options.permission ?? 'granted'),
    openAppSettings: () => void settingsOpened++,
    showSnackBar: (message, { durationMs, action }) => {
      snackBars.push({ message, durationMs, ...(action === undefined ? {} : { action: action.label }) });
      // Presses the button at once, so a settings offer also shows in the settings() count.
      if (action !== undefined) action.onPressed();
    },
    openEffectsPicker: (props) => {
      picker = props;
      return () => void pickerClosed++;
    },
    texts: { cameraPermission: 'Allow the camera', settings: 'Settings', cameraError: (error) => `Camera failed: ${error}` },
    clock,
  });
  // The picker is opened anew for each choice, so its props carry the effect current at that
  // moment. Advancing by 0 lets the pending promises run without moving the time.
  const choose = async (effect: VideoEffect) => {
    camera.openEffectsPicker();
    picker!.onSelect(effect);
    await clock.advance(0);
  };
  // Values that are reassigned later are handed out as functions, so a test reads the current one
  // and not the one from setup.
  return { clock, local, effects, videoEffects, snackBars, routes, screen, camera, choose, settings: () => settingsOpened, picker: () => picker, pickerClosed: () => pickerClosed };
}

describe('the own camera', () => {
  it('applies effects in the order chosen, also when a picture is still loading when the next choice comes', async () => {
    // The promise's executor runs at once, so arrive is the real resolve function by the time
    // setUp returns. The empty function just gives the variable a first value.
    let arrive = () => {};
    const t = await setUp({ assetsArrive: new Promise<void>((resolve) => (arrive = resolve)) });
    const toggled = t.camera.toggleCamera();
    await t.clock.advance(500);
    await toggled;
    await t.choose('bg3');
    // Chosen while the bg3 picture is still held back. If the choices were not applied in order,
    // the late picture would switch the background on after the user had turned it off.
    await t.choose('none');
    arrive();
    await t.clock.advance(0);
    expect(t.effects.effect).toBe('none');
    expect(t.videoEffects.calls.at(-1)).toMatchObject({ method: 'stopProcessing' });
  });

  // A limited permission counts as a refusal here. The empty cameraCalls shows that the camera is
  // not touched before the permission is granted.
  it.each<[PermissionStatus]>([['denied'], ['limited'], ['unavailable']])('stays off with a settings offer when the permission is %s', async (permission) => {
    const t = await setUp({ permission });
    await t.camera.toggleCamera();
    expect(t.camera.state.cameraOn).toBe(false);
    expect(t.local.cameraCalls).toEqual([]);
    expect(t.snackBars).toEqual([{ message: 'Allow the camera', durationMs: 6_000, action: 'Settings' }]);
    expect(t.settings()).toBe(1);
  });

  // Each row holds the route in use and the route changes expected. A headset or Bluetooth route
  // stays, as moving it would take the sound away from the device the user listens on.
  it.each([
    ['earpiece', ['speaker']],
    ['bluetooth', []],
    ['headphones', []],
    ['speaker', []],
  ])('goes on from the %s route and moves only the earpiece to the speaker', async (route, moved) => {
    const t = await setUp({ route });
    const toggled = t.camera.toggleCamera();
    await t.clock.advance(500);
    await toggled;
    expect(t.camera.state.cameraOn).toBe(true);
    expect(t.local.cameraCalls).toEqual([true]);
    expect(t.routes).toEqual(moved);
  });

  it('retries once, 200 ms apart, when no track is there 500 ms after enabling', async () => {
    const t = await setUp();
    // Five is more than the two enables expected, so the retry gets no track either and the test
    // can show that no third attempt follows.
    t.local.enablesWithoutTrack = 5;
    const toggled = t.camera.toggleCamera();
    await t.clock.advance(499);
    // One millisecond before the check nothing more has happened. At 500 the camera is switched
    // off, and at 700 it is enabled for the second and last time.
    expect(t.local.cameraCalls).toEqual([true]);
    await t.clock.advance(1);
    expect(t.local.cameraCalls).toEqual([true, false]);
    await t.clock.advance(200);
    await toggled;
    // Five more seconds would bring out any further retry.
    await t.clock.advance(5_000);
    expect(t.local.cameraCalls).toEqual([true, false, true]);
  });

  it('switches off without asking, stopping a running effect first', async () => {
    const t = await setUp();
    const on = t.camera.toggleCamera();
    await t.clock.advance(500);
    await on;
    await t.choose('blur');
    expect(t.effects.effect).toBe('blur');
    // Awaited without moving the clock: unlike switching on, switching off has no delay to wait
    // for.
    await t.camera.toggleCamera();
    expect(t.camera.state.cameraOn).toBe(false);
    expect(t.effects.effect).toBe('none');
    // The stop reaches the processor once, although the effect was ended by the camera and not by
    // a choice in the picker.
    expect(t.videoEffects.calls.map((call) => call.method)).toEqual(['startProcessing', 'stopProcessing']);
  });

  // The first enable fails before the 500 ms wait, so it can be awaited directly. The later failed
  // disable must keep cameraOn true, since the camera is still running, and the one snack bar
  // counted at the end is still that of the failed enable.
  it('a failed enable leaves the camera off with a 3 s error; a failed disable changes nothing', async () => {
    const t = await setUp();
    t.local.cameraError = new Error('no device');
    await t.camera.toggleCamera();
    expect(t.camera.state.cameraOn).toBe(false);
    expect(t.snackBars).toEqual([{ message: 'Camera failed: no device', durationMs: 3_000 }]);
    t.local.cameraError = undefined;
    const on = t.camera.toggleCamera();
    await t.clock.advance(500);
    await on;
    t.local.cameraError = new Error('no device');
    await t.camera.toggleCamera();
    expect(t.camera.state.cameraOn).toBe(true);
    expect(t.snackBars).toHaveLength(1);
  });

  it('flips to the back camera with the room camera options and re-attaches an effect 300 ms later', async () => {
    const t = await setUp();
    // A flip while the camera is off must not restart it.
    await t.camera.flipCamera();
    expect(t.local.cameraRestarts).toEqual([]);
    const on = t.camera.toggleCamera();
    await t.clock.advance(500);
    await on;
    await t.choose('blur');
    const flipped = t.camera.flipCamera();
    // The checks at 299 and 300 ms pin the pause between restarting the camera and attaching the
    // effect to it again.
    await t.clock.advance(299);
    expect(t.videoEffects.calls.map((call) => call.method)).not.toContain('reattach');
    await t.clock.advance(1);
    await flipped;
    // The restart repeats the room's camera options and overrides just the facing, so the other
    // capture settings survive a flip.
    expect(t.local.cameraRestarts).toEqual([{ ...mediaRoomOptions().camera, facing: 'environment' }]);
    expect(t.videoEffects.calls.at(-1)?.method).toBe('reattach');
    expect(t.camera.state.frontCamera).toBe(false);
  });
});

describe('the effects picker', () => {
  // Effects need a camera track, so these tests begin with the camera on and its 500 ms wait
  // already over.
  async function cameraOn() {
    const t = await setUp();
    const on = t.camera.toggleCamera();
    await t.clock.advance(500);
    await on;
    return t;
  }

  // The first effect starts the processor on the track, and a change while it runs goes through
  // setEffect. The failed change to blur resets the effect to none, which is why the next bg3 is a
  // startProcessing with the track id again.
  it('starts with the track id, changes with setEffect, stops on none, and starts again after a failure', async () => {
    const t = await cameraOn();
    await t.choose('blur');
    await t.choose('bg3');
    t.videoEffects.failNext('setEffect');
    await t.choose('blur');
    expect(t.effects.effect).toBe('none');
    await t.choose('bg3');
    await t.choose('none');
    expect(t.videoEffects.calls).toEqual([
      { method: 'startProcessing', effectType: 'blur', trackId: 'camera-track-1' },
      { method: 'setEffect', effectType: 'background', imageBytes: 30 },
      { method: 'setEffect', effectType: 'blur' },
      { method: 'startProcessing', effectType: 'background', imageBytes: 30, trackId: 'camera-track-1' },
      { method: 'stopProcessing' },
    ]);
    expect(t.effects.effect).toBe('none');
    // One close for each of the five choices, including the one that failed.
    expect(t.pickerClosed()).toBe(5);
  });

  // The bg5 picture makes the fake loader throw, so the running blur gives way to none instead of
  // staying on.
  it('falls back to none when a picture cannot be loaded, and marks a custom picture as custom', async () => {
    const t = await cameraOn();
    await t.choose('blur');
    await t.choose('bg5');
    expect(t.effects.effect).toBe('none');
    t.camera.openEffectsPicker();
    expect(t.picker()?.currentEffect).toBe('none');
    t.picker()!.onCustomImage(new Uint8Array(7));
    await t.clock.advance(0);
    expect(t.effects.effect).toBe('custom');
    expect(t.camera.effectApplied).toBe(true);
    // Nothing was running after the failed picture, so the custom image begins with
    // startProcessing. Its 7 bytes tell it apart from the 30 of the bundled picture, as both are
    // sent as type background.
    expect(t.videoEffects.calls.at(-1)).toEqual({ method: 'startProcessing', effectType: 'background', imageBytes: 7, trackId: 'camera-track-1' });
  });
});
