import type { MediaRoom, RemoteMediaParticipant } from '../../../platform/media-room';
import { RecentIds } from './recent-ids';

/** What the call route says, read once when the screen opens (the end-to-end key never travels in it). */
export interface VoiceCallRoute {
  readonly room: string | undefined;
  readonly convId: string | undefined;
  readonly incoming: boolean;
  readonly callee: string | undefined;
  readonly calleeAvatar: string | undefined;
  readonly calleeId: string | undefined;
  readonly publicCode: string | undefined;
}

/** An asked participant's display name and, once it came, its answer. */
export interface ConsentAnswer {
  readonly name: string;
  readonly accepted?: boolean;
}

/** How many data message ids a screen remembers. */
export const SEEN_MESSAGE_IDS = 200;

/** Pan and zoom of the focused screen share: scale 1 to 5, offsets in screen pixels. */
export interface ShareZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const NO_SHARE_ZOOM: ShareZoom = { scale: 1, x: 0, y: 0 };

/** The usual routes, or any output type or id the native side reported. */
export type AudioRoute = 'earpiece' | 'speaker' | 'bluetooth' | 'headphones' | (string & {});

/** The working state of one open call screen; nothing of it outlives the screen. */
export interface VoiceCallRecord {
  _room: MediaRoom | undefined;
  _roomName: string | undefined;
  _connecting: boolean;
  _settingUp: boolean;
  _error: string | undefined;
  _ringing: boolean;
  _ringbackPlaying: boolean;
  _reconnecting: boolean;
  _manualReconnectRunning: boolean;
  _reconnectAttempt: number;
  _leaving: boolean;
  _openedAt: number;
  _callTitle: string | undefined;
  _participants: readonly RemoteMediaParticipant[];
  /** Raised by every change of a participant's tracks (published, muted, subscribed, gone): the participants change in place, so the view learns of it by this count. */
  _tracksRevision: number;
  _activeSpeakers: ReadonlySet<string>;
  _anyoneJoined: boolean;
  _participantAvatars: ReadonlyMap<string, string>;
  _calleeAvatarFetched: string | undefined;
  _ownAvatarUrl: string | undefined;
  _audioRoute: AudioRoute;
  _micMuted: boolean;
  _cameraOn: boolean;
  _frontCamera: boolean;
  /** A remote screen share fills the screen; `_shareFocusDismissed`: the user left that focus. */
  _shareFocused: boolean;
  _shareFocusDismissed: boolean;
  _shareZoom: ShareZoom;
  _controlsHidden: boolean;
  /** The system bars are hidden (a focused share in landscape). */
  _immersive: boolean;
  _assistantActive: boolean;
  _assistantSpeaking: boolean;
  _translationOn: boolean;
  _translatorLanguage: string;
  _translationActive: boolean;
  _aiTwinActive: boolean;
  _aiTwinOfferShown: boolean;
  _isRecording: boolean;
  _recordingApproved: boolean;
  _recordingInitiatorId: string | undefined;
  _recordingInitiatorName: string;
  _transcriptionActive: boolean;
  _consentPending: boolean;
  _consentPromptShown: boolean;
  _forTranscription: boolean;
  /** The initiator's list of asked participants, by identity, with their answers. */
  _consentResponses: ReadonlyMap<string, ConsentAnswer>;
  /** Data messages already handled, by msgId. */
  _seenMessageIds: RecentIds;
  /** The number of the next data message this screen sends. */
  _dataMessageCounter: number;
  /** From the start of a hang-up until a switch to another line. */
  _hangUpInProgress: boolean;
  _publicRoomCreatorName: string | undefined;
  _publicRoomCreatorAvatar: string | undefined;
}

export function initialRecord(route: VoiceCallRoute, openedAt: number): VoiceCallRecord {
  return {
    _room: undefined,
    _roomName: undefined,
    _connecting: true,
    _settingUp: true,
    _error: undefined,
    _ringing: false,
    _ringbackPlaying: false,
    _reconnecting: false,
    _manualReconnectRunning: false,
    _reconnectAttempt: 0,
    _leaving: false,
    _openedAt: openedAt,
    _callTitle: route.callee,
    _participants: [],
    _tracksRevision: 0,
    _activeSpeakers: new Set(),
    _anyoneJoined: false,
    _participantAvatars: new Map(),
    _calleeAvatarFetched: undefined,
    _ownAvatarUrl: undefined,
    _audioRoute: 'earpiece',
    _micMuted: false,
    _cameraOn: false,
    _frontCamera: true,
    _shareFocused: false,
    _shareFocusDismissed: false,
    _shareZoom: NO_SHARE_ZOOM,
    _controlsHidden: false,
    _immersive: false,
    _assistantActive: false,
    _assistantSpeaking: false,
    _translationOn: false,
    _translatorLanguage: '',
    _translationActive: false,
    _aiTwinActive: false,
    _aiTwinOfferShown: false,
    _isRecording: false,
    _recordingApproved: false,
    _recordingInitiatorId: undefined,
    _recordingInitiatorName: '',
    _transcriptionActive: false,
    _consentPending: false,
    _consentPromptShown: false,
    _forTranscription: false,
    _consentResponses: new Map(),
    _seenMessageIds: new RecentIds(SEEN_MESSAGE_IDS),
    _dataMessageCounter: 0,
    _hangUpInProgress: false,
    _publicRoomCreatorName: undefined,
    _publicRoomCreatorAvatar: undefined,
  };
}

/** Bots of media rooms, told apart by their exact identity. */
export const BOT_IDENTITIES = { assistant: 'ai-assistant', recorder: 'meeting-recorder', translator: 'voice-translator' } as const;

/** A participant is human unless it is one of the room bots. */
export function isHumanIdentity(identity: string): boolean {
  return !(Object.values(BOT_IDENTITIES) as string[]).includes(identity);
}

/** A public room's guest joins under "guest-" and a random id; user ids are UUIDs, so no user has a guest's identity. */
const GUEST_IDENTITY_PREFIX = 'guest-';

/** A guest has no account: there is no profile to look up. */
export function isGuestIdentity(identity: string): boolean {
  return identity.startsWith(GUEST_IDENTITY_PREFIX);
}

/** Only http(s) addresses are shown as avatars. */
export function httpUrlOrNone(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}
