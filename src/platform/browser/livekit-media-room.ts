/*
 * Runs a media room on the LiveKit client and shows it in the app's own terms: options are
 * translated on the way in, and states, participants, publications and events on the way out.
 * `connect` goes through `prepare`, which makes the client's room, builds the local participant
 * and attaches the listeners before any connection exists. Getters and events take their objects
 * from one wrapper cache, so both hand out the same ones. The client's room is kept after a
 * disconnect and serves the next connect.
 */
import {
  ConnectionState,
  DisconnectReason,
  ExternalE2EEKeyProvider,
  Room,
  RoomEvent,
  Track,
  type Participant,
  type RemoteParticipant,
  type RoomOptions,
  type LocalVideoTrack,
  type TrackProcessor,
  type TrackPublication,
} from 'livekit-client';
import type { LocalCameras, ProcessableCamera } from './local-cameras';
import { createLogger } from '../../core/kit/logger';
import { BroadcastStream } from '../../core/kit/streams';
import type {
  DataPublishOptions,
  LocalMediaParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomConnectionState,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaTrackPublication,
  MediaTrackSource,
  RemoteMediaParticipant,
  CameraCaptureOptions,
} from '../media-room';

const log = createLogger('LiveKitMediaRoom');

/** The room options of the media client for our one set of options; `e2ee` when the room is encrypted. */
export function liveKitRoomOptions(options: MediaRoomOptions, e2ee?: RoomOptions['e2ee']): RoomOptions {
  // The camera's frame rate is used twice, for capture and as the encoder's ceiling. A
  // switched-off backup codec is passed as false, because a field left out would fall back to the
  // client's default. `e2ee` is added only when given, so a plain room's options have no such key.
  const { camera, screenShare, audio } = options;
  return {
    videoCaptureDefaults: { resolution: { width: camera.width, height: camera.height, frameRate: camera.frameRate }, facingMode: camera.facing },
    publishDefaults: {
      videoEncoding: { maxBitrate: camera.maxBitrate, maxFramerate: camera.frameRate },
      screenShareEncoding: { maxBitrate: screenShare.maxBitrate, maxFramerate: screenShare.frameRate },
      videoCodec: options.videoCodec,
      simulcast: options.simulcast,
      backupCodec: options.backupCodec.enabled ? { codec: options.backupCodec.codec } : false,
      dtx: audio.dtx,
      red: audio.red,
      audioPreset: { maxBitrate: audio.maxBitrate },
    },
    adaptiveStream: options.adaptiveStream,
    dynacast: options.dynacast,
    ...(e2ee === undefined ? {} : { e2ee }),
  };
}

/**
 * The type demands an entry for each client state, so a state new to the client fails to compile
 * here instead of giving undefined.
 */
const STATES: Readonly<Record<ConnectionState, MediaRoomConnectionState>> = {
  [ConnectionState.Disconnected]: 'disconnected',
  [ConnectionState.Connecting]: 'connecting',
  [ConnectionState.Connected]: 'connected',
  [ConnectionState.Reconnecting]: 'reconnecting',
  [ConnectionState.SignalReconnecting]: 'reconnecting',
};

/**
 * A source without an entry, such as the sound of a shared screen, is reported as 'unknown' by the
 * publication.
 */
const SOURCES: Partial<Record<Track.Source, MediaTrackSource>> = {
  [Track.Source.Camera]: 'camera',
  [Track.Source.ScreenShare]: 'screenShare',
  [Track.Source.Microphone]: 'microphone',
};

/**
 * A live view: the getters read the client's publication at the time of the call, so the muted
 * flag or the track can differ between two reads of the same object.
 */
class LiveKitPublication implements MediaTrackPublication {
  constructor(private readonly publication: TrackPublication) {}

  get sid(): string {
    return this.publication.trackSid;
  }

  get name(): string {
    return this.publication.trackName;
  }

  get kind() {
    // Anything that is not video counts as audio, the client's unknown kind included.
    return this.publication.kind === Track.Kind.Video ? ('video' as const) : ('audio' as const);
  }

  get muted(): boolean {
    return this.publication.isMuted;
  }

  get subscribed(): boolean {
    return this.publication.isSubscribed;
  }

  get hasTrack(): boolean {
    return this.publication.track !== undefined;
  }

  get source(): MediaTrackSource {
    return SOURCES[this.publication.source] ?? 'unknown';
  }

  /**
   * Undefined while the client holds no track, as for a remote publication that is not subscribed.
   */
  get track(): MediaStreamTrack | undefined {
    return this.publication.track?.mediaStreamTrack;
  }

  get trackId(): string | undefined {
    return this.publication.track?.mediaStreamTrack.id;
  }

  setSubscribed(subscribed: boolean): Promise<void> {
    // Only remote publications have this method; on a local one the call does nothing and still
    // resolves. The promise does not wait for the track to arrive or go away.
    const remote = this.publication as TrackPublication & { setSubscribed?: (on: boolean) => void };
    remote.setSubscribed?.(subscribed);
    return Promise.resolve();
  }

  setVolume(volume: number): void {
    // Without a track, or with one that has no volume, the call has no effect and the value is not
    // kept for a later track.
    const track = this.publication.track as { setVolume?: (volume: number) => void } | undefined;
    track?.setVolume?.(volume);
  }
}

/**
 * Wrappers keep one identity per media-client object, so a participant or a
 * publication compares equal to itself across events.
 */
class Wrappers {
  /**
   * Weak keys let a wrapper go together with its client object, so participants who left need no
   * cleanup. A wrapper refers back to its own key, which a WeakMap allows without keeping either
   * alive.
   */
  private readonly participants = new WeakMap<Participant, MediaParticipant>();
  private readonly publications = new WeakMap<TrackPublication, MediaTrackPublication>();

  publication(publication: TrackPublication): MediaTrackPublication {
    let wrapped = this.publications.get(publication);
    if (wrapped === undefined) {
      wrapped = new LiveKitPublication(publication);
      this.publications.set(publication, wrapped);
    }
    return wrapped;
  }

  /**
   * The getters read the client's participant on each access, so a wrapper handed out earlier
   * shows a later name or newly published tracks. The publication list is a new array each time,
   * but its elements are the cached wrappers.
   */
  participant(participant: Participant): MediaParticipant {
    let wrapped = this.participants.get(participant);
    if (wrapped === undefined) {
      const publication = (p: TrackPublication) => this.publication(p);
      wrapped = {
        get identity() {
          return participant.identity;
        },
        get name() {
          return participant.name ?? '';
        },
        get trackPublications() {
          return [...participant.trackPublications.values()].map(publication);
        },
      };
      this.participants.set(participant, wrapped);
    }
    return wrapped;
  }
}

/** What the encrypted rooms need of the page: the media client's worker. */
export type E2eeWorkerFactory = () => Worker;

/**
 * A media room on the production media server, through the LiveKit client. The
 * client's room is made at connect, once an encrypted room's shared key (AES-GCM,
 * key index 0) is set on its key provider.
 */
export class LiveKitMediaRoom implements MediaRoom {
  readonly events = new BroadcastStream<MediaRoomEvent>();
  private room: Room | undefined;
  private readonly wrappers = new Wrappers();
  /**
   * Built together with the room and kept after a disconnect; the `localParticipant` getter hides
   * it then.
   */
  private local: LocalMediaParticipant | undefined;

  /**
   * `makeRoom` lets a caller see or change the options before the client's room exists. Without
   * `cameras`, the camera still switches on and off, but nobody is told of it.
   */
  constructor(
    private readonly options: MediaRoomOptions,
    private readonly makeWorker: E2eeWorkerFactory,
    private readonly makeRoom: (options: RoomOptions) => Room = (roomOptions) => new Room(roomOptions),
    private readonly cameras?: LocalCameras,
  ) {}

  get state(): MediaRoomConnectionState {
    return this.room === undefined ? 'disconnected' : STATES[this.room.state];
  }

  get localParticipant(): LocalMediaParticipant | undefined {
    // Present from the connect until the room is left, reconnections included.
    return this.room === undefined || this.room.state === ConnectionState.Disconnected ? undefined : this.local;
  }

  get remoteParticipants(): readonly RemoteMediaParticipant[] {
    // Empty before the room is made. The array is a snapshot, so later arrivals show up only in a
    // new read.
    return [...(this.room?.remoteParticipants.values() ?? [])].map((p) => this.wrappers.participant(p));
  }

  /** Makes the client's room and follows its events; exposed for the mapping's tests. */
  async prepare(): Promise<Room> {
    // A later connect gets the same room back, with its listeners and key provider, and so does
    // not attach them twice.
    if (this.room !== undefined) return this.room;
    let e2ee: RoomOptions['e2ee'];
    if (this.options.e2ee !== undefined) {
      const keyProvider = new ExternalE2EEKeyProvider();
      // Setting the key is asynchronous and is awaited, so the client's room is not made around a
      // provider that has no key yet.
      await keyProvider.setKey(this.options.e2ee.sharedKey);
      e2ee = { keyProvider, worker: this.makeWorker() };
    }
    const room = this.makeRoom(liveKitRoomOptions(this.options, e2ee));
    this.room = room;
    this.local = this.localOf(room);
    // Attached before the room is returned, so events raised while connecting already reach
    // subscribers.
    this.follow(room);
    return room;
  }

  async connect(url: string, token: string, options?: MediaRoomConnectOptions): Promise<void> {
    const room = await this.prepare();
    // Comes before the connection, so a failure to switch encryption on rejects the call before
    // the server is contacted.
    if (this.options.e2ee !== undefined) await room.setE2EEEnabled(true);
    await room.connect(url, token, options === undefined ? undefined : { autoSubscribe: options.autoSubscribe });
    // A microphone that does not open leaves the call connected; the caller's own switch reports it.
    if (options?.microphone === true) await room.localParticipant.setMicrophoneEnabled(true).catch(() => undefined);
  }

  async publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    const room = this.room;
    if (room === undefined) throw new Error('The room is not connected');
    // The payload is copied, so the caller may reuse its buffer while the send is under way.
    // Leaving the destinations out addresses everyone in the room.
    await room.localParticipant.publishData(new Uint8Array(payload), {
      reliable: options.reliable,
      ...(options.destinationIdentities === undefined ? {} : { destinationIdentities: [...options.destinationIdentities] }),
      ...(options.topic === undefined ? {} : { topic: options.topic }),
    });
  }

  setSpeakerphoneOn(): Promise<void> {
    // A browser plays through the output the system chose.
    return Promise.resolve();
  }

  async disconnect(): Promise<void> {
    // The room and its listeners stay in place, so the client's disconnected event still goes out
    // to subscribers. Before `prepare` there is nothing to leave.
    await this.room?.disconnect();
  }

  /**
   * Joins the cached wrapper's identity, name and publications with the switches for microphone
   * and camera. It runs once per room, so `use` and `release` get the same camera object and their
   * receiver can match the two.
   */
  private localOf(room: Room): LocalMediaParticipant {
    const wrapped = this.wrappers.participant(room.localParticipant);
    // Looked up anew on each use, since there is no camera publication before the camera is first
    // switched on.
    const cameraTrack = () => room.localParticipant.getTrackPublication(Track.Source.Camera)?.videoTrack as LocalVideoTrack | undefined;
    // The effects hand over a finished track: the media client's processor hook only carries it, and
    // tells which captured track lies under it (the media client swaps it when the camera restarts).
    let captured: MediaStreamTrack | undefined;
    const camera: ProcessableCamera = {
      // With a processor set, the client's `mediaStreamTrack` is the processed track, so the raw
      // one comes from what the processor was last told. Without this distinction the effects
      // would be fed their own output.
      get rawTrack() {
        const local = cameraTrack();
        return local?.getProcessor() === undefined ? local?.mediaStreamTrack : captured;
      },
      sendProcessed: async (track) => {
        const local = cameraTrack();
        // With no camera published there is nothing to carry the processed track, so the call ends
        // quietly.
        if (local === undefined) return;
        if (track === undefined) {
          // Removing the processor makes the client send the captured track again.
          await local.stopProcessor();
          return;
        }
        // The hooks transform nothing: `init` and `restart` note the captured track, and `void`
        // turns that assignment into the undefined the promise needs. `destroy` leaves the
        // processed track running, so ending it is up to whoever supplied it.
        const carrier: TrackProcessor<Track.Kind.Video> = {
          name: 'zunel-video-effects',
          processedTrack: track,
          init: (options) => Promise.resolve(void (captured = options.track)),
          restart: (options) => Promise.resolve(void (captured = options.track)),
          destroy: () => Promise.resolve(),
        };
        await local.setProcessor(carrier);
      },
    };
    return {
      get identity() {
        return wrapped.identity;
      },
      get name() {
        return wrapped.name;
      },
      get trackPublications() {
        return wrapped.trackPublications;
      },
      get isMicrophoneEnabled() {
        return room.localParticipant.isMicrophoneEnabled;
      },
      get isCameraEnabled() {
        return room.localParticipant.isCameraEnabled;
      },
      setMicrophoneEnabled: async (enabled) => {
        await room.localParticipant.setMicrophoneEnabled(enabled);
      },
      setCameraEnabled: async (enabled) => {
        await room.localParticipant.setCameraEnabled(enabled);
        // Told only after the client has switched, so the camera's track can be looked up by then.
        // If the switch throws, neither call is made.
        if (enabled) this.cameras?.use(camera);
        else this.cameras?.release(camera);
      },
      restartCamera: async (capture: CameraCaptureOptions) => {
        // Captures again with the new facing and size on the track already published; without a
        // camera it does nothing.
        await cameraTrack()?.restartTrack({ facingMode: capture.facing, resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate } });
      },
    };
  }

  /**
   * Runs once per room, from `prepare`. The listeners are not taken off again, so a second call on
   * the same room would send each event twice.
   */
  private follow(room: Room): void {
    const emit = (event: MediaRoomEvent) => this.events.emit(event);
    const participant = (p: Participant) => this.wrappers.participant(p);
    const publication = (p: TrackPublication) => this.wrappers.publication(p);
    // States pass through the table above, so a move from signal reconnecting to full reconnecting
    // reaches subscribers as 'reconnecting' twice. A disconnect without a reason is sent as
    // 'unknown'.
    room
      .on(RoomEvent.ConnectionStateChanged, (state) => emit({ type: 'connectionStateChanged', state: STATES[state] }))
      .on(RoomEvent.ParticipantConnected, (p) => emit({ type: 'participantConnected', participant: participant(p) }))
      .on(RoomEvent.ParticipantDisconnected, (p) => emit({ type: 'participantDisconnected', participant: participant(p) }))
      .on(RoomEvent.TrackPublished, (pub, p) => emit({ type: 'trackPublished', participant: participant(p), publication: publication(pub) }))
      .on(RoomEvent.TrackUnpublished, (pub, p) => emit({ type: 'trackUnpublished', participant: participant(p), publication: publication(pub) }))
      .on(RoomEvent.TrackSubscribed, (_track, pub, p) => emit({ type: 'trackSubscribed', participant: participant(p), publication: publication(pub) }))
      .on(RoomEvent.TrackMuted, (pub, p) => emit({ type: 'trackMuted', participant: participant(p), publication: publication(pub) }))
      .on(RoomEvent.TrackUnmuted, (pub, p) => emit({ type: 'trackUnmuted', participant: participant(p), publication: publication(pub) }))
      .on(RoomEvent.ActiveSpeakersChanged, (speakers) => emit({ type: 'activeSpeakersChanged', identities: speakers.map((s) => s.identity) }))
      .on(RoomEvent.DataReceived, (payload, from?: RemoteParticipant, _kind?, topic?: string) => {
        // Data from someone the room does not hold is not believed.
        if (from !== undefined && room.remoteParticipants.get(from.identity) !== from) {
          // The comparison is by object, so a known identity is not enough if it comes with
          // another participant object. The log line names neither sender nor content.
          log.warn('data from outside the room dropped');
          return;
        }
        // Data that comes without a sender passes the check and goes out with an undefined
        // `fromIdentity`, so subscribers must expect that.
        emit({ type: 'dataReceived', payload, fromIdentity: from?.identity, topic });
      })
      .on(RoomEvent.Reconnecting, () => emit({ type: 'reconnecting' }))
      .on(RoomEvent.Reconnected, () => emit({ type: 'reconnected' }))
      .on(RoomEvent.Disconnected, (reason?: DisconnectReason) => emit({ type: 'disconnected', reason: reason === undefined ? 'unknown' : DisconnectReason[reason] }));
  }
}
