import type { AppLifecycle } from './app-lifecycle';
import type { BiometricAuthenticator } from './biometrics';
import type { ConnectivitySource } from './connectivity';
import type { DesktopServices } from './desktop-services';
import type { DeviceOrientation } from './device-orientation';
import type { EncryptedSettingsStore } from './encrypted-settings';
import type { FileAccess } from './file-access';
import type { FirstFrameMarker } from './first-frame-marker';
import type { ImageLoader } from './image-loader';
import type { ImagePicker } from './image-picker';
import type { QrScanner } from './qr-scanner';
import type { Permissions } from './permissions';
import type { KeyValueBoxStore } from './key-value-box';
import type { MeshNetworkFacilities } from './mesh-network';
import type { MeshAudioFacilities } from './mesh-audio';
import type { AppConfig } from './app-config';
import type { AttachmentPickers } from './attachment-pickers';
import type { DeviceFiles } from './device-files';
import type { Downloads } from './downloads';
import type { ShareSheet } from './share-sheet';
import type { MediaCache } from './media-cache';
import type { VideoThumbnails } from './video-thumbnails';
import type { UrlLauncher } from './url-launcher';
import type { AssetPlayerFactory } from './asset-player';
import type { CallAudio } from './call-audio';
import type { SystemCallScreen } from './system-call-screen';
import type { MediaRoomFactory } from './media-room';
import type { Clock } from '../core/kit/clock';
import type { VoicePlatform } from './voice-platform';
import type { AudioRecorderFactory } from './audio-recorder';
import type { AudioPlayerFactory } from './audio-player';
import type { CameraRecorder } from './camera-recorder';
import type { Haptics } from './haptics';
import type { MeshForegroundService } from './mesh-foreground-service';
import type { PushFacilities } from './push-messaging';
import type { IncomingShares } from './incoming-shares';
import type { WebBuildUpdater } from './web-build-updater';
import type { NotificationChannels } from './notification-channels';
import type { Clipboard } from './clipboard';
import type { KeepAwake } from './keep-awake';
import type { VideoEffects } from './video-effects';

/**
 * One realisation of every device facility the app uses. The browser entry builds
 * it from browser realisations, tests from fakes; nothing else chooses.
 */
export interface Platform {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly boxStore: KeyValueBoxStore;
  readonly encryptedSettings: EncryptedSettingsStore;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: ConnectivitySource;
  readonly orientation: DeviceOrientation;
  readonly firstFrameMarker: FirstFrameMarker;
  readonly imageLoader: ImageLoader;
  readonly desktop: DesktopServices;
  readonly permissions: Permissions;
  readonly biometrics: BiometricAuthenticator;
  readonly fileAccess: FileAccess;
  readonly imagePicker: ImagePicker;
  readonly qrScanner: QrScanner;
  readonly urlLauncher: UrlLauncher;
  readonly voice: VoicePlatform;
  /** TCP, UDP and DNS-SD on the local network, for the offline mesh. */
  readonly meshNetwork: MeshNetworkFacilities;
  /** Microphone, speaker and Opus for mesh calls. */
  readonly meshAudio: MeshAudioFacilities;
  readonly mediaCache: MediaCache;
  readonly attachmentPickers: AttachmentPickers;
  readonly deviceFiles: DeviceFiles;
  /** Plain downloads into the temporary folder. */
  readonly downloads: Downloads;
  readonly shareSheet: ShareSheet;
  readonly videoThumbnails: VideoThumbnails;
  readonly mediaRooms: MediaRoomFactory;
  /** Blur and backgrounds for the own camera in calls. */
  readonly videoEffects: VideoEffects;
  readonly callAudio: CallAudio;
  /** The phone's incoming-call screen. */
  readonly callScreen: SystemCallScreen;
  readonly assetPlayers: AssetPlayerFactory;
  /** The microphone for voice messages. */
  readonly audioRecorders: AudioRecorderFactory;
  /** Players of message audio. */
  readonly audioPlayers: AudioPlayerFactory;
  /** The cameras for video notes. */
  readonly cameraRecorder: CameraRecorder;
  readonly haptics: Haptics;
  /** The mesh's foreground service and the battery exemption (a phone's). */
  readonly meshForeground: MeshForegroundService;
  /** Push messages and the notices they show. */
  readonly push: PushFacilities;
  /** Files other apps share into this one. */
  readonly incomingShares: IncomingShares;
  /** Takes a newer build of the app in place. */
  readonly buildUpdater: WebBuildUpdater;
  /** The native side of the listener of other apps' notifications. */
  readonly notificationChannels: NotificationChannels;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  readonly preferredLanguages: () => readonly string[];
  /** Whether the device's appearance is dark (for the "system" theme). */
  readonly prefersDark: () => boolean;
  readonly clipboard: Clipboard;
  /** Keeps the screen on while a call is shown. */
  readonly keepAwake: KeepAwake;
}
