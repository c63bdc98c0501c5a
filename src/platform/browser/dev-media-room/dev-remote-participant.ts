import type { BroadcastStream } from '../../../core/kit/streams';
import type { MediaRoomEvent, MediaTrackKind, MediaTrackPublication, RemoteMediaParticipant } from '../../media-room';
import { CAMERA_TRACK, DevPublication } from './dev-publication';
import { DevPeer, type PeerListener, type PeerRoom } from './dev-peer';
import type { RelayParticipant, RelayTrack } from './relay-wire';

/** What a remote participant needs of its room. */
export interface RemoteRoom extends PeerRoom {
  readonly events: BroadcastStream<MediaRoomEvent>;
  /** Asked for at connect: every remote track plays as it arrives (else only once subscribed). */
  readonly autoSubscribe: boolean;
  /** Its peer connection connected or failed. */
  peerChanged(remote: DevRemoteParticipant, state: RTCPeerConnectionState): void;
}

/**
 * Another participant as the relay announces it and its media arrives: what it
 * publishes, and what happened to it before its media path worked.
 */
export class DevRemoteParticipant implements RemoteMediaParticipant, PeerListener {
  readonly identity: string;
  readonly name: string;
  readonly peer: DevPeer;
  private readonly publications: DevPublication[] = [];
  /** The media path to it works (its peer connection connected; a bot's relay at once): only then is it in the room. */
  private inRoom: boolean;
  /** What happened to it before it was linked, told once it is. */
  private readonly held: MediaRoomEvent[] = [];

  constructor(
    participant: RelayParticipant,
    private readonly room: RemoteRoom,
  ) {
    this.identity = participant.identity;
    this.name = participant.name;
    this.inRoom = participant.bot;
    for (const track of participant.tracks) this.publications.push(this.publicationFor(track.sid, track.name, track.kind, track.muted));
    this.peer = new DevPeer(participant.identity, room, this);
  }

  get trackPublications(): readonly MediaTrackPublication[] {
    return this.publications;
  }

  get linked(): boolean {
    return this.inRoom;
  }

  /** Every path to it was tried and failed. */
  get pathFailed(): boolean {
    return this.peer.connectionState === 'failed';
  }

  /** Tells what happened to it once it is in the room; before, keeps it for then. */
  tell(event: MediaRoomEvent): void {
    if (this.inRoom) this.room.events.emit(event);
    else this.held.push(event);
  }

  /** It is in the room now; what happened before is told only when `tellHeld`. */
  link(tellHeld: boolean): void {
    this.inRoom = true;
    const held = this.held.splice(0);
    if (tellHeld) for (const event of held) this.room.events.emit(event);
  }

  /** It comes into the room as a newcomer does: itself, then each track it publishes. */
  arrive(): void {
    this.tell({ type: 'participantConnected', participant: this });
    for (const publication of this.publications) this.tellOf('trackPublished', publication);
  }

  /** The tracks it announces now. */
  announce(announced: readonly RelayTrack[]): void {
    // A named video that is no longer announced has ended (a screen no longer shared).
    for (const gone of this.publications.filter((p) => p.kind === 'video' && p.sid !== '' && !announced.some((track) => track.sid === p.sid))) {
      this.publications.splice(this.publications.indexOf(gone), 1);
      gone.release();
      this.tellOf('trackUnpublished', gone);
    }
    for (const track of announced) {
      // The media may have arrived before its name: the first unnamed publication of the kind takes it.
      let publication = this.publications.find((p) => p.sid === track.sid) ?? this.publications.find((p) => p.sid === '' && p.kind === track.kind && p.name === track.name);
      if (publication === undefined) {
        publication = this.publicationFor(track.sid, track.name, track.kind, track.muted);
        this.publications.push(publication);
        this.tellOf('trackPublished', publication);
        continue;
      }
      const wasNamed = publication.sid !== '';
      publication.sid = track.sid;
      publication.name = track.name;
      if (!wasNamed) this.tellOf('trackPublished', publication);
      if (publication.muted !== track.muted) {
        publication.muted = track.muted;
        this.tellOf(track.muted ? 'trackMuted' : 'trackUnmuted', publication);
      }
    }
  }

  /**
   * A chunk of a bot's audio track came over the relay: it plays while the track is
   * subscribed; `play` turns it into the track it plays on, under the key given.
   */
  relayedAudio(name: string, play: (key: string) => MediaStreamTrack | undefined): void {
    const publication = this.publications.find((p) => p.name === name && p.kind === 'audio');
    if (publication === undefined) return;
    if (!publication.subscribed && !this.room.autoSubscribe) return;
    const track = play(`${this.identity}\n${publication.name}`);
    if (track === undefined || publication.track === track) return;
    publication.track = track;
    publication.subscribed = true;
    publication.attach();
    this.tellOf('trackSubscribed', publication);
  }

  close(): void {
    this.peer.close();
    for (const publication of this.publications) publication.release();
  }

  stateChanged(state: RTCPeerConnectionState): void {
    this.room.peerChanged(this, state);
  }

  dataArrived(payload: Uint8Array, topic: string | undefined): void {
    this.tell({ type: 'dataReceived', payload, fromIdentity: this.identity, topic });
  }

  trackArrived(track: MediaStreamTrack, name: string, kind: MediaTrackKind): void {
    let publication = this.publications.find((p) => p.kind === kind && p.name === name && p.track === undefined);
    if (publication === undefined) {
      // Camera video stays muted until its sender announces the camera as on.
      publication = this.publicationFor('', name, kind, name === CAMERA_TRACK);
      this.publications.push(publication);
    }
    publication.track = track;
    if (this.room.autoSubscribe) publication.subscribed = true;
    publication.attach();
    if (publication.sid !== '') this.tellOf('trackSubscribed', publication);
  }

  private tellOf(type: 'trackPublished' | 'trackUnpublished' | 'trackSubscribed' | 'trackMuted' | 'trackUnmuted', publication: DevPublication): void {
    this.tell({ type, participant: this, publication });
  }

  private publicationFor(sid: string, name: string, kind: MediaTrackKind, muted: boolean): DevPublication {
    const publication: DevPublication = new DevPublication(sid, name, kind, muted, kind === 'video' ? () => this.tellOf('trackSubscribed', publication) : undefined);
    return publication;
  }
}
