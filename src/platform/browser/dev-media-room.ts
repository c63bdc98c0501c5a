import { io, type Socket } from 'socket.io-client';
import type { CancelTimer, Clock } from '../../core/kit/clock';
import { createLogger, describeError } from '../../core/kit/logger';
import { BroadcastStream } from '../../core/kit/streams';
import type {
  CameraCaptureOptions,
  DataPublishOptions,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomConnectionState,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaServerHint,
  RemoteMediaParticipant,
} from '../media-room';
import { DevLocalParticipant, stopStream } from './dev-media-room/dev-local-participant';
import { DevRemoteParticipant, type RemoteRoom } from './dev-media-room/dev-remote-participant';
import { MediaPathWatch } from './dev-media-room/media-path';
import { fields, framePacket, readParticipant, readTracks, relayAddress, text, toRtcIceServers, type RelayParticipant } from './dev-media-room/relay-wire';
import { SpeakerLevels } from './dev-media-room/speaker-levels';
import { DevRoomPcm } from './dev-room-pcm';
import { FrameCipher, canTransformFrames } from './frame-cipher';
import type { LocalCameras } from './local-cameras';

export { DevLocalParticipant, type CameraSink, type MicrophoneSink } from './dev-media-room/dev-local-participant';

const log = createLogger('DevMediaRoom');

const SPEAKER_POLL_MS = 300;

/**
 * A media room without a media server, for development and tests: one
 * RTCPeerConnection per pair of participants, negotiated through the dev
 * backend's relay, which also says who is in the room and what they publish.
 * Media goes relay-only through the TURN servers the join hands out, so it
 * stays on the relay's loopback addresses and works in any browser. A
 * participant counts as in the room once the media path to it works. With a
 * shared key every audio frame is sealed with AES-GCM before it leaves.
 */
export class DevMediaRoom implements MediaRoom, RemoteRoom {
  state: MediaRoomConnectionState = 'disconnected';
  localParticipant: DevLocalParticipant | undefined;
  private readonly remotes = new Map<string, DevRemoteParticipant>();
  readonly events = new BroadcastStream<MediaRoomEvent>();
  private socket: Socket | undefined;
  /** With a shared key: seals what goes out, opens what comes in. */
  cipher: FrameCipher | undefined;
  private readonly speakers = new SpeakerLevels();
  private stopSpeakerPoll: CancelTimer | undefined;
  private leaving = false;
  /** Fails the connect under way. */
  private connectFailed: ((error: Error) => void) | undefined;
  /** Asked for at connect: every remote track plays as it arrives (else only once subscribed). */
  autoSubscribe = false;
  /** Audio with the participants the relay itself holds. */
  private readonly pcm = new DevRoomPcm((chunk) => this.socket?.emit('pcm', chunk));
  /** A server-side participant listens: the microphone goes to the relay too. */
  private pcmWanted = false;
  private iceServers: RTCIceServer[] | undefined;
  /** A connection made at connect, gathering its relay allocation while the signalling joins; the first peer takes it. */
  private spare: RTCPeerConnection | undefined;
  /** A microphone opened at connect and not yet handed to the participant. */
  private warmMicrophone: Promise<MediaStream> | undefined;
  private readonly path: MediaPathWatch;

  constructor(
    private readonly options: MediaRoomOptions,
    private readonly clock: Clock,
    readonly cameras?: LocalCameras,
    server?: MediaServerHint,
  ) {
    this.iceServers = server?.iceServers === undefined ? undefined : toRtcIceServers(server.iceServers);
    this.path = new MediaPathWatch(
      clock,
      () => [...this.remotes.values()],
      () => this.iceServers ?? [],
    );
  }

  get cameraOptions(): CameraCaptureOptions {
    return this.options.camera;
  }

  get remoteParticipants(): readonly RemoteMediaParticipant[] {
    return this.linkedRemotes();
  }

  private linkedRemotes(): DevRemoteParticipant[] {
    return [...this.remotes.values()].filter((remote) => remote.linked);
  }

  async connect(url: string, token: string, options?: MediaRoomConnectOptions): Promise<void> {
    this.autoSubscribe = options?.autoSubscribe === true;
    if (this.options.e2ee !== undefined) {
      if (!canTransformFrames()) throw new Error('This browser cannot encrypt call media');
      this.cipher = await FrameCipher.fromSharedKey(this.options.e2ee.sharedKey);
    }
    this.setState('connecting');
    // What can overlap the signalling does: the microphone opens and the relay allocation is made meanwhile.
    if (options?.microphone === true) {
      this.warmMicrophone = navigator.mediaDevices.getUserMedia({ audio: true });
      this.warmMicrophone.catch(() => undefined);
    }
    if (this.iceServers !== undefined) this.spare = this.newConnection(true);
    const socket = io(relayAddress(url), { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
    this.socket = socket;
    this.listen(socket);
    try {
      await new Promise<void>((resolve, reject) => {
        this.connectFailed = reject;
        socket.once('connect_error', (error) => reject(new Error(`Media relay refused: ${error.message}`)));
        socket.once('disconnect', (reason) => reject(new Error(`Media relay connection lost: ${reason}`)));
        socket.once('joined', (payload: unknown) => {
          try {
            this.onJoined(payload);
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      });
      this.connectFailed = undefined;
      await this.path.wait();
    } catch (error) {
      this.connectFailed = undefined;
      this.teardown();
      this.setState('disconnected');
      throw error;
    }
    socket.on('disconnect', (reason) => this.onLost(String(reason)));
    this.stopSpeakerPoll = this.clock.setInterval(() => void this.pollSpeakers().catch((error: unknown) => log.warn(`speaker levels unread: ${describeError(error)}`)), SPEAKER_POLL_MS);
    this.setState('connected');
  }

  /** Everything the relay tells but the join and its loss. */
  private listen(socket: Socket): void {
    socket.on('participant_joined', (payload: unknown) => this.onParticipantJoined(payload));
    socket.on('participant_tracks', (payload: unknown) => this.onParticipantTracks(payload));
    socket.on('participant_left', (payload: unknown) => this.onParticipantLeft(payload));
    socket.on('signal', (payload: unknown) => void this.onSignal(payload));
    socket.on('bot_data', (payload: unknown) => this.onBotData(payload));
    socket.on('pcm_wanted', (payload: unknown) => this.onPcmWanted(payload));
    socket.on('bot_pcm', (payload: unknown) => this.onBotPcm(payload));
    socket.on('relay_error', (payload: unknown) => log.warn(`relay: ${text(fields(payload).message) ?? 'error'}`));
    // Renewed credentials, for the connections made from now on; running ones keep their allocations.
    socket.on('ice_servers', (payload: unknown) => {
      const servers = toRtcIceServers(fields(payload)['iceServers']);
      if (servers === undefined) log.warn('malformed ICE servers from the relay dropped');
      else this.iceServers = servers;
    });
  }

  private newConnection(spare = false): RTCPeerConnection {
    const config = {
      iceServers: this.iceServers ?? [],
      iceTransportPolicy: 'relay',
      ...(spare ? { iceCandidatePoolSize: 1 } : {}),
      ...(this.cipher === undefined ? {} : { encodedInsertableStreams: true }),
    } as RTCConfiguration;
    return new RTCPeerConnection(config);
  }

  /** The connection for a peer about to negotiate: the spare one if it is still there. */
  takeConnection(): RTCPeerConnection {
    const connection = this.spare ?? this.newConnection();
    this.spare = undefined;
    return connection;
  }

  signal(to: string, data: Record<string, unknown>): void {
    this.socket?.emit('signal', { to, data });
  }

  /**
   * The media path to a participant works: it is in the room now. One reached while
   * this room still connects is part of what the room holds at connect, as with a
   * media server, so what happened to it before is not told again.
   */
  peerChanged(remote: DevRemoteParticipant, state: RTCPeerConnectionState): void {
    if (state === 'connected' && !remote.linked) {
      remote.link(this.state === 'connected');
      this.path.check();
    } else if (state === 'failed') {
      log.warn(`no media path to ${remote.identity}`);
      this.path.check();
    }
  }

  async publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    const packet = framePacket(payload, options.topic);
    // Reliable data reaches everybody in the room, also those whose connection is still being made; lossy data only those linked.
    const present = options.reliable ? [...this.remotes.values()] : this.linkedRemotes();
    const targets = options.destinationIdentities === undefined ? present : present.filter((remote) => options.destinationIdentities?.includes(remote.identity));
    for (const remote of targets) {
      if (!remote.peer.send(packet, options.reliable) && options.reliable) log.warn(`data for ${remote.identity} dropped: its channel cannot take it`);
    }
    return Promise.resolve();
  }

  setSpeakerphoneOn(): Promise<void> {
    // A browser has one output; the route is the system's.
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.leaving = true;
    this.connectFailed?.(new Error('The room was left'));
    this.teardown();
    if (this.state !== 'disconnected') {
      this.setState('disconnected');
      // As the media client does: leaving is a disconnect its listeners hear of.
      this.events.emit({ type: 'disconnected', reason: 'clientInitiated' });
    }
    return Promise.resolve();
  }

  /** The local microphone goes to every peer, now and later. */
  async useMicrophone(track: MediaStreamTrack): Promise<void> {
    if (this.pcmWanted) void this.pcm.captureFrom(track);
    for (const remote of this.remotes.values()) await remote.peer.use('audio', track);
  }

  /** The local camera (or nothing) goes to every peer, on the first video transceiver each connection has. */
  async useCamera(track: MediaStreamTrack | null): Promise<void> {
    for (const remote of this.remotes.values()) await remote.peer.use('video', track);
  }

  /**
   * Development and tests: shares a track (a canvas's, say) as this participant's screen, on a transceiver of its
   * own added to every connection now open (renegotiating each), or as its camera, in place of the camera.
   */
  async shareTrack(track: MediaStreamTrack, as: 'screen' | 'camera' = 'screen'): Promise<void> {
    const local = this.localParticipant;
    if (local === undefined) throw new Error('The room is not connected');
    if (as === 'camera') {
      await local.useCameraTrack(track);
      return;
    }
    await this.stopScreen();
    local.shared = { track };
    for (const remote of this.remotes.values()) await remote.peer.share(track);
    this.announceTracks();
  }

  /** Ends the shared screen, and a track shared as the camera. */
  async stopSharedTrack(): Promise<void> {
    await this.stopScreen();
    await this.localParticipant?.useCameraTrack(undefined);
  }

  private async stopScreen(): Promise<void> {
    const local = this.localParticipant;
    if (local?.shared === undefined) return;
    local.shared = undefined;
    for (const remote of this.remotes.values()) await remote.peer.unshare();
    this.announceTracks();
  }

  announceTracks(): void {
    this.socket?.emit('tracks', { tracks: this.localParticipant?.trackPublications.map(({ sid, name, kind, muted }) => ({ sid, name, kind, muted })) ?? [] });
  }

  private setState(state: MediaRoomConnectionState): void {
    this.state = state;
    this.events.emit({ type: 'connectionStateChanged', state });
  }

  private onJoined(payload: unknown): void {
    const record = fields(payload);
    const identity = text(record.identity);
    if (identity === undefined) throw new Error('The media relay did not say who we are');
    this.iceServers ??= toRtcIceServers(record['iceServers']);
    if (this.iceServers === undefined) throw new Error('The media relay named no usable ICE servers');
    this.spare ??= this.newConnection(true);
    const warm = this.warmMicrophone;
    this.warmMicrophone = undefined;
    this.localParticipant = new DevLocalParticipant(identity, text(record.name) ?? '', this, this, warm);
    if (warm !== undefined) void this.localParticipant.setMicrophoneEnabled(true).catch((error: unknown) => log.warn(`microphone not opened: ${describeError(error)}`));
    const others = Array.isArray(record.participants) ? record.participants : [];
    for (const item of others) {
      const participant = readParticipant(item);
      if (participant === undefined) continue;
      const remote = this.addRemote(participant);
      // One reached only after the connect is done comes into the room as a newcomer does.
      if (!remote.linked) remote.arrive();
      // The newcomer offers to everyone already there.
      void remote.peer.offer();
    }
  }

  private addRemote(participant: RelayParticipant): DevRemoteParticipant {
    const remote = new DevRemoteParticipant(participant, this);
    this.remotes.set(remote.identity, remote);
    return remote;
  }

  private onParticipantJoined(payload: unknown): void {
    const participant = readParticipant(payload);
    if (participant === undefined || participant.identity === this.localParticipant?.identity) return;
    this.remotes.get(participant.identity)?.close();
    this.addRemote(participant).arrive();
  }

  private onParticipantTracks(payload: unknown): void {
    const record = fields(payload);
    const remote = this.remotes.get(text(record.identity) ?? '');
    if (remote === undefined) log.warn('tracks of an unknown participant dropped');
    else remote.announce(readTracks(record.tracks));
  }

  private onParticipantLeft(payload: unknown): void {
    const identity = text(fields(payload).identity);
    const remote = identity === undefined ? undefined : this.remotes.get(identity);
    if (remote === undefined) return;
    remote.close();
    this.remotes.delete(remote.identity);
    // One that left before its media path worked was never in the room.
    if (remote.linked) this.events.emit({ type: 'participantDisconnected', participant: remote });
    else this.path.check();
  }

  /** Server-side participants have no peer connection: the relay carries their packets. */
  private onBotData(payload: unknown): void {
    const record = fields(payload);
    const from = text(record['from']);
    const body = text(record['payload']);
    if (from === undefined || body === undefined || !this.remotes.has(from)) {
      log.warn('malformed relay data dropped');
      return;
    }
    this.events.emit({ type: 'dataReceived', payload: new TextEncoder().encode(body), fromIdentity: from, topic: undefined });
  }

  private onPcmWanted(payload: unknown): void {
    this.pcmWanted = fields(payload)['on'] === true;
    void this.pcm.captureFrom(this.pcmWanted ? this.localParticipant?.microphone : undefined);
  }

  /** A chunk of a bot's track: it plays while the track is subscribed, at the track's own volume. */
  private onBotPcm(payload: unknown): void {
    const record = fields(payload);
    const remote = this.remotes.get(text(record['from']) ?? '');
    const name = text(record['track']);
    const pcm = record['pcm'];
    if (remote === undefined || name === undefined || !(pcm instanceof ArrayBuffer)) return;
    remote.relayedAudio(name, (key) => this.pcm.play(key, pcm));
  }

  private async onSignal(payload: unknown): Promise<void> {
    const record = fields(payload);
    const from = text(record.from);
    const remote = from === undefined ? undefined : this.remotes.get(from);
    if (remote === undefined) log.warn('signal from an unknown participant dropped');
    else await remote.peer.receive(fields(record.data));
  }

  private async pollSpeakers(): Promise<void> {
    const speaking = await this.speakers.look({ peers: () => this.remotes.values(), local: () => this.localParticipant });
    if (speaking !== undefined) this.events.emit({ type: 'activeSpeakersChanged', identities: speaking });
  }

  private onLost(reason: string): void {
    if (this.leaving) return;
    log.warn(`relay connection lost: ${reason}`);
    this.teardown();
    this.setState('disconnected');
    this.events.emit({ type: 'disconnected', reason });
  }

  private teardown(): void {
    this.path.abandon(new Error('The room was left'));
    this.spare?.close();
    this.spare = undefined;
    void this.warmMicrophone?.then(stopStream, () => undefined);
    this.warmMicrophone = undefined;
    this.stopSpeakerPoll?.();
    this.stopSpeakerPoll = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.off('disconnect');
    socket?.close();
    for (const remote of this.remotes.values()) remote.close();
    this.remotes.clear();
    this.localParticipant?.stop();
    this.pcm.close();
  }
}
