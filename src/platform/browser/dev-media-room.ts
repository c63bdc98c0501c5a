import { io, type Socket } from 'socket.io-client';
import type { CancelTimer, Clock } from '../../core/kit/clock';
import { createLogger, describeError } from '../../core/kit/logger';
import { BroadcastStream } from '../../core/kit/streams';
import type {
  DataPublishOptions,
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomConnectionState,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaServerHint,
  MediaTrackKind,
  MediaTrackPublication,
  MediaTrackSource,
  RemoteMediaParticipant,
} from '../media-room';
import { FrameCipher, canTransformFrames, transformFrames } from './frame-cipher';
import type { LocalCameras, ProcessableCamera } from './local-cameras';
import type { CameraCaptureOptions } from '../media-room';
import { DevRoomPcm } from './dev-room-pcm';
import { readIceServers } from '../media-room';
import { probeRelay } from './relay-probe';

const log = createLogger('DevMediaRoom');

const SPEAKER_POLL_MS = 300;
const SPEAKING_LEVEL = 0.02;
const MICROPHONE_TRACK = 'microphone';
/** The name a shared screen travels under. */
const SCREEN_SHARE_TRACK = 'screen_share';
const CAMERA_TRACK = 'camera';
/** How long a connect waits for its media to have a path (a peer reached, or the relay answering when alone). */
const MEDIA_PATH_TIMEOUT_MS = 15_000;
/** How long the relay may take to hand out an allocation. */
const RELAY_PROBE_TIMEOUT_MS = 8_000;

interface RelayTrack {
  readonly sid: string;
  readonly name: string;
  readonly kind: MediaTrackKind;
  readonly muted: boolean;
}

interface RelayParticipant {
  readonly identity: string;
  readonly name: string;
  readonly tracks: readonly RelayTrack[];
  /** A server-side participant: its media comes over the relay, it has no peer connection. */
  readonly bot: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readTracks(value: unknown): RelayTrack[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const record = item as Record<string, unknown>;
    const sid = text(record.sid);
    const name = text(record.name);
    const kind = record.kind === 'audio' || record.kind === 'video' ? record.kind : undefined;
    return sid === undefined || name === undefined || kind === undefined ? [] : [{ sid, name, kind, muted: record.muted === true }];
  });
}

function readParticipant(value: unknown): RelayParticipant | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const identity = text(record.identity);
  if (identity === undefined || identity === '') return undefined;
  return { identity, name: text(record.name) ?? '', tracks: readTracks(record.tracks), bot: record.bot === true };
}

function toRtcIceServers(value: unknown): RTCIceServer[] | undefined {
  return readIceServers(value)?.map(({ urls, username, credential }) => ({ urls: [...urls], ...(username === undefined ? {} : { username }), ...(credential === undefined ? {} : { credential }) }));
}

/** "ws(s)://host/livekit/" → the relay's Socket.IO namespace on the same host. */
function relayAddress(url: string): string {
  const parsed = new URL(url);
  const scheme = parsed.protocol === 'wss:' || parsed.protocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${parsed.host}/livekit`;
}

/** A data packet on the wire: one byte of topic length, the topic, the payload. */
function framePacket(payload: Uint8Array, topic: string | undefined): Uint8Array<ArrayBuffer> {
  const topicBytes = new TextEncoder().encode(topic ?? '').slice(0, 255);
  const packet = new Uint8Array(1 + topicBytes.length + payload.length);
  packet[0] = topicBytes.length;
  packet.set(topicBytes, 1);
  packet.set(payload, 1 + topicBytes.length);
  return packet;
}

function readPacket(data: ArrayBuffer): { topic: string | undefined; payload: Uint8Array } | undefined {
  const bytes = new Uint8Array(data);
  if (bytes.length < 1 || bytes.length < 1 + bytes[0]!) return undefined;
  const topicLength = bytes[0]!;
  const topic = new TextDecoder().decode(bytes.subarray(1, 1 + topicLength));
  return { topic: topic === '' ? undefined : topic, payload: bytes.slice(1 + topicLength) };
}

class DevPublication implements MediaTrackPublication {
  subscribed = false;
  track: MediaStreamTrack | undefined;
  private element: HTMLAudioElement | undefined;
  private volume = 1;
  /** Told when a video that has arrived is subscribed, as the media client reports a subscription. */
  onSubscribed: (() => void) | undefined;

  constructor(
    public sid: string,
    public name: string,
    readonly kind: MediaTrackKind,
    public muted: boolean,
  ) {}

  get hasTrack(): boolean {
    return this.track !== undefined;
  }

  get source(): MediaTrackSource {
    if (this.name === SCREEN_SHARE_TRACK) return 'screenShare';
    return this.kind === 'video' ? 'camera' : 'microphone';
  }

  get trackId(): string | undefined {
    return this.track?.id;
  }

  setSubscribed(subscribed: boolean): Promise<void> {
    const was = this.subscribed;
    this.subscribed = subscribed;
    this.attach();
    if (subscribed && !was && this.track !== undefined) this.onSubscribed?.();
    return Promise.resolve();
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element !== undefined) this.element.volume = this.volume;
  }

  /** Plays the track while it is subscribed and has arrived. */
  attach(): void {
    if (this.kind !== 'audio') return;
    if (this.subscribed && this.track !== undefined) {
      this.element ??= new Audio();
      this.element.srcObject = new MediaStream([this.track]);
      this.element.volume = this.volume;
      this.element.play().catch(() => undefined);
    } else if (this.element !== undefined) {
      this.element.pause();
      this.element.srcObject = null;
    }
  }

  release(): void {
    this.subscribed = false;
    this.track = undefined;
    this.attach();
  }
}

class DevRemoteParticipant implements RemoteMediaParticipant {
  readonly publications: DevPublication[] = [];
  /** The media path to it works (its peer connection connected; a bot's relay at once): only then is it in the room. */
  linked = false;
  /** What happened to it before it was linked, told once it is. */
  readonly held: MediaRoomEvent[] = [];
  connection: RTCPeerConnection | undefined;
  reliable: RTCDataChannel | undefined;
  lossy: RTCDataChannel | undefined;
  pendingCandidates: RTCIceCandidateInit[] = [];
  /** Carries our shared track to this participant. */
  sharedSender: RTCRtpSender | undefined;

  constructor(
    readonly identity: string,
    readonly name: string,
  ) {}

  get trackPublications(): readonly MediaTrackPublication[] {
    return this.publications;
  }

  close(): void {
    this.connection?.close();
    this.connection = undefined;
    for (const publication of this.publications) publication.release();
  }
}

/** The transceiver a connection carries the camera on: its first video one. */
function cameraTransceiver(connection: RTCPeerConnection): RTCRtpTransceiver | undefined {
  return connection.getTransceivers().find((t) => t.receiver.track.kind === 'video');
}

/** What the local participant needs of its room. */
export interface MicrophoneSink {
  useMicrophone(track: MediaStreamTrack): Promise<void>;
  announceTracks(): void;
}

/** Where the local camera goes: every peer's video sender, and the effects while it is on. */
export interface CameraSink {
  useCamera(track: MediaStreamTrack | null): Promise<void>;
  readonly cameraOptions: CameraCaptureOptions;
  readonly cameras?: LocalCameras | undefined;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function openCamera(capture: CameraCaptureOptions): Promise<MediaStreamTrack> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: capture.width }, height: { ideal: capture.height }, frameRate: { ideal: capture.frameRate }, facingMode: capture.facing },
  });
  const track = stream.getVideoTracks()[0];
  if (track === undefined) throw new Error('No camera');
  return track;
}

/**
 * The own camera of a dev room: opened on demand, sent on every peer's video
 * transceiver (no renegotiation), announced as "camera" and muted while off.
 */
class DevCamera implements ProcessableCamera {
  rawTrack: MediaStreamTrack | undefined;
  private processed: MediaStreamTrack | undefined;
  /** The publication peers know, kept after the camera goes off so they see it muted. */
  private announced: DevPublication | undefined;
  on = false;
  /** The track going out was handed over (development and tests), not opened here. */
  given = false;

  constructor(private readonly sink: CameraSink) {}

  get sent(): MediaStreamTrack | null {
    return this.on ? (this.processed ?? this.rawTrack ?? null) : null;
  }

  get publication(): DevPublication | undefined {
    if (this.announced !== undefined) {
      this.announced.muted = !this.on;
      this.announced.track = this.on ? this.rawTrack : undefined;
    }
    return this.announced;
  }

  async enable(on: boolean, given?: MediaStreamTrack): Promise<void> {
    if (on) {
      if (given !== undefined && given !== this.rawTrack) {
        this.rawTrack?.stop();
        this.rawTrack = given;
        this.processed = undefined;
        this.given = true;
      }
      this.rawTrack ??= await openCamera(this.sink.cameraOptions);
      this.announced ??= new DevPublication(this.rawTrack.id, CAMERA_TRACK, 'video', false);
      this.on = true;
      this.sink.cameras?.use(this);
    } else {
      this.on = false;
      this.given = false;
      this.processed = undefined;
      this.rawTrack?.stop();
      this.rawTrack = undefined;
      this.sink.cameras?.release(this);
    }
    await this.sink.useCamera(this.sent);
  }

  async restart(capture: CameraCaptureOptions): Promise<void> {
    if (!this.on) return;
    const next = await openCamera(capture);
    const old = this.rawTrack;
    this.rawTrack = next;
    // The effects follow the new track when they are re-attached; until then the plain camera goes out.
    this.processed = undefined;
    await this.sink.useCamera(this.sent);
    old?.stop();
  }

  async sendProcessed(track: MediaStreamTrack | undefined): Promise<void> {
    this.processed = track;
    await this.sink.useCamera(this.sent);
  }

  stop(): void {
    this.on = false;
    this.rawTrack?.stop();
    this.rawTrack = undefined;
    this.processed = undefined;
    this.sink.cameras?.release(this);
  }
}

export class DevLocalParticipant implements LocalMediaParticipant {
  isMicrophoneEnabled = false;
  isCameraEnabled = false;
  microphone: MediaStreamTrack | undefined;
  /** A track shared as this participant's screen or camera (development and tests). */
  shared: { readonly track: MediaStreamTrack } | undefined;
  /** The last switch asked for: it wins over the ones still opening the microphone. */
  private wanted = false;
  private opening: Promise<void> | undefined;
  private stopped = false;

  private readonly camera: DevCamera | undefined;

  constructor(
    readonly identity: string,
    readonly name: string,
    private readonly room: MicrophoneSink,
    cameraSink?: CameraSink,
    /** A microphone opened while the room connected: the first switch-on takes it. */
    private warmMicrophone?: Promise<MediaStream>,
  ) {
    this.camera = cameraSink === undefined ? undefined : new DevCamera(cameraSink);
  }

  get trackPublications(): readonly MediaTrackPublication[] {
    const microphone = this.microphone === undefined ? [] : [new DevPublication(this.microphone.id, MICROPHONE_TRACK, 'audio', !this.isMicrophoneEnabled)];
    const camera = this.camera?.publication;
    const withCamera = camera === undefined ? microphone : [...microphone, camera];
    return this.shared === undefined ? withCamera : [...withCamera, new DevPublication(this.shared.track.id, SCREEN_SHARE_TRACK, 'video', false)];
  }

  /** What goes out on the video senders now. */
  get sentCamera(): MediaStreamTrack | null {
    return this.camera?.sent ?? null;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.wanted = enabled;
    if (enabled && this.microphone === undefined) {
      this.opening ??= this.openMicrophone().finally(() => (this.opening = undefined));
      await this.opening;
    }
    if (this.stopped) return;
    if (this.microphone !== undefined) this.microphone.enabled = this.wanted;
    this.isMicrophoneEnabled = this.wanted && this.microphone !== undefined;
    this.room.announceTracks();
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    if (this.stopped) throw new Error('The room was left');
    if (this.camera === undefined) throw new Error('This room has no camera');
    await this.camera.enable(enabled);
    this.isCameraEnabled = this.camera.on;
    this.room.announceTracks();
  }

  /** Development and tests: sends this track as the camera, or ends a track sent so. */
  async useCameraTrack(track: MediaStreamTrack | undefined): Promise<void> {
    if (this.camera === undefined) throw new Error('This room has no camera');
    if (track === undefined && !this.camera.given) return;
    await this.camera.enable(track !== undefined, track);
    this.isCameraEnabled = this.camera.on;
    this.room.announceTracks();
  }

  restartCamera(capture: CameraCaptureOptions): Promise<void> {
    return this.camera?.restart(capture) ?? Promise.resolve();
  }

  stop(): void {
    this.camera?.stop();
    this.isCameraEnabled = false;
    this.stopped = true;
    this.microphone?.stop();
    this.microphone = undefined;
    this.isMicrophoneEnabled = false;
    void this.warmMicrophone?.then(stopStream, () => undefined);
    this.warmMicrophone = undefined;
  }

  private async openMicrophone(): Promise<void> {
    const warm = this.warmMicrophone;
    this.warmMicrophone = undefined;
    const stream = await (warm ?? navigator.mediaDevices.getUserMedia({ audio: true }));
    // A room left meanwhile keeps no microphone open.
    if (this.stopped) {
      stopStream(stream);
      throw new Error('The room was left');
    }
    const track = stream.getAudioTracks()[0];
    if (track === undefined) throw new Error('No microphone');
    track.enabled = this.wanted;
    this.microphone = track;
    await this.room.useMicrophone(track);
  }
}

/**
 * A media room without a media server, for development and tests: one
 * RTCPeerConnection per pair of participants, negotiated through the dev
 * backend's relay, which also says who is in the room and what they publish.
 * Media goes relay-only through the TURN servers the join hands out, so it
 * stays on the relay's loopback addresses and works in any browser. A
 * participant counts as in the room once the media path to it works. With a
 * shared key every audio frame is sealed with AES-GCM before it leaves.
 */
export class DevMediaRoom implements MediaRoom {
  state: MediaRoomConnectionState = 'disconnected';
  localParticipant: DevLocalParticipant | undefined;
  private readonly remotes = new Map<string, DevRemoteParticipant>();
  readonly events = new BroadcastStream<MediaRoomEvent>();
  private socket: Socket | undefined;
  private cipher: FrameCipher | undefined;
  private speakers: readonly string[] = [];
  private readonly energies = new Map<string, { energy: number; duration: number }>();
  private stopSpeakerPoll: CancelTimer | undefined;
  private leaving = false;
  private readonly sealed = new WeakSet<RTCRtpSender>();
  /** Fails the connect under way. */
  private connectFailed: ((error: Error) => void) | undefined;
  /** Asked for at connect: every remote track plays as it arrives (else only once subscribed). */
  private autoSubscribe = false;
  /** Audio with the participants the relay itself holds. */
  private readonly pcm = new DevRoomPcm((chunk) => this.socket?.emit('pcm', chunk));
  /** A server-side participant listens: the microphone goes to the relay too. */
  private pcmWanted = false;
  private iceServers: RTCIceServer[] | undefined;
  /** A connection made at connect, gathering its relay allocation while the signalling joins; the first peer takes it. */
  private spare: RTCPeerConnection | undefined;
  /** A microphone opened at connect and not yet handed to the participant. */
  private warmMicrophone: Promise<MediaStream> | undefined;
  /** The connect waiting for a media path. */
  private pathWatch: { resolve(): void; reject(error: Error): void } | undefined;
  private probing = false;

  constructor(
    private readonly options: MediaRoomOptions,
    private readonly clock: Clock,
    readonly cameras?: LocalCameras,
    server?: MediaServerHint,
  ) {
    this.iceServers = server?.iceServers === undefined ? undefined : toRtcIceServers(server.iceServers);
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
      await this.waitForMediaPath();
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
    socket.on('relay_error', (payload: unknown) => log.warn(`relay: ${text((payload as Record<string, unknown> | null)?.message) ?? 'error'}`));
    // Renewed credentials, for the connections made from now on; running ones keep their allocations.
    socket.on('ice_servers', (payload: unknown) => {
      const servers = toRtcIceServers((payload as Record<string, unknown> | null)?.['iceServers']);
      if (servers === undefined) log.warn('malformed ICE servers from the relay dropped');
      else this.iceServers = servers;
    });
  }

  /** Tells what happened to a participant once it is in the room; before, keeps it for then. */
  private emitFor(remote: DevRemoteParticipant, event: MediaRoomEvent): void {
    if (remote.linked) this.events.emit(event);
    else remote.held.push(event);
  }

  /**
   * The media path to a participant works: it is in the room now. One reached while
   * this room still connects is part of what the room holds at connect, as with a
   * media server, so what happened to it before is not told again.
   */
  private link(remote: DevRemoteParticipant): void {
    remote.linked = true;
    const held = remote.held.splice(0);
    if (this.state === 'connected') for (const event of held) this.events.emit(event);
    this.checkPath();
  }

  private waitForMediaPath(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        if (this.pathWatch !== watch) return;
        this.pathWatch = undefined;
        cancel();
        if (error === undefined) resolve();
        else reject(error);
      };
      const watch = { resolve: () => settle(), reject: (error: Error) => settle(error) };
      const cancel = this.clock.setTimeout(() => settle(new Error('The call could not reach the others in time')), MEDIA_PATH_TIMEOUT_MS);
      this.pathWatch = watch;
      this.checkPath();
    });
  }

  /**
   * A connect is done once a participant is reached, or, with nobody to reach, once
   * the relay hands out an allocation; it fails when every peer's path failed.
   */
  private checkPath(): void {
    const watch = this.pathWatch;
    if (watch === undefined) return;
    const remotes = [...this.remotes.values()];
    if (remotes.some((remote) => remote.linked)) {
      watch.resolve();
      return;
    }
    if (remotes.length > 0) {
      if (remotes.every((remote) => remote.connection?.connectionState === 'failed')) watch.reject(new Error('No media path to the others in the call'));
      return;
    }
    if (this.probing) return;
    this.probing = true;
    probeRelay(this.iceServers ?? [], this.clock, RELAY_PROBE_TIMEOUT_MS)
      .then(
        () => this.pathWatch?.resolve(),
        (error: unknown) => this.pathWatch?.reject(error instanceof Error ? error : new Error(String(error))),
      )
      .finally(() => (this.probing = false));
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

  private onConnectionState(remote: DevRemoteParticipant, connection: RTCPeerConnection): void {
    if (remote.connection !== connection) return;
    if (connection.connectionState === 'connected' && !remote.linked) this.link(remote);
    else if (connection.connectionState === 'failed') {
      log.warn(`no media path to ${remote.identity}`);
      this.checkPath();
    }
  }

  async publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    const packet = framePacket(payload, options.topic);
    const linked = this.linkedRemotes();
    const targets = options.destinationIdentities === undefined ? linked : linked.filter((remote) => options.destinationIdentities?.includes(remote.identity));
    for (const remote of targets) {
      const channel = options.reliable ? remote.reliable : remote.lossy;
      if (channel?.readyState === 'open') channel.send(packet);
      else if (options.reliable) log.warn(`data for ${remote.identity} dropped: its channel is not open`);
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
    for (const remote of this.remotes.values()) {
      const sender = remote.connection?.getTransceivers().find((t) => t.receiver.track.kind === 'audio')?.sender;
      await sender?.replaceTrack(track);
    }
  }

  /** The local camera (or nothing) goes to every peer, on the first video transceiver each connection has. */
  async useCamera(track: MediaStreamTrack | null): Promise<void> {
    for (const remote of this.remotes.values()) {
      const connection = remote.connection;
      if (connection !== undefined) await cameraTransceiver(connection)?.sender.replaceTrack(track);
    }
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
    for (const remote of this.remotes.values()) {
      const connection = remote.connection;
      if (connection === undefined) continue;
      const transceiver = connection.addTransceiver(track, { direction: 'sendonly' });
      this.sealSender(transceiver.sender);
      remote.sharedSender = transceiver.sender;
      await this.renegotiate(remote);
    }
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
    for (const remote of this.remotes.values()) {
      const sender = remote.sharedSender;
      remote.sharedSender = undefined;
      if (sender === undefined || remote.connection === undefined) continue;
      remote.connection.removeTrack(sender);
      await this.renegotiate(remote);
    }
    this.announceTracks();
  }

  private async renegotiate(remote: DevRemoteParticipant): Promise<void> {
    const connection = remote.connection;
    if (connection === undefined) return;
    try {
      await connection.setLocalDescription(await connection.createOffer());
      this.signal(remote.identity, { type: 'offer', sdp: connection.localDescription?.sdp });
    } catch (error) {
      log.warn(`renegotiation with ${remote.identity} failed: ${describeError(error)}`);
    }
  }

  announceTracks(): void {
    this.socket?.emit('tracks', { tracks: this.localParticipant?.trackPublications.map(({ sid, name, kind, muted }) => ({ sid, name, kind, muted })) ?? [] });
  }

  private setState(state: MediaRoomConnectionState): void {
    this.state = state;
    this.events.emit({ type: 'connectionStateChanged', state });
  }

  private onJoined(payload: unknown): void {
    const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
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
      if (!remote.linked) this.holdArrival(remote);
      // The newcomer offers to everyone already there.
      void this.offerTo(remote);
    }
  }

  private publicationFor(remote: DevRemoteParticipant, sid: string, name: string, kind: MediaTrackKind, muted: boolean): DevPublication {
    const publication = new DevPublication(sid, name, kind, muted);
    if (kind === 'video') publication.onSubscribed = () => this.emitFor(remote, { type: 'trackSubscribed', participant: remote, publication });
    return publication;
  }

  private addRemote(participant: RelayParticipant): DevRemoteParticipant {
    const remote = new DevRemoteParticipant(participant.identity, participant.name);
    remote.linked = participant.bot;
    for (const track of participant.tracks) remote.publications.push(this.publicationFor(remote, track.sid, track.name, track.kind, track.muted));
    this.remotes.set(remote.identity, remote);
    return remote;
  }

  private onParticipantJoined(payload: unknown): void {
    const participant = readParticipant(payload);
    if (participant === undefined || participant.identity === this.localParticipant?.identity) return;
    this.remotes.get(participant.identity)?.close();
    this.holdArrival(this.addRemote(participant));
  }

  private holdArrival(remote: DevRemoteParticipant): void {
    this.emitFor(remote, { type: 'participantConnected', participant: remote });
    for (const publication of remote.publications) this.emitFor(remote, { type: 'trackPublished', participant: remote, publication });
  }

  private onParticipantTracks(payload: unknown): void {
    const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    const remote = this.remotes.get(text(record.identity) ?? '');
    if (remote === undefined) {
      log.warn('tracks of an unknown participant dropped');
      return;
    }
    const announced = readTracks(record.tracks);
    // A named video that is no longer announced has ended (a screen no longer shared).
    for (const gone of remote.publications.filter((p) => p.kind === 'video' && p.sid !== '' && !announced.some((track) => track.sid === p.sid))) {
      remote.publications.splice(remote.publications.indexOf(gone), 1);
      gone.release();
      this.emitFor(remote, { type: 'trackUnpublished', participant: remote, publication: gone });
    }
    for (const track of announced) {
      // The media may have arrived before its name: the first unnamed publication of the kind takes it.
      let publication = remote.publications.find((p) => p.sid === track.sid) ?? remote.publications.find((p) => p.sid === '' && p.kind === track.kind && p.name === track.name);
      if (publication === undefined) {
        publication = this.publicationFor(remote, track.sid, track.name, track.kind, track.muted);
        remote.publications.push(publication);
        this.emitFor(remote, { type: 'trackPublished', participant: remote, publication });
        continue;
      }
      const wasNamed = publication.sid !== '';
      publication.sid = track.sid;
      publication.name = track.name;
      if (!wasNamed) this.emitFor(remote, { type: 'trackPublished', participant: remote, publication });
      if (publication.muted !== track.muted) {
        publication.muted = track.muted;
        this.emitFor(remote, { type: track.muted ? 'trackMuted' : 'trackUnmuted', participant: remote, publication });
      }
    }
  }

  private onParticipantLeft(payload: unknown): void {
    const identity = text((payload as Record<string, unknown> | null)?.identity);
    const remote = identity === undefined ? undefined : this.remotes.get(identity);
    if (remote === undefined) return;
    remote.close();
    this.remotes.delete(remote.identity);
    // One that left before its media path worked was never in the room.
    if (remote.linked) this.events.emit({ type: 'participantDisconnected', participant: remote });
    else this.checkPath();
  }

  private connectionFor(remote: DevRemoteParticipant, offering: boolean): RTCPeerConnection {
    if (remote.connection !== undefined) return remote.connection;
    const connection = this.spare ?? this.newConnection();
    this.spare = undefined;
    remote.connection = connection;
    connection.onicecandidate = ({ candidate }) => {
      if (candidate !== null) this.signal(remote.identity, { type: 'ice', candidate: candidate.toJSON() });
    };
    connection.onconnectionstatechange = () => this.onConnectionState(remote, connection);
    connection.ontrack = ({ track, receiver, transceiver }) => this.onTrack(remote, track, receiver, transceiver);
    connection.ondatachannel = ({ channel }) => this.useChannel(remote, channel);
    if (offering) {
      const transceiver = connection.addTransceiver(this.localParticipant?.microphone ?? 'audio', { direction: 'sendrecv' });
      this.sealSender(transceiver.sender);
      const video = connection.addTransceiver(this.localParticipant?.sentCamera ?? 'video', { direction: 'sendrecv' });
      this.sealSender(video.sender);
      this.useChannel(remote, connection.createDataChannel('reliable', { ordered: true }));
      this.useChannel(remote, connection.createDataChannel('lossy', { ordered: false, maxRetransmits: 0 }));
    }
    return connection;
  }

  /** Seals what a sender sends, once: a renegotiation hands over the same senders again. */
  private sealSender(sender: RTCRtpSender): void {
    const cipher = this.cipher;
    if (cipher === undefined || this.sealed.has(sender)) return;
    this.sealed.add(sender);
    transformFrames(sender, (frame) => cipher.seal(frame));
  }

  private onTrack(remote: DevRemoteParticipant, track: MediaStreamTrack, receiver: RTCRtpReceiver, transceiver: RTCRtpTransceiver): void {
    const cipher = this.cipher;
    if (cipher !== undefined) transformFrames(receiver, (frame) => cipher.open(frame));
    // The first video transceiver carries the camera; any later one a shared screen.
    const kind: MediaTrackKind = track.kind === 'video' ? 'video' : 'audio';
    const connection = remote.connection;
    const name = kind === 'audio' ? MICROPHONE_TRACK : connection !== undefined && cameraTransceiver(connection) !== transceiver ? SCREEN_SHARE_TRACK : CAMERA_TRACK;
    let publication = remote.publications.find((p) => p.kind === kind && p.name === name && p.track === undefined);
    if (publication === undefined) {
      // Camera video stays muted until its sender announces the camera as on.
      publication = this.publicationFor(remote, '', name, kind, name === CAMERA_TRACK);
      remote.publications.push(publication);
    }
    publication.track = track;
    if (this.autoSubscribe) publication.subscribed = true;
    publication.attach();
    if (publication.sid !== '') this.emitFor(remote, { type: 'trackSubscribed', participant: remote, publication });
  }

  private useChannel(remote: DevRemoteParticipant, channel: RTCDataChannel): void {
    channel.binaryType = 'arraybuffer';
    if (channel.label === 'reliable') remote.reliable = channel;
    else if (channel.label === 'lossy') remote.lossy = channel;
    else {
      channel.close();
      return;
    }
    channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      const packet = data instanceof ArrayBuffer ? readPacket(data) : undefined;
      if (packet === undefined || !this.remotes.has(remote.identity)) {
        log.warn(`malformed data from ${remote.identity} dropped`);
        return;
      }
      this.emitFor(remote, { type: 'dataReceived', payload: packet.payload, fromIdentity: remote.identity, topic: packet.topic });
    };
  }

  /** Server-side participants have no peer connection: the relay carries their packets. */
  private onBotData(payload: unknown): void {
    const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    const from = text(record['from']);
    const body = text(record['payload']);
    if (from === undefined || body === undefined || !this.remotes.has(from)) {
      log.warn('malformed relay data dropped');
      return;
    }
    this.events.emit({ type: 'dataReceived', payload: new TextEncoder().encode(body), fromIdentity: from, topic: undefined });
  }

  private onPcmWanted(payload: unknown): void {
    this.pcmWanted = (payload as Record<string, unknown> | null)?.['on'] === true;
    void this.pcm.captureFrom(this.pcmWanted ? this.localParticipant?.microphone : undefined);
  }

  /** A chunk of a bot's track: it plays while the track is subscribed, at the track's own volume. */
  private onBotPcm(payload: unknown): void {
    const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    const remote = this.remotes.get(text(record['from']) ?? '');
    const name = text(record['track']);
    const pcm = record['pcm'];
    const publication = name === undefined ? undefined : remote?.publications.find((p) => p.name === name && p.kind === 'audio');
    if (remote === undefined || publication === undefined || !(pcm instanceof ArrayBuffer)) return;
    if (!publication.subscribed && !this.autoSubscribe) return;
    const track = this.pcm.play(`${remote.identity}\n${publication.name}`, pcm);
    if (track === undefined || publication.track === track) return;
    publication.track = track;
    publication.subscribed = true;
    publication.attach();
    this.emitFor(remote, { type: 'trackSubscribed', participant: remote, publication });
  }

  private async offerTo(remote: DevRemoteParticipant): Promise<void> {
    try {
      const connection = this.connectionFor(remote, true);
      await connection.setLocalDescription(await connection.createOffer());
      this.signal(remote.identity, { type: 'offer', sdp: connection.localDescription?.sdp });
    } catch (error) {
      log.warn(`offer to ${remote.identity} failed: ${describeError(error)}`);
    }
  }

  private signal(to: string, data: Record<string, unknown>): void {
    this.socket?.emit('signal', { to, data });
  }

  private async onSignal(payload: unknown): Promise<void> {
    const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    const from = text(record.from);
    const remote = from === undefined ? undefined : this.remotes.get(from);
    const data = typeof record.data === 'object' && record.data !== null ? (record.data as Record<string, unknown>) : {};
    if (remote === undefined) {
      log.warn('signal from an unknown participant dropped');
      return;
    }
    try {
      if (data.type === 'offer' && typeof data.sdp === 'string') {
        const connection = this.connectionFor(remote, false);
        await connection.setRemoteDescription({ type: 'offer', sdp: data.sdp });
        const transceiver = connection.getTransceivers().find((t) => t.receiver.track.kind === 'audio');
        if (transceiver !== undefined) {
          transceiver.direction = 'sendrecv';
          this.sealSender(transceiver.sender);
          const microphone = this.localParticipant?.microphone;
          if (microphone !== undefined) await transceiver.sender.replaceTrack(microphone);
        }
        const video = cameraTransceiver(connection);
        if (video !== undefined) {
          video.direction = 'sendrecv';
          this.sealSender(video.sender);
          await video.sender.replaceTrack(this.localParticipant?.sentCamera ?? null);
        }
        await connection.setLocalDescription(await connection.createAnswer());
        this.signal(remote.identity, { type: 'answer', sdp: connection.localDescription?.sdp });
        await this.flushCandidates(remote);
      } else if (data.type === 'answer' && typeof data.sdp === 'string' && remote.connection !== undefined) {
        await remote.connection.setRemoteDescription({ type: 'answer', sdp: data.sdp });
        await this.flushCandidates(remote);
      } else if (data.type === 'ice' && typeof data.candidate === 'object' && data.candidate !== null) {
        const candidate = data.candidate as RTCIceCandidateInit;
        if (typeof candidate.candidate !== 'string') return;
        if (remote.connection?.remoteDescription == null) remote.pendingCandidates.push(candidate);
        else await remote.connection.addIceCandidate(candidate);
      } else log.warn(`malformed signal from ${remote.identity} dropped`);
    } catch (error) {
      log.warn(`signal from ${remote.identity} dropped: ${describeError(error)}`);
    }
  }

  private async flushCandidates(remote: DevRemoteParticipant): Promise<void> {
    const pending = remote.pendingCandidates.splice(0);
    for (const candidate of pending) await remote.connection?.addIceCandidate(candidate).catch(() => undefined);
  }

  /**
   * Speaking is judged by the mean level since the last look, from the energy the
   * statistics accumulate, so a short syllable between two looks still counts.
   */
  private async pollSpeakers(): Promise<void> {
    const speaking: string[] = [];
    const levels = new Map<string, number>();
    // Connections still being set up are left alone: nobody speaks on them yet.
    for (const remote of this.remotes.values()) {
      if (remote.connection?.connectionState !== 'connected') continue;
      const report = await remote.connection.getStats().catch(() => undefined);
      levels.set(remote.identity, this.meanLevel(remote.identity, report, 'inbound-rtp'));
    }
    const local = this.localParticipant;
    if (local?.isMicrophoneEnabled === true) {
      const sender = [...this.remotes.values()].map((r) => r.connection?.getSenders().find((s) => s.track?.kind === 'audio')).find((s) => s !== undefined);
      const report = sender === undefined ? undefined : await sender.getStats().catch(() => undefined);
      levels.set(local.identity, this.meanLevel(local.identity, report, 'media-source'));
    }
    for (const [identity, level] of levels) if (level > SPEAKING_LEVEL) speaking.push(identity);
    if (speaking.join('\n') === this.speakers.join('\n')) return;
    this.speakers = speaking;
    this.events.emit({ type: 'activeSpeakersChanged', identities: speaking });
  }

  private meanLevel(identity: string, report: RTCStatsReport | undefined, type: 'inbound-rtp' | 'media-source'): number {
    let energy = 0;
    let duration = 0;
    report?.forEach((entry: { type?: string; kind?: string; totalAudioEnergy?: number; totalSamplesDuration?: number }) => {
      if (entry.type !== type || entry.kind !== 'audio') return;
      energy += entry.totalAudioEnergy ?? 0;
      duration += entry.totalSamplesDuration ?? 0;
    });
    const last = this.energies.get(identity);
    this.energies.set(identity, { energy, duration });
    if (last === undefined || duration <= last.duration) return 0;
    return Math.sqrt(Math.max(0, energy - last.energy) / (duration - last.duration));
  }

  private onLost(reason: string): void {
    if (this.leaving) return;
    log.warn(`relay connection lost: ${reason}`);
    this.teardown();
    this.setState('disconnected');
    this.events.emit({ type: 'disconnected', reason });
  }

  private teardown(): void {
    this.pathWatch?.reject(new Error('The room was left'));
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
