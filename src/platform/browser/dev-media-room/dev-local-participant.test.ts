/*
 * Drives DevLocalParticipant against a stubbed `navigator.mediaDevices` and small hand-written
 * sinks, so switches, leaving and handed-over tracks run without a device. The microphone tests
 * hold a capture back until `grant()`, which lets a mute or a `stop()` land while the open is
 * still in progress. The camera tests resolve captures at once and compare the order of track ids
 * that reached the sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaRoomOptions } from '../../media-room';
import { DevLocalParticipant } from './dev-local-participant';
import { LocalCameras } from '../local-cameras';

// The microphone of a dev room, with the browser's capture stood in for: each
// capture waits until the test lets it finish.
function microphones() {
  const tracks: { id: string; kind: 'audio'; enabled: boolean; stopped: boolean; stop(): void }[] = [];
  const pending: (() => void)[] = [];
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: () =>
        new Promise((resolve) =>
          pending.push(() => {
            // The id counts the tracks made before it, so the first capture is `mic-0`. `stop()`
            // just sets a flag for the assertions to read.
            const track = { id: `mic-${tracks.length}`, kind: 'audio' as const, enabled: true, stopped: false, stop: () => (track.stopped = true) };
            tracks.push(track);
            resolve({ getAudioTracks: () => [track], getTracks: () => [track] });
          }),
        ),
    },
  });
  const used: unknown[] = [];
  const sink = {
    used,
    useMicrophone: (track: unknown) => {
      used.push(track);
      return Promise.resolve();
    },
    announceTracks: () => {},
  };
  const grant = async () => {
    // `splice(0)` empties the list first, so a later grant cannot finish the same capture twice.
    for (const go of pending.splice(0)) go();
    // A timer fires after the promise callbacks already queued, so the participant has reacted to
    // the capture by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Waiting captures count too, so a second request would show even if it were never granted.
  return { tracks, sink, grant, captures: () => tracks.length + pending.length };
}

afterEach(() => vi.unstubAllGlobals());

describe('DevLocalParticipant microphone', () => {
  it('a mute asked for while the microphone opens holds, and two switch-ons open it once', async () => {
    const m = microphones();
    const local = new DevLocalParticipant('me', 'Me', m.sink);
    const first = local.setMicrophoneEnabled(true);
    const second = local.setMicrophoneEnabled(true);
    // This resolves before any grant: a switch-off with no microphone skips the wait and just
    // records the wish. The two pending switch-ons read that wish once the capture arrives, so
    // both end muted.
    await local.setMicrophoneEnabled(false);
    await m.grant();
    await Promise.all([first, second]);
    expect(m.captures()).toBe(1);
    expect(local.isMicrophoneEnabled).toBe(false);
    expect(m.tracks[0]!.enabled).toBe(false);
  });

  it('a room left while the microphone opens keeps no microphone open', async () => {
    const m = microphones();
    const local = new DevLocalParticipant('me', 'Me', m.sink);
    // The catch is attached at once and turns the rejection into a value, so it is not reported as
    // unhandled while `grant()` runs.
    const opening = local.setMicrophoneEnabled(true).catch((error: unknown) => error);
    local.stop();
    // The capture finishes after `stop()`, so its track is stopped and the open throws before the
    // sink is given anything.
    await m.grant();
    expect(await opening).toBeInstanceOf(Error);
    expect(m.tracks[0]!.stopped).toBe(true);
    expect(local.microphone).toBeUndefined();
    expect(local.isMicrophoneEnabled).toBe(false);
    expect(m.sink.used).toEqual([]);
  });
});

describe('DevLocalParticipant camera', () => {
  function cameras() {
    const tracks: { id: string; kind: 'video'; stopped: boolean; stop(): void }[] = [];
    const asked: unknown[] = [];
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: (constraints: unknown) => {
          asked.push(constraints);
          const track = { id: `cam-${tracks.length}`, kind: 'video' as const, stopped: false, stop: () => (track.stopped = true) };
          tracks.push(track);
          return Promise.resolve({ getVideoTracks: () => [track], getTracks: () => [track] });
        },
      },
    });
    // Ids in the order the sink got them; null stands for sending nothing.
    const sent: (string | null)[] = [];
    const registry = new LocalCameras();
    const sink = {
      useMicrophone: () => Promise.resolve(),
      announceTracks: () => {},
      useCamera: (track: MediaStreamTrack | null) => (sent.push(track?.id ?? null), Promise.resolve()),
      cameraOptions: mediaRoomOptions().camera,
      cameras: registry,
    };
    // One object serves as both the microphone sink and the camera sink.
    return { tracks, asked, sent, registry, local: new DevLocalParticipant('me', 'Me', sink, sink) };
  }

  it('sends the camera, a processed track in its place, the other camera, and nothing once off, where peers see it muted', async () => {
    const c = cameras();
    await c.local.setCameraEnabled(true);
    // A function rather than a value, since `trackPublications` builds its list on each read.
    const camera = () => c.local.trackPublications.find((publication) => publication.kind === 'video');
    expect(camera()).toMatchObject({ name: 'camera', muted: false, hasTrack: true, trackId: 'cam-0' });
    expect(c.registry.current?.rawTrack?.id).toBe('cam-0');
    await c.registry.current!.sendProcessed({ id: 'blurred' } as MediaStreamTrack);
    await c.local.restartCamera!({ ...mediaRoomOptions().camera, facing: 'environment' });
    expect(c.asked.at(-1)).toMatchObject({ video: { facingMode: 'environment' } });
    expect(c.tracks[0]!.stopped).toBe(true);
    await c.local.setCameraEnabled(false);
    // `cam-0` comes from the switch-on, `blurred` from the processed track, `cam-1` from the
    // second capture made by the restart, and null from the switch-off.
    expect(c.sent).toEqual(['cam-0', 'blurred', 'cam-1', null]);
    expect(c.tracks[1]!.stopped).toBe(true);
    // The publication outlives the switch-off, muted and without a track, instead of vanishing
    // from the list.
    expect(camera()).toMatchObject({ name: 'camera', muted: true, hasTrack: false });
    expect(c.registry.current).toBeUndefined();
  });

  it('a room left keeps no camera open and refuses to open one', async () => {
    const c = cameras();
    await c.local.setCameraEnabled(true);
    c.local.stop();
    expect(c.tracks[0]!.stopped).toBe(true);
    expect(c.registry.current).toBeUndefined();
    // The stopped check comes before the camera is touched; in an async method its throw arrives
    // as a rejection.
    await expect(c.local.setCameraEnabled(true)).rejects.toThrow();
  });

  it('a handed-over track goes out as the camera until its end is asked for; that end leaves an opened camera alone', async () => {
    const c = cameras();
    const canvas = { id: 'canvas', kind: 'video', stopped: false, stop: () => (canvas.stopped = true) };
    await c.local.useCameraTrack(canvas as unknown as MediaStreamTrack);
    expect(c.local.isCameraEnabled).toBe(true);
    expect(c.local.trackPublications.find((publication) => publication.kind === 'video')).toMatchObject({ name: 'camera', source: 'camera', muted: false, trackId: 'canvas' });
    // The current track was handed over, so undefined ends it and sends null.
    await c.local.useCameraTrack(undefined);
    expect(canvas.stopped).toBe(true);
    expect(c.local.isCameraEnabled).toBe(false);
    await c.local.setCameraEnabled(true);
    // The camera now comes from a capture, so the same call returns early and adds no fourth entry
    // to `sent`.
    await c.local.useCameraTrack(undefined);
    expect(c.local.isCameraEnabled).toBe(true);
    expect(c.sent).toEqual(['canvas', null, 'cam-0']);
  });
});
