import type { ApiClient } from '../../../core/http/api-client';
import type { Clock } from '../../../core/kit/clock';
import type { Subscribable } from '../../../core/kit/streams';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';
import type { AssetPlayerFactory } from '../../../platform/asset-player';
import type { CallAudio } from '../../../platform/call-audio';
import type { Clipboard } from '../../../platform/clipboard';
import type { MediaRoomFactory } from '../../../platform/media-room';
import type { CallKitEvent } from '../call-kit-event';
import type { CallState } from '../state/call-state';
import type { VoiceRoomApi } from '../state/voice-room-api';
import type { AiTwinPorts } from './call-ai-twin';
import type { CallCameraPorts } from './call-camera';
import type { InviteUi } from './call-invite';
import type { PublicRoomPorts } from './call-public-room';
import type { RecordingUi } from './call-room-data';
import type { TranslationUi } from './call-translation';
import type { InCallAssistantPorts } from './in-call-assistant/in-call-assistant';

/** What the call screen reaches outside itself. */
export interface VoiceCallPorts {
  readonly calls: CallState;
  readonly voiceRooms: Pick<VoiceRoomApi, 'createVoiceRoom' | 'joinVoiceRoom' | 'mediaRoomUrl' | 'fetchPublicRoomInfo' | 'joinPublicRoomSignedIn' | 'joinPublicRoomAsGuest'>;
  readonly publicRooms: PublicRoomPorts;
  /** The system call screen's events. */
  readonly callKitEvents: Subscribable<CallKitEvent>;
  readonly mediaRooms: MediaRoomFactory;
  readonly callAudio: CallAudio;
  readonly players: AssetPlayerFactory;
  readonly messenger: {
    sendCallAnswered(conversationId: string, roomName: string): void;
    sendCallEnded(conversationId: string, roomName: string): void;
    readonly callEndedStream: Subscribable<string>;
  };
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readUserId(): Promise<string | undefined>;
  endAllCallKitCalls(): Promise<void>;
  /** The end-to-end key of a room handed over in memory; taking it removes it. */
  takeCallKey(room: string): string | undefined;
  readonly navigation: {
    readonly canPop: boolean;
    pop(): void;
    push(location: string): void;
    go(location: string): void;
  };
  keepAwake(on: boolean): void;
  readonly clock: Clock;
  /** The app's lifecycle changes, for what a return to the foreground does to the sound. */
  readonly lifecycle?: Subscribable<AppLifecycleState>;
  /** The consent dialog and the call's snack bars; without them nobody is asked and nothing is recorded. */
  readonly recordingUi?: RecordingUi;
  /** The callee's AI twin: its socket events, the answers and the offer sheet. */
  readonly aiTwin?: AiTwinPorts;
  /** The language sheet and the app's language; without them there is no translation. */
  readonly translationUi?: TranslationUi;
  /** The invite sheet, the user search and the invitation. */
  readonly inviteUi?: InviteUi;
  /** For the room link; without it the link cannot be copied. */
  readonly clipboard?: Clipboard;
  /** "https://" and the API host: room links are built on it. */
  readonly roomLinkOrigin?: string;
  /** The own camera and its effects; without them the screen has no camera controls. */
  readonly camera?: CallCameraPorts;
  /** The voice assistant that listens in the call; without it the screen has no assistant button. */
  readonly inCallAssistant?: InCallAssistantPorts;
}
