import { BroadcastStream } from '../../core/kit/streams';
import type {
  DataPublishOptions,
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomConnectionState,
  MediaRoomEvent,
  MediaRoomFactory,
  MediaRoomOptions,
  MediaServerHint,
  MediaTrackKind,
  MediaTrackPublication,
  MediaTrackSource,
  RemoteMediaParticipant,
  CameraCaptureOptions,
} from '../media-room';

export class FakeTrackPublication implements MediaTrackPublication {
  subscribed = false;
  hasTrack = false;
  muted = false;
  volume = 1;
  failSubscribe = false;
  /** Stands for the media while the publication has its track. */
  get track(): unknown {
    return this.hasTrack ? { sid: this.sid } : undefined;
  }
  trackId: string | undefined;

  constructor(
    readonly sid: string,
    readonly name: string,
    readonly kind: MediaTrackKind,
    readonly source: MediaTrackSource = kind === 'video' ? 'camera' : 'microphone',
  ) {}

  setSubscribed(subscribed: boolean): Promise<void> {
    if (this.failSubscribe) return Promise.reject(new Error('subscribe failed'));
    this.subscribed = subscribed;
    this.hasTrack = subscribed;
    return Promise.resolve();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }
}

export class FakeRemoteParticipant implements RemoteMediaParticipant {
  readonly trackPublications: FakeTrackPublication[] = [];

  constructor(
    readonly identity: string,
    readonly name = '',
  ) {}

  publish(name: string, kind: MediaTrackKind = 'audio', source?: MediaTrackSource): FakeTrackPublication {
    const publication = new FakeTrackPublication(`${this.identity}/${name}`, name, kind, source);
    this.trackPublications.push(publication);
    return publication;
  }
}

export class FakeLocalParticipant implements LocalMediaParticipant {
  readonly trackPublications: MediaTrackPublication[] = [];
  isMicrophoneEnabled = false;
  isCameraEnabled = false;
  /** Every microphone switch asked for, in order. */
  readonly microphoneCalls: boolean[] = [];
  failMicrophone = false;
  /** A microphone switch that never finishes (for the caps on its wait). */
  hangMicrophone = false;

  constructor(
    readonly identity: string,
    readonly name = '',
  ) {}

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.microphoneCalls.push(enabled);
    if (this.hangMicrophone) return new Promise(() => {});
    if (this.failMicrophone) return Promise.reject(new Error('microphone failed'));
    this.isMicrophoneEnabled = enabled;
    return Promise.resolve();
  }

  /** Every camera switch asked for, in order, and every restart with its options. */
  readonly cameraCalls: boolean[] = [];
  readonly cameraRestarts: CameraCaptureOptions[] = [];
  /** The next camera switches fail with this error. */
  cameraError: Error | undefined;
  /** This many enables publish the camera without its track yet (a camera that comes up late). */
  enablesWithoutTrack = 0;
  private cameraTracks = 0;

  setCameraEnabled(enabled: boolean): Promise<void> {
    this.cameraCalls.push(enabled);
    if (this.cameraError !== undefined) return Promise.reject(this.cameraError);
    this.isCameraEnabled = enabled;
    const index = this.trackPublications.findIndex((publication) => publication.kind === 'video');
    if (index >= 0) this.trackPublications.splice(index, 1);
    if (enabled) {
      const publication = new FakeTrackPublication(`${this.identity}/camera`, 'camera', 'video');
      if (this.enablesWithoutTrack > 0) this.enablesWithoutTrack--;
      else this.giveCameraTrack(publication);
      this.trackPublications.push(publication);
    }
    return Promise.resolve();
  }

  restartCamera(capture: CameraCaptureOptions): Promise<void> {
    if (this.cameraError !== undefined) return Promise.reject(this.cameraError);
    this.cameraRestarts.push(capture);
    const publication = this.trackPublications.find((entry) => entry.kind === 'video');
    if (publication instanceof FakeTrackPublication) this.giveCameraTrack(publication);
    return Promise.resolve();
  }

  private giveCameraTrack(publication: FakeTrackPublication): void {
    publication.hasTrack = true;
    publication.subscribed = true;
    publication.trackId = `camera-track-${++this.cameraTracks}`;
  }
}

/** A room in memory: tests add participants, raise events and make connects fail. */
export class FakeMediaRoom implements MediaRoom {
  state: MediaRoomConnectionState = 'disconnected';
  localParticipant: FakeLocalParticipant | undefined;
  readonly remoteParticipants: FakeRemoteParticipant[] = [];
  readonly events = new BroadcastStream<MediaRoomEvent>();
  readonly published: { payload: Uint8Array; options: DataPublishOptions }[] = [];
  connectedTo: { url: string; token: string; options: MediaRoomConnectOptions | undefined } | undefined;
  disconnects = 0;
  speakerphone: boolean | undefined;
  /** The next connect fails with this error. */
  connectError: Error | undefined;
  /** Identity the local participant gets at connect. */
  identity = 'me';

  constructor(readonly options: MediaRoomOptions) {}

  connect(url: string, token: string, options?: MediaRoomConnectOptions): Promise<void> {
    if (this.connectError !== undefined) return Promise.reject(this.connectError);
    this.connectedTo = { url, token, options };
    this.localParticipant = new FakeLocalParticipant(this.identity);
    this.state = 'connected';
    return Promise.resolve();
  }

  publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    this.published.push({ payload, options });
    return Promise.resolve();
  }

  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone = on;
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.disconnects++;
    this.state = 'disconnected';
    return Promise.resolve();
  }

  /** A participant joins (already in the room when `silently`). */
  join(identity: string, name = '', silently = false): FakeRemoteParticipant {
    const participant = new FakeRemoteParticipant(identity, name);
    participant.publish('microphone');
    this.remoteParticipants.push(participant);
    if (!silently) this.events.emit({ type: 'participantConnected', participant });
    return participant;
  }

  /** A participant leaves the room. */
  leave(identity: string): void {
    const index = this.remoteParticipants.findIndex((participant) => participant.identity === identity);
    if (index < 0) return;
    const [participant] = this.remoteParticipants.splice(index, 1);
    this.events.emit({ type: 'participantDisconnected', participant: participant! });
  }

  /** The server drops the connection. */
  lose(reason = 'connection lost'): void {
    this.state = 'disconnected';
    this.events.emit({ type: 'disconnected', reason });
  }
}

/** Hands out fake rooms and keeps them for the test to drive. */
export class FakeMediaRoomFactory implements MediaRoomFactory {
  readonly rooms: FakeMediaRoom[] = [];
  readonly hints: MediaServerHint[] = [];
  /** Called on every room made, before it is handed out. */
  prepare: (room: FakeMediaRoom) => void = () => {};

  create(options: MediaRoomOptions, server: MediaServerHint): FakeMediaRoom {
    const room = new FakeMediaRoom(options);
    this.hints.push(server);
    this.prepare(room);
    this.rooms.push(room);
    return room;
  }

  get last(): FakeMediaRoom | undefined {
    return this.rooms.at(-1);
  }
}
