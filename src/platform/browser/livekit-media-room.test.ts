/*
 * Checks how the room translates between the app's terms and the LiveKit client's, in both
 * directions: options and encryption going in, events and publications coming out. The tests call
 * `prepare` directly, which makes the client's room and attaches the listeners without connecting.
 * The encryption tests pass their own room factory to catch the options; the others emit on the
 * returned client room and compare what subscribers of `events` received.
 */
import { ConnectionState, DisconnectReason, ExternalE2EEKeyProvider, RemoteParticipant, Room, RoomEvent, Track, type RoomOptions, type TrackPublication } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { mediaRoomOptions, type MediaRoomEvent } from '../media-room';
import { LiveKitMediaRoom, liveKitRoomOptions } from './livekit-media-room';

// No media server runs here: the client's room is made but never connected, and
// its events are raised by hand to check what our room makes of them.

describe('LiveKitMediaRoom without a server', () => {
  it('asks the client for our capture, publishing and stream settings', () => {
    // The numbers are the defaults of `mediaRoomOptions`, so a changed default has to be changed
    // here too.
    expect(liveKitRoomOptions(mediaRoomOptions())).toEqual({
      videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 30 }, facingMode: 'user' },
      publishDefaults: {
        videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 },
        screenShareEncoding: { maxBitrate: 2_500_000, maxFramerate: 15 },
        videoCodec: 'vp8',
        simulcast: true,
        backupCodec: { codec: 'vp8' },
        dtx: true,
        red: true,
        audioPreset: { maxBitrate: 32_000 },
      },
      adaptiveStream: false,
      dynacast: false,
    });
  });

  it('an encrypted room gets a shared-key provider holding the key at index 0, and its own worker', async () => {
    let made: RoomOptions | undefined;
    // It never runs; the test only checks that this same object reaches the client's options.
    const worker = { fake: 'worker' } as unknown as Worker;
    const room = new LiveKitMediaRoom(mediaRoomOptions('the shared key'), () => worker, (options) => {
      made = options;
      // Node has no encoded media frames: the client refuses encryption here, so the room is made without it.
      return new Room({ ...options, e2ee: undefined });
    });
    await room.prepare();
    // `made` is filled by the room factory during `prepare`, hence the assertion that it is set.
    const e2ee = made!.e2ee as { keyProvider: ExternalE2EEKeyProvider; worker: Worker };
    expect(e2ee.keyProvider).toBeInstanceOf(ExternalE2EEKeyProvider);
    expect(e2ee.worker).toBe(worker);
    expect(e2ee.keyProvider.getKeys()).toHaveLength(1);
    expect(e2ee.keyProvider.getLatestManuallySetKeyIndex()).toBe(0);
  });

  it('a plain room has no encryption', async () => {
    let made: RoomOptions | undefined;
    // The worker factory throws, so the test also fails if a plain room asks for a worker.
    await new LiveKitMediaRoom(mediaRoomOptions(), () => {
      throw new Error('no worker for a plain room');
    }, (options) => {
      made = options;
      return new Room(options);
    }).prepare();
    expect(made!.e2ee).toBeUndefined();
  });

  it('turns the client events into room events, and drops data from someone the room does not hold', async () => {
    const room = new LiveKitMediaRoom(mediaRoomOptions(), () => undefined as never);
    const client = await room.prepare();
    const seen: MediaRoomEvent[] = [];
    room.events.subscribe((event) => seen.push(event));
    // The first argument, the client's signalling connection, is left undefined because nothing
    // here makes the participants use it.
    const ben = new RemoteParticipant(undefined as never, 'PA_ben', 'ben', 'Ben');
    const stranger = new RemoteParticipant(undefined as never, 'PA_x', 'x', 'X');
    // Only ben enters the client's map, which the data check compares senders against; the
    // stranger stays outside it.
    client.remoteParticipants.set('ben', ben);

    client.emit(RoomEvent.ConnectionStateChanged, ConnectionState.SignalReconnecting);
    client.emit(RoomEvent.ParticipantConnected, ben);
    client.emit(RoomEvent.ActiveSpeakersChanged, [ben]);
    client.emit(RoomEvent.DataReceived, new Uint8Array([1, 2]), ben, undefined, 'consent');
    // This one is dropped, so the eight events emitted here arrive as seven.
    client.emit(RoomEvent.DataReceived, new Uint8Array([3]), stranger, undefined, 'consent');
    client.emit(RoomEvent.Reconnecting);
    client.emit(RoomEvent.Reconnected);
    client.emit(RoomEvent.Disconnected, DisconnectReason.PARTICIPANT_REMOVED);

    expect(seen.map((event) => event.type)).toEqual(['connectionStateChanged', 'participantConnected', 'activeSpeakersChanged', 'dataReceived', 'reconnecting', 'reconnected', 'disconnected']);
    // The client tells a signal reconnection from a full one; the room has one state for both.
    expect(seen[0]).toEqual({ type: 'connectionStateChanged', state: 'reconnecting' });
    const joined = seen[1] as Extract<MediaRoomEvent, { type: 'participantConnected' }>;
    expect([joined.participant.identity, joined.participant.name]).toEqual(['ben', 'Ben']);
    // The same object, not just an equal one: the event and the getter share one wrapper.
    expect(room.remoteParticipants[0]).toBe(joined.participant);
    expect(seen[2]).toEqual({ type: 'activeSpeakersChanged', identities: ['ben'] });
    expect(seen[3]).toEqual({ type: 'dataReceived', payload: new Uint8Array([1, 2]), fromIdentity: 'ben', topic: 'consent' });
    // The reason is the name of the client's enum member, not its number.
    expect(seen[6]).toEqual({ type: 'disconnected', reason: 'PARTICIPANT_REMOVED' });
    // Emitting events by hand does not change the client's own state, which was never connected.
    // The local participant was built by `prepare` but stays hidden in that state.
    expect(room.state).toBe('disconnected');
    expect(room.localParticipant).toBeUndefined();
  });

  // Each row gives the client's source and kind, then the room's word for the source. The last row
  // covers a source that has no word of its own.
  it.each([
    [Track.Source.ScreenShare, Track.Kind.Video, 'screenShare'],
    [Track.Source.Camera, Track.Kind.Video, 'camera'],
    [Track.Source.Microphone, Track.Kind.Audio, 'microphone'],
    [Track.Source.Unknown, Track.Kind.Video, 'unknown'],
  ])('a subscribed %s track says where it comes from and hands over its media', async (source, kind, expected) => {
    const room = new LiveKitMediaRoom(mediaRoomOptions(), () => undefined as never);
    const client = await room.prepare();
    const seen: MediaRoomEvent[] = [];
    room.events.subscribe((event) => seen.push(event));
    const ben = new RemoteParticipant(undefined as never, 'PA_ben', 'ben', 'Ben');
    // Plain objects carry just the fields the publication wrapper reads, since Node has no media
    // tracks.
    const media = { id: 'm-1', kind } as unknown as MediaStreamTrack;
    const track = { mediaStreamTrack: media };
    const publication = { trackSid: 'TR_1', trackName: 'any', kind, source, isMuted: false, isSubscribed: true, track } as unknown as TrackPublication;
    client.emit(RoomEvent.TrackSubscribed, track as never, publication as never, ben);
    const subscribed = seen[0] as Extract<MediaRoomEvent, { type: 'trackSubscribed' }>;
    // The track id is that of the media track, m-1, and not the publication's sid, TR_1.
    expect([subscribed.publication.source, subscribed.publication.track, subscribed.publication.trackId]).toEqual([expected, media, 'm-1']);
  });
});
