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

// Each part of the call screen owns one of the states below; the controller joins them into the view.

/** The shown room and how far its call has come. */
export interface SessionState {
  room: MediaRoom | undefined;
  roomName: string | undefined;
  connecting: boolean;
  settingUp: boolean;
  error: string | undefined;
  reconnecting: boolean;
  manualReconnectRunning: boolean;
  reconnectAttempt: number;
  leaving: boolean;
  /** From the start of a hang-up until a switch to another line. */
  hangUpInProgress: boolean;
  openedAt: number;
  callTitle: string | undefined;
  participants: readonly RemoteMediaParticipant[];
  /** Raised by every change of a participant's tracks (published, muted, subscribed, gone): the participants change in place, so the view learns of it by this count. */
  tracksRevision: number;
  activeSpeakers: ReadonlySet<string>;
  anyoneJoined: boolean;
}

export function initialSessionState(route: VoiceCallRoute, openedAt: number): SessionState {
  return {
    room: undefined,
    roomName: undefined,
    connecting: true,
    settingUp: true,
    error: undefined,
    reconnecting: false,
    manualReconnectRunning: false,
    reconnectAttempt: 0,
    leaving: false,
    hangUpInProgress: false,
    openedAt,
    callTitle: route.callee,
    participants: [],
    tracksRevision: 0,
    activeSpeakers: new Set(),
    anyoneJoined: false,
  };
}

export interface RingbackState {
  ringing: boolean;
  ringbackPlaying: boolean;
}

export interface MediaState {
  micMuted: boolean;
  audioRoute: AudioRoute;
  cameraOn: boolean;
  frontCamera: boolean;
}

/** A screen without camera controls. */
export const NO_CAMERA: Readonly<Pick<MediaState, 'cameraOn' | 'frontCamera'>> = { cameraOn: false, frontCamera: true };

export interface LayoutState {
  /** A remote screen share fills the screen; `shareFocusDismissed`: the user left that focus. */
  shareFocused: boolean;
  shareFocusDismissed: boolean;
  shareZoom: ShareZoom;
  controlsHidden: boolean;
  /** The system bars are hidden (a focused share in landscape). */
  immersive: boolean;
}

export interface AvatarState {
  participantAvatars: ReadonlyMap<string, string>;
  calleeAvatarFetched: string | undefined;
  ownAvatarUrl: string | undefined;
}

export interface PublicRoomState {
  publicRoomCreatorName: string | undefined;
  publicRoomCreatorAvatar: string | undefined;
}

export interface AssistantState {
  assistantActive: boolean;
  assistantSpeaking: boolean;
}

export const NO_ASSISTANT: Readonly<AssistantState> = { assistantActive: false, assistantSpeaking: false };

export interface TranslationState {
  translationOn: boolean;
  translatorLanguage: string;
  translationActive: boolean;
}

export const NO_TRANSLATION: Readonly<TranslationState> = { translationOn: false, translatorLanguage: '', translationActive: false };

export interface AiTwinState {
  aiTwinActive: boolean;
  aiTwinOfferShown: boolean;
}

export const NO_AI_TWIN: Readonly<AiTwinState> = { aiTwinActive: false, aiTwinOfferShown: false };

export interface RecordingState {
  isRecording: boolean;
  recordingApproved: boolean;
  recordingInitiatorId: string | undefined;
  recordingInitiatorName: string;
  transcriptionActive: boolean;
  consentPending: boolean;
  consentPromptShown: boolean;
  forTranscription: boolean;
  /** The initiator's list of asked participants, by identity, with their answers. */
  consentResponses: ReadonlyMap<string, ConsentAnswer>;
  /** Data messages already handled, by msgId. */
  readonly seenMessageIds: RecentIds;
  /** The number of the next data message this screen sends. */
  dataMessageCounter: number;
}

export function initialRecordingState(): RecordingState {
  return {
    isRecording: false,
    recordingApproved: false,
    recordingInitiatorId: undefined,
    recordingInitiatorName: '',
    transcriptionActive: false,
    consentPending: false,
    consentPromptShown: false,
    forTranscription: false,
    consentResponses: new Map(),
    seenMessageIds: new RecentIds(SEEN_MESSAGE_IDS),
    dataMessageCounter: 0,
  };
}

/** What the call screen draws, a fresh object at every change. */
export type VoiceCallView = Readonly<SessionState & RingbackState & MediaState & LayoutState & AvatarState & PublicRoomState & AssistantState & TranslationState & AiTwinState & RecordingState>;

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

/** The view of a screen that has done nothing yet. */
export function initialVoiceCallView(route: VoiceCallRoute, openedAt: number): VoiceCallView {
  return {
    ...initialSessionState(route, openedAt),
    ringing: false,
    ringbackPlaying: false,
    micMuted: false,
    audioRoute: 'earpiece',
    ...NO_CAMERA,
    shareFocused: false,
    shareFocusDismissed: false,
    shareZoom: NO_SHARE_ZOOM,
    controlsHidden: false,
    immersive: false,
    participantAvatars: new Map(),
    calleeAvatarFetched: undefined,
    ownAvatarUrl: undefined,
    publicRoomCreatorName: undefined,
    publicRoomCreatorAvatar: undefined,
    ...NO_ASSISTANT,
    ...NO_TRANSLATION,
    ...NO_AI_TWIN,
    ...initialRecordingState(),
  };
}
