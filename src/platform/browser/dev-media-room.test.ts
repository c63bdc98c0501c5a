/*
 * Exercises the microphone of DevLocalParticipant while getUserMedia is still pending. A stubbed
 * capture finishes only on grant, so a mute, a second switch-on or a stop can land in between; the
 * recorded tracks and sink calls show the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevLocalParticipant } from './dev-media-room';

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
    // Emptying the queue keeps a later grant from finishing a capture twice; the zero timeout then
    // lets the promise continuations run.
    for (const go of pending.splice(0)) go();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Requests still waiting count too, so one granted and one pending capture give 2.
  return { tracks, sink, grant, captures: () => tracks.length + pending.length };
}

afterEach(() => vi.unstubAllGlobals());

describe('DevLocalParticipant microphone', () => {
  it('a mute asked for while the microphone opens holds, and two switch-ons open it once', async () => {
    const m = microphones();
    const local = new DevLocalParticipant('me', 'Me', m.sink);
    const first = local.setMicrophoneEnabled(true);
    const second = local.setMicrophoneEnabled(true);
    // Awaited before the grant, so the mute must settle without the capture or the test hangs
    // here.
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
    // The catch is attached at once and turns the rejection into a value that can be checked after
    // the grant.
    const opening = local.setMicrophoneEnabled(true).catch((error: unknown) => error);
    local.stop();
    await m.grant();
    expect(await opening).toBeInstanceOf(Error);
    expect(m.tracks[0]!.stopped).toBe(true);
    expect(local.microphone).toBeUndefined();
    expect(local.isMicrophoneEnabled).toBe(false);
    expect(m.sink.used).toEqual([]);
  });
});
