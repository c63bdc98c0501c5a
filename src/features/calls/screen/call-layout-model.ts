import type { MediaParticipant, MediaTrackPublication } from '../../../platform/media-room';
import { BOT_IDENTITIES, type VoiceCallView } from './voice-call-view';

const HOLD_MUSIC_IDENTITY = 'hold-music';
/** Bots that are heard (or not) but never shown. */
const HIDDEN_IDENTITIES: readonly string[] = [BOT_IDENTITIES.translator, HOLD_MUSIC_IDENTITY];

export type ParticipantKind = 'person' | 'assistant' | 'recorder';

/** What the layout reads of the record. */
export type LayoutRecord = Pick<
  VoiceCallView,
  | 'room'
  | 'participants'
  | 'activeSpeakers'
  | 'participantAvatars'
  | 'calleeAvatarFetched'
  | 'ownAvatarUrl'
  | 'cameraOn'
  | 'micMuted'
  | 'shareFocused'
  | 'isRecording'
  | 'consentPending'
  | 'forTranscription'
  | 'transcriptionActive'
  | 'recordingInitiatorId'
>;

/** The names the layout shows for the bots and for oneself. */
export interface LayoutNames {
  readonly assistant: string;
  readonly recorder: string;
  readonly self: string;
}

export function participantKind(identity: string): ParticipantKind {
  if (identity === BOT_IDENTITIES.assistant) return 'assistant';
  if (identity === BOT_IDENTITIES.recorder) return 'recorder';
  return 'person';
}

export function isShownParticipant(identity: string): boolean {
  return !HIDDEN_IDENTITIES.includes(identity);
}

export function displayNameOf(participant: MediaParticipant, names: LayoutNames): string {
  const kind = participantKind(participant.identity);
  if (kind === 'assistant') return names.assistant;
  if (kind === 'recorder') return names.recorder;
  return participant.name === '' ? participant.identity : participant.name;
}

const isScreenShare = (publication: MediaTrackPublication) => publication.source === 'screenShare';
// A muted video (a camera switched off) shows nothing.
const carriesVideo = (publication: MediaTrackPublication) => publication.kind === 'video' && !publication.muted && publication.subscribed && publication.hasTrack;

/** A remote participant's camera (or any video that is not a shared screen) that is ready to show. */
function cameraTrackOf(participant: MediaParticipant): unknown {
  return participant.trackPublications.find((publication) => carriesVideo(publication) && !isScreenShare(publication))?.track;
}

export function microphoneOn(participant: MediaParticipant): boolean {
  const audio = participant.trackPublications.filter((publication) => publication.kind === 'audio');
  return audio.length > 0 && audio.some((publication) => !publication.muted);
}

/** Someone's camera or screen reaches us, or our own camera runs. */
export function hasVideo(record: LayoutRecord): boolean {
  return record.cameraOn || record.participants.some((participant) => participant.trackPublications.some(carriesVideo));
}

export interface ScreenShare {
  readonly track: unknown;
  readonly sharerName: string;
  readonly sharerIdentity: string;
}

/** The first shared screen, in room order, that has arrived. */
export function screenShareOf(record: LayoutRecord): ScreenShare | undefined {
  for (const participant of record.participants) {
    const publication = participant.trackPublications.find((candidate) => isScreenShare(candidate) && carriesVideo(candidate));
    if (publication !== undefined) return { track: publication.track, sharerName: participant.name === '' ? participant.identity : participant.name, sharerIdentity: participant.identity };
  }
  return undefined;
}

/** The controls hide by themselves only while there is video to see. */
export function needsControlsHiding(record: LayoutRecord): boolean {
  return hasVideo(record) || screenShareOf(record) !== undefined;
}

export type MainArea = 'focusedShare' | 'share' | 'videoGrid' | 'audio';

export function mainAreaOf(record: LayoutRecord): MainArea {
  if (record.shareFocused) return 'focusedShare';
  if (screenShareOf(record) !== undefined) return 'share';
  if (hasVideo(record)) return 'videoGrid';
  return 'audio';
}

/** One card of the audio view. */
export interface ParticipantCard {
  readonly identity: string;
  readonly kind: ParticipantKind;
  readonly own: boolean;
  /** The label under the avatar: the self label on the own card. */
  readonly label: string;
  /** The letter in the avatar ("?" without a name); unused for bots. */
  readonly initial: string;
  readonly avatarUrl: string | undefined;
  readonly microphoneOn: boolean;
  readonly speaking: boolean;
}

function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The own card, then everyone shown in room order. A lone other person without a fetched avatar falls back to the
 * avatar the call was started with.
 */
export function audioCards(record: LayoutRecord, names: LayoutNames, routeCalleeAvatar: string | undefined): ParticipantCard[] {
  const local = record.room?.localParticipant;
  const ownName = local?.name ?? '';
  const cards: ParticipantCard[] = [
    {
      identity: local?.identity ?? '',
      kind: 'person',
      own: true,
      label: names.self,
      initial: initialOf(ownName === '' ? names.self : ownName),
      avatarUrl: record.ownAvatarUrl,
      microphoneOn: !record.micMuted,
      speaking: local !== undefined && record.activeSpeakers.has(local.identity),
    },
  ];
  const people = record.participants.filter((participant) => participantKind(participant.identity) === 'person' && isShownParticipant(participant.identity));
  const calleeFallback = people.length === 1 ? (routeCalleeAvatar !== undefined && routeCalleeAvatar !== '' ? routeCalleeAvatar : record.calleeAvatarFetched) : undefined;
  for (const participant of record.participants) {
    if (!isShownParticipant(participant.identity)) continue;
    const kind = participantKind(participant.identity);
    const label = displayNameOf(participant, names);
    cards.push({
      identity: participant.identity,
      kind,
      own: false,
      label,
      initial: initialOf(label),
      avatarUrl: kind === 'person' ? (record.participantAvatars.get(participant.identity) ?? calleeFallback) : undefined,
      microphoneOn: microphoneOn(participant),
      speaking: record.activeSpeakers.has(participant.identity),
    });
  }
  return cards;
}

/** People counted for the card size: the hold music counts although its card is not drawn. */
export function audioHeadCount(record: LayoutRecord): number {
  return 1 + record.participants.filter((participant) => participant.identity !== BOT_IDENTITIES.translator).length;
}

export function cardSize(headCount: number, landscape: boolean): { radius: number; letter: number } {
  if (headCount > 2) return landscape ? { radius: 26, letter: 18 } : { radius: 36, letter: 24 };
  return landscape ? { radius: 36, letter: 24 } : { radius: 48, letter: 32 };
}

/** One tile of the video grid or the filmstrip. */
export interface VideoTile {
  readonly displayName: string;
  readonly identity: string;
  readonly videoTrack: unknown;
  readonly microphoneOn: boolean;
  readonly own: boolean;
  readonly kind: ParticipantKind;
  readonly speaking: boolean;
}

/** Everyone shown in room order, then oneself while the own camera runs. */
export function videoTiles(record: LayoutRecord, names: LayoutNames): VideoTile[] {
  const tiles: VideoTile[] = record.participants
    .filter((participant) => isShownParticipant(participant.identity))
    .map((participant) => ({
      displayName: displayNameOf(participant, names),
      identity: participant.identity,
      videoTrack: cameraTrackOf(participant),
      microphoneOn: microphoneOn(participant),
      own: false,
      kind: participantKind(participant.identity),
      speaking: record.activeSpeakers.has(participant.identity),
    }));
  const local = record.room?.localParticipant;
  if (record.cameraOn) {
    const identity = local?.identity ?? '';
    tiles.push({
      displayName: local?.name !== undefined && local.name !== '' ? local.name : identity,
      identity,
      videoTrack: local?.trackPublications.find((publication) => publication.kind === 'video' && publication.track !== undefined)?.track,
      microphoneOn: !record.micMuted,
      own: true,
      kind: 'person',
      speaking: record.activeSpeakers.has(identity),
    });
  }
  return tiles;
}

export function gridColumns(tileCount: number): number {
  if (tileCount <= 1) return 1;
  return tileCount <= 4 ? 2 : 3;
}

/** A tile pulses when it shows no video and frames itself when it does, while its participant speaks. */
export function tileSpeakingMark(tile: VideoTile): 'pulse' | 'frame' | 'none' {
  if (!tile.speaking) return 'none';
  return tile.videoTrack === undefined ? 'pulse' : 'frame';
}

export type StatusDot = 'recording' | 'transcription' | 'normal';

export function statusDotOf(record: LayoutRecord): StatusDot {
  if (recordingBadgeShown(record)) return 'recording';
  if (transcriptionBadgeShown(record)) return 'transcription';
  return 'normal';
}

export function recordingBadgeShown(record: LayoutRecord): boolean {
  return record.isRecording || (record.consentPending && !record.forTranscription);
}

export function transcriptionBadgeShown(record: LayoutRecord): boolean {
  return record.transcriptionActive || (record.consentPending && record.forTranscription);
}

/** Whether this device started the running recording. */
export function isInitiator(record: LayoutRecord): boolean {
  const own = record.room?.localParticipant?.identity;
  return own !== undefined && record.recordingInitiatorId === own;
}
