import { createLogger, describeError } from '../../../core/kit/logger';
import type { MediaTrackKind } from '../../media-room';
import { transformFrames, type FrameCipher } from '../frame-cipher';
import type { DevLocalParticipant } from './dev-local-participant';
import { CAMERA_TRACK, MICROPHONE_TRACK, SCREEN_SHARE_TRACK } from './dev-publication';
import { readPacket } from './relay-wire';

const log = createLogger('DevMediaRoom');

/** What a peer connection needs of its room. */
export interface PeerRoom {
  /** Seals what goes out and opens what comes in, with a shared key. */
  readonly cipher: FrameCipher | undefined;
  /** A connection for a peer about to negotiate. */
  takeConnection(): RTCPeerConnection;
  signal(to: string, data: Record<string, unknown>): void;
  /** Whose microphone and camera go out. */
  readonly localParticipant: DevLocalParticipant | undefined;
}

/** What a peer connection tells its participant. */
export interface PeerListener {
  stateChanged(state: RTCPeerConnectionState): void;
  trackArrived(track: MediaStreamTrack, name: string, kind: MediaTrackKind): void;
  dataArrived(payload: Uint8Array, topic: string | undefined): void;
}

/** Each connection carries the microphone, then the camera. */
const KINDS: readonly MediaTrackKind[] = ['audio', 'video'];

/** The transceiver a connection carries the microphone or the camera on: its first one of the kind. */
function transceiverOf(connection: RTCPeerConnection, kind: MediaTrackKind): RTCRtpTransceiver | undefined {
  return connection.getTransceivers().find((t) => t.receiver.track.kind === kind);
}

/** How often a failed path is looked for again before it counts as lost. */
const MAX_ICE_RESTARTS = 3;

/** The most reliable packets held for one participant whose channel is not open yet. */
const MAX_HELD_RELIABLE = 256;

/**
 * The peer connection to one remote participant, made when the first offer goes
 * or comes: microphone and camera each on a transceiver of their own, a reliable
 * and a lossy data channel, and a transceiver added for a shared screen.
 */
export class DevPeer {
  private connection: RTCPeerConnection | undefined;
  private readonly channels: { reliable?: RTCDataChannel; lossy?: RTCDataChannel } = {};
  /** Reliable packets sent before the reliable channel opened, in order; they go once it does. */
  private readonly heldReliable: Uint8Array<ArrayBuffer>[] = [];
  private readonly pendingCandidates: RTCIceCandidateInit[] = [];
  /** Carries our shared track to this participant. */
  private sharedSender: RTCRtpSender | undefined;
  private readonly sealed = new WeakSet<RTCRtpSender>();
  private closed = false;
  /** ICE restarts since the path last worked. */
  private restarts = 0;

  constructor(
    readonly identity: string,
    private readonly room: PeerRoom,
    private readonly listener: PeerListener,
  ) {}

  get connectionState(): RTCPeerConnectionState | undefined {
    return this.connection?.connectionState;
  }

  /** The newcomer offers to everyone already there. */
  offer(): Promise<void> {
    return this.negotiate(() => this.open(true), 'offer to');
  }

  async receive(data: Record<string, unknown>): Promise<void> {
    try {
      if (data.type === 'offer' && typeof data.sdp === 'string') await this.answer(data.sdp);
      else if (data.type === 'answer' && typeof data.sdp === 'string' && this.connection !== undefined) {
        await this.connection.setRemoteDescription({ type: 'answer', sdp: data.sdp });
        await this.flushCandidates();
      } else if (data.type === 'ice' && typeof data.candidate === 'object' && data.candidate !== null) {
        const candidate = data.candidate as RTCIceCandidateInit;
        if (typeof candidate.candidate !== 'string') return;
        if (this.connection?.remoteDescription == null) this.pendingCandidates.push(candidate);
        else await this.connection.addIceCandidate(candidate);
      } else log.warn(`malformed signal from ${this.identity} dropped`);
    } catch (error) {
      log.warn(`signal from ${this.identity} dropped: ${describeError(error)}`);
    }
  }

  /**
   * Sends a packet on the channel asked for. A reliable one waits for its channel to open, as a
   * media server holds it for a participant still connecting; false when it cannot go (a lossy
   * packet without an open channel, a closed peer, or too many waiting).
   */
  send(packet: Uint8Array<ArrayBuffer>, reliable: boolean): boolean {
    const channel = this.channels[reliable ? 'reliable' : 'lossy'];
    if (channel?.readyState === 'open') {
      channel.send(packet);
      return true;
    }
    if (!reliable || this.closed || this.heldReliable.length >= MAX_HELD_RELIABLE) return false;
    this.heldReliable.push(packet);
    return true;
  }

  /** Sends the microphone (audio) or the camera (video, or nothing) from now on. */
  async use(kind: MediaTrackKind, track: MediaStreamTrack | null): Promise<void> {
    const connection = this.connection;
    if (connection !== undefined) await transceiverOf(connection, kind)?.sender.replaceTrack(track);
  }

  /** Sends a track as a shared screen, on a transceiver of its own. */
  async share(track: MediaStreamTrack): Promise<void> {
    const connection = this.connection;
    if (connection === undefined) return;
    const transceiver = connection.addTransceiver(track, { direction: 'sendonly' });
    this.seal(transceiver.sender);
    this.sharedSender = transceiver.sender;
    await this.negotiate(() => this.connection, 'renegotiation with');
  }

  async unshare(): Promise<void> {
    const sender = this.sharedSender;
    this.sharedSender = undefined;
    if (sender === undefined || this.connection === undefined) return;
    this.connection.removeTrack(sender);
    await this.negotiate(() => this.connection, 'renegotiation with');
  }

  /** What arrives from the peer, once connected: nothing is heard on a connection still being set up. */
  receivedStats(): Promise<RTCStatsReport | undefined> | undefined {
    if (this.connection?.connectionState !== 'connected') return undefined;
    return this.connection.getStats().catch(() => undefined);
  }

  audioSender(): RTCRtpSender | undefined {
    return this.connection?.getSenders().find((s) => s.track?.kind === 'audio');
  }

  close(): void {
    this.closed = true;
    this.heldReliable.length = 0;
    this.connection?.close();
    this.connection = undefined;
  }

  private open(offering: boolean): RTCPeerConnection {
    if (this.connection !== undefined) return this.connection;
    const connection = this.room.takeConnection();
    this.connection = connection;
    connection.onicecandidate = ({ candidate }) => {
      if (candidate !== null) this.signal({ type: 'ice', candidate: candidate.toJSON() });
    };
    connection.onconnectionstatechange = () => {
      if (this.connection !== connection) return;
      const state = connection.connectionState;
      if (state === 'connected') this.restarts = 0;
      this.listener.stateChanged(state);
      if (state === 'failed' && offering) void this.restart(connection);
    };
    connection.ontrack = ({ track, receiver, transceiver }) => this.onTrack(track, receiver, transceiver);
    connection.ondatachannel = ({ channel }) => this.useChannel(channel);
    if (offering) {
      for (const kind of KINDS) this.seal(connection.addTransceiver(this.outgoing(kind) ?? kind, { direction: 'sendrecv' }).sender);
      this.useChannel(connection.createDataChannel('reliable', { ordered: true }));
      this.useChannel(connection.createDataChannel('lossy', { ordered: false, maxRetransmits: 0 }));
    }
    return connection;
  }

  private async answer(sdp: string): Promise<void> {
    const connection = this.open(false);
    await connection.setRemoteDescription({ type: 'offer', sdp });
    for (const kind of KINDS) {
      const transceiver = transceiverOf(connection, kind);
      if (transceiver === undefined) continue;
      transceiver.direction = 'sendrecv';
      this.seal(transceiver.sender);
      // With no microphone yet the audio sender stays empty; the camera's is set, or cleared, either way.
      const track = this.outgoing(kind);
      if (track !== undefined) await transceiver.sender.replaceTrack(track);
    }
    await connection.setLocalDescription(await connection.createAnswer());
    this.signal({ type: 'answer', sdp: connection.localDescription?.sdp });
    await this.flushCandidates();
  }

  /**
   * A path that worked and failed (the relay or the network stalled) is looked for again: the side
   * that offered restarts ICE and offers anew; the other answers it as any offer.
   */
  private restart(connection: RTCPeerConnection): Promise<void> {
    if (this.closed || this.restarts >= MAX_ICE_RESTARTS) return Promise.resolve();
    this.restarts++;
    return this.negotiate(() => {
      connection.restartIce();
      return connection;
    }, 'ICE restart to');
  }

  /** Offers on the connection given (none: nothing to offer), telling a failure as `failed` the participant. */
  private async negotiate(connectionFor: () => RTCPeerConnection | undefined, failed: string): Promise<void> {
    try {
      const connection = connectionFor();
      if (connection === undefined) return;
      await connection.setLocalDescription(await connection.createOffer());
      this.signal({ type: 'offer', sdp: connection.localDescription?.sdp });
    } catch (error) {
      log.warn(`${failed} ${this.identity} failed: ${describeError(error)}`);
    }
  }

  /** What goes out on the transceiver of a kind: the microphone, not yet there, or the camera, or nothing while it is off. */
  private outgoing(kind: MediaTrackKind): MediaStreamTrack | null | undefined {
    const local = this.room.localParticipant;
    return kind === 'audio' ? local?.microphone : (local?.sentCamera ?? null);
  }

  private signal(data: Record<string, unknown>): void {
    this.room.signal(this.identity, data);
  }

  private async flushCandidates(): Promise<void> {
    const pending = this.pendingCandidates.splice(0);
    for (const candidate of pending) await this.connection?.addIceCandidate(candidate).catch(() => undefined);
  }

  /** Seals what a sender sends, once: a renegotiation hands over the same senders again. */
  private seal(sender: RTCRtpSender): void {
    const cipher = this.room.cipher;
    if (cipher === undefined || this.sealed.has(sender)) return;
    this.sealed.add(sender);
    transformFrames(sender, (frame) => cipher.seal(frame));
  }

  private onTrack(track: MediaStreamTrack, receiver: RTCRtpReceiver, transceiver: RTCRtpTransceiver): void {
    const cipher = this.room.cipher;
    if (cipher !== undefined) transformFrames(receiver, (frame) => cipher.open(frame));
    // The first video transceiver carries the camera; any later one a shared screen.
    const kind: MediaTrackKind = track.kind === 'video' ? 'video' : 'audio';
    const connection = this.connection;
    const name = kind === 'audio' ? MICROPHONE_TRACK : connection !== undefined && transceiverOf(connection, 'video') !== transceiver ? SCREEN_SHARE_TRACK : CAMERA_TRACK;
    this.listener.trackArrived(track, name, kind);
  }

  private useChannel(channel: RTCDataChannel): void {
    channel.binaryType = 'arraybuffer';
    if (channel.label === 'reliable' || channel.label === 'lossy') this.channels[channel.label] = channel;
    else {
      channel.close();
      return;
    }
    if (channel.label === 'reliable') {
      const flush = () => {
        for (const packet of this.heldReliable.splice(0)) channel.send(packet);
      };
      if (channel.readyState === 'open') flush();
      else channel.addEventListener('open', flush, { once: true });
    }
    channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      const packet = data instanceof ArrayBuffer ? readPacket(data) : undefined;
      // A participant gone from the room is heard no more.
      if (packet === undefined || this.closed) {
        log.warn(`malformed data from ${this.identity} dropped`);
        return;
      }
      this.listener.dataArrived(packet.payload, packet.topic);
    };
  }
}
