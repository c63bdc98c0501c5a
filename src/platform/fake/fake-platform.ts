/*
 * Assembles one platform object for tests, filling each facility the caller did not override with
 * an in-memory or do-nothing default. The fakes are built anew on each call, so what one platform
 * records stays out of the next unless a test passes the same instance to both. File access and
 * the clock are settled first, because the default recorders and the default mesh audio are built
 * from them. The interfaces narrow many facilities to their fake classes, which lets a test script
 * and inspect them without casts.
 */
import { RecordingHaptics } from './recording-haptics';
import { RecordingClipboard } from './recording-clipboard';
import { RecordingKeepAwake } from './recording-keep-awake';
import { makeAppConfig, type AppConfig } from '../app-config';
import { FakeClock } from '../../core/kit/clock';
import { noDesktopServices, type DesktopServices } from '../desktop-services';
import type { Platform } from '../platform';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeBiometrics } from './fake-biometrics';
import { FakeConnectivity } from './fake-connectivity';
import { FakePermissions } from './fake-permissions';
import { RecordingVideoEffects } from './fake-video-effects';
import { FakeFirstFrameMarker, FakeImageLoader, FakeOrientation } from './fake-device';
import { FakeImagePicker, FakeQrScanner } from './fake-media-pickers';
import { FakeAttachmentPickers, FakeDeviceFiles } from './fake-attachment-devices';
import { FakeDownloads } from './fake-downloads';
import { FakeShareSheet } from './fake-share-sheet';
import { FakeMediaCache } from './fake-media-cache';
import { MemoryBoxStore } from './memory-box-store';
import { MemoryFileAccess } from './memory-file-access';
import { MemoryEncryptedSettings } from './memory-encrypted-settings';
import { RecordingUrlLauncher } from './recording-url-launcher';
import { FakeRealtimeSocketFactory } from './fake-realtime-socket';
import { FakeMeshAudio } from './fake-mesh-audio';
import { FakeAudioRoute, FakePcmRecorderFactory, FakeReplyPlayerFactory } from './fake-voice-audio';
import { FakeWakeWordDetector } from './fake-wake-word-detector';

/**
 * The voice fakes travel as one group: overriding `voice` replaces all of them together, and a
 * group passed in is not topped up with defaults.
 */
export interface FakeVoicePlatform {
  /**
   * The server side of the newest socket is reached through `sockets.last`, which stays undefined
   * until an open has succeeded.
   */
  readonly sockets: FakeRealtimeSocketFactory;
  readonly recorders: FakePcmRecorderFactory;
  readonly players: FakeReplyPlayerFactory;
  readonly audioRoute: FakeAudioRoute;
  readonly wakeWord: FakeWakeWordDetector;
}

/**
 * Takes no options. A test that wants one voice part changed spreads this result, replaces that
 * part and passes the whole as the `voice` override.
 */
export function createFakeVoicePlatform(): FakeVoicePlatform {
  return {
    sockets: new FakeRealtimeSocketFactory(),
    recorders: new FakePcmRecorderFactory(),
    players: new FakeReplyPlayerFactory(),
    audioRoute: new FakeAudioRoute(),
    wakeWord: new FakeWakeWordDetector(),
  };
}
import { FakeLocalNetwork } from './fake-local-network';
import { Ipv4Network } from '../ipv4-network';
import { noCallAudio } from '../call-audio';
import { FakeAssetPlayerFactory } from './fake-asset-player';
import { FakeMediaRoomFactory } from './fake-media-room';
import { FakeAudioRecorderFactory } from './fake-audio-recorder';
import { FakeAudioPlayerFactory } from './fake-audio-player';
import { FakeCameraRecorder } from './fake-camera-recorder';
import { FakeMeshForegroundService } from './fake-mesh-foreground-service';
import { FakeIncomingShares, fakePushFacilities } from './fake-push-messaging';
import { FakeNotificationChannels } from './fake-notification-channels';
import { FakeSystemCallScreen } from './fake-system-call-screen';

/**
 * Facilities not redeclared here, such as `permissions`, `fileAccess`, `push` and
 * `notificationChannels`, keep the type that `Platform` gives them. To script one of those, a test
 * builds the fake itself, passes it as an override and keeps its own reference.
 */
export interface FakePlatform extends Platform {
  readonly clock: FakeClock;
  readonly boxStore: MemoryBoxStore;
  readonly encryptedSettings: MemoryEncryptedSettings;
  readonly lifecycle: FakeAppLifecycle;
  readonly connectivity: FakeConnectivity;
  readonly orientation: FakeOrientation;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly mediaRooms: FakeMediaRoomFactory;
  readonly videoEffects: RecordingVideoEffects;
  readonly assetPlayers: FakeAssetPlayerFactory;
  readonly voice: FakeVoicePlatform;
  readonly audioRecorders: FakeAudioRecorderFactory;
  readonly audioPlayers: FakeAudioPlayerFactory;
  readonly downloads: FakeDownloads;
  readonly shareSheet: FakeShareSheet;
  readonly cameraRecorder: FakeCameraRecorder;
  readonly haptics: RecordingHaptics;
  readonly meshForeground: FakeMeshForegroundService;
  /**
   * Separate from the `callScreen` inside `push`: by default the two are different objects, and a
   * call shown on one does not appear on the other. The default is built without page storage, so
   * its calls last only as long as the instance.
   */
  readonly callScreen: FakeSystemCallScreen;
  readonly clipboard: RecordingClipboard;
  readonly keepAwake: RecordingKeepAwake;
  readonly meshAudio: FakeMeshAudio;
}

/** Every facility in memory, scriptable from tests. */
export function createFakePlatform(overrides: Partial<Omit<FakePlatform, 'config'>> & { config?: Partial<AppConfig>; desktop?: DesktopServices } = {}): FakePlatform {
  // Held in a variable because the default audio and camera recorders must work on the same store
  // that the platform exposes. They need a `MemoryFileAccess`; if the override is another kind,
  // each default recorder gets a new memory store of its own, apart from `fileAccess` and from the
  // other recorder's. A test that passes such an override and needs shared files must pass the
  // recorders too.
  const fileAccess = overrides.fileAccess ?? new MemoryFileAccess();
  // Shared with the default mesh audio, so its captures hum in step with the clock that the test
  // moves: 100 ms of clock time is five 20 ms intervals, hence five frames from a started capture.
  // A `meshAudio` override is not handed this clock and has to bring its own.
  const clock = overrides.clock ?? new FakeClock();
  // Each `??` builds its default only when the override is null or undefined, and takes a given
  // override whole, without merging. `config` is the exception: its keys are laid over a default
  // base URL list, so overriding some other key keeps that list, while a given `apiBaseUrls`
  // replaces it entirely. In `meshNetwork`, `network` follows the spread so that it wins over a
  // property of that name. The default `buildUpdater` reports progress 1 once and resolves, and
  // its reload does nothing.
  return {
    clock,
    boxStore: overrides.boxStore ?? new MemoryBoxStore(),
    encryptedSettings: overrides.encryptedSettings ?? new MemoryEncryptedSettings(),
    lifecycle: overrides.lifecycle ?? new FakeAppLifecycle(),
    connectivity: overrides.connectivity ?? new FakeConnectivity(),
    orientation: overrides.orientation ?? new FakeOrientation(),
    firstFrameMarker: overrides.firstFrameMarker ?? new FakeFirstFrameMarker(),
    imageLoader: overrides.imageLoader ?? new FakeImageLoader(),
    desktop: overrides.desktop ?? noDesktopServices,
    permissions: overrides.permissions ?? new FakePermissions(),
    biometrics: overrides.biometrics ?? new FakeBiometrics(),
    fileAccess,
    imagePicker: overrides.imagePicker ?? new FakeImagePicker(),
    qrScanner: overrides.qrScanner ?? new FakeQrScanner(),
    urlLauncher: overrides.urlLauncher ?? new RecordingUrlLauncher(),
    voice: overrides.voice ?? createFakeVoicePlatform(),
    meshAudio: overrides.meshAudio ?? new FakeMeshAudio(undefined, clock),
    meshNetwork: overrides.meshNetwork ?? { ...new FakeLocalNetwork().node('127.0.0.1'), network: Ipv4Network.parse('127.0.0.1/8') },
    mediaCache: overrides.mediaCache ?? new FakeMediaCache(),
    attachmentPickers: overrides.attachmentPickers ?? new FakeAttachmentPickers(),
    deviceFiles: overrides.deviceFiles ?? new FakeDeviceFiles(),
    downloads: overrides.downloads ?? new FakeDownloads(),
    shareSheet: overrides.shareSheet ?? new FakeShareSheet(),
    videoThumbnails: overrides.videoThumbnails ?? { frame: async () => undefined },
    mediaRooms: overrides.mediaRooms ?? new FakeMediaRoomFactory(),
    videoEffects: overrides.videoEffects ?? new RecordingVideoEffects(),
    callAudio: overrides.callAudio ?? noCallAudio,
    callScreen: overrides.callScreen ?? new FakeSystemCallScreen(),
    assetPlayers: overrides.assetPlayers ?? new FakeAssetPlayerFactory(),
    audioRecorders: overrides.audioRecorders ?? new FakeAudioRecorderFactory(fileAccess instanceof MemoryFileAccess ? fileAccess : new MemoryFileAccess()),
    audioPlayers: overrides.audioPlayers ?? new FakeAudioPlayerFactory(),
    cameraRecorder: overrides.cameraRecorder ?? new FakeCameraRecorder(fileAccess instanceof MemoryFileAccess ? fileAccess : new MemoryFileAccess()),
    haptics: overrides.haptics ?? new RecordingHaptics(),
    meshForeground: overrides.meshForeground ?? new FakeMeshForegroundService(),
    push: overrides.push ?? fakePushFacilities(),
    incomingShares: overrides.incomingShares ?? new FakeIncomingShares(),
    notificationChannels: overrides.notificationChannels ?? new FakeNotificationChannels(),
    buildUpdater: overrides.buildUpdater ?? { prefetch: (onProgress) => Promise.resolve(onProgress(1)), reload: () => {} },
    preferredLanguages: overrides.preferredLanguages ?? (() => ['en-US']),
    prefersDark: overrides.prefersDark ?? (() => false),
    clipboard: overrides.clipboard ?? new RecordingClipboard(),
    keepAwake: overrides.keepAwake ?? new RecordingKeepAwake(),
    config: makeAppConfig({ apiBaseUrls: ['http://127.0.0.1:9'], ...overrides.config }),
  };
}
