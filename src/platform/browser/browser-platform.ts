import { systemClock } from '../../core/kit/clock';
import { noDesktopServices } from '../desktop-services';
import type { Platform } from '../platform';
import { BlobFileAccess } from './blob-file-access';
import { BrowserAttachmentPickers } from './browser-attachment-pickers';
import { BrowserDeviceFiles } from './browser-device-files';
import { FetchDownloads } from './fetch-downloads';
import { WebShareSheet } from './web-share-sheet';
import { FakeShareSheet } from '../fake/fake-share-sheet';
import type { ShareSheet } from '../share-sheet';
import { CacheStorageMediaCache } from './cache-storage-media-cache';
import { canvasVideoThumbnails } from './canvas-video-thumbnails';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { browserAppConfig, readHostHandover } from './browser-config';
import { BrowserConnectivity } from './browser-connectivity';
import { BrowserImagePicker } from './browser-image-picker';
import { BrowserQrScanner } from './browser-qr-scanner';
import { browserPermissions } from './browser-permissions';
import { browserFirstFrameMarker, browserImageLoader, browserOrientation } from './browser-device';
import { DeleteFaultSettings } from '../fake/delete-fault-settings';
import type { EncryptedSettingsStore } from '../encrypted-settings';
import type { FirstFrameMarker } from '../first-frame-marker';
import { HostChannelClient } from './host-channel-client';
import { ChannelMeshNet } from './channel-mesh-net';
import { Ipv4Network } from '../ipv4-network';
import { unavailableMeshNetwork, type MeshNetworkFacilities } from '../mesh-network';
import { IdbBoxStore } from './idb-box-store';
import { WebAuthnBiometrics } from './webauthn-biometrics';
import { WebCryptoEncryptedSettings } from './webcrypto-encrypted-settings';
import { windowUrlLauncher } from './window-url-launcher';
import type { CallAudio } from '../call-audio';
import { BrowserCallAudio } from './browser-call-audio';
import { FakeCallAudio } from '../fake/fake-call-audio';
import { htmlAssetPlayers } from './html-asset-player';
import { htmlAudioPlayers } from './html-audio-player';
import { mediaRecorderAudioRecorders } from './media-recorder-audio';
import { MediaRecorderCamera } from './media-recorder-camera';
import { BrowserMediaRoomFactory } from './browser-media-rooms';
import { FakeWakeWordDetector } from '../fake/fake-wake-word-detector';
import { missingWakeWordDetector, type WakeWordDetector } from '../wake-word-detector';
import type { VoicePlatform } from '../voice-platform';
import { FakeMeshForegroundService } from '../fake/fake-mesh-foreground-service';
import { missingMeshForegroundService, type MeshForegroundService } from '../mesh-foreground-service';
import { browserRealtimeSockets } from './browser-realtime-socket';
import { browserPushFacilities } from './browser-push-messaging';
import { registerServiceWorker } from './service-worker-registration';
import { CacheIncomingShares } from './cache-incoming-shares';
import { OriginBuildUpdater } from './origin-build-updater';
import { FakeNotificationChannels } from '../fake/fake-notification-channels';
import { missingNotificationChannels, type NotificationChannels } from '../notification-channels';
import { blobReplyPlayers, browserAudioRoute, workletRecorders } from './browser-voice-audio';
import { vibrateHaptics } from './vibrate-haptics';
import { RecordingHaptics } from '../fake/recording-haptics';
import type { Haptics } from '../haptics';
import { browserClipboard } from './browser-clipboard';
import { WakeLockKeepAwake } from './wake-lock-keep-awake';
import type { AudioRoute } from '../audio-route';
import { FakeSystemCallScreen } from '../fake/fake-system-call-screen';
import type { SystemCallScreen } from '../system-call-screen';
import { NotificationCallScreen } from './notification-call-screen';
import { BrowserVideoEffects } from './browser-video-effects';
import { LocalCameras } from './local-cameras';
import { RecordingVideoEffects } from '../fake/fake-video-effects';
import type { VideoEffects } from '../video-effects';
import type { MeshAudioFacilities } from '../mesh-audio';
import { MeshVoiceCounters } from '../mesh-voice-counters';
import { WorkletMeshCapture, WorkletMeshPlayback } from './worklet-mesh-audio';
import { webCodecsOpusCodec } from './webcodecs-opus-codec';

/** The keys of the session, as the app stores them; the device's keystore fault applies to them. */
const SESSION_KEYS = ['access_token', 'refresh_token'];

/**
 * In development and test builds the keystore can be made to refuse deleting the
 * session, from the page: `window.__device.tokenStore.failDeletes(true)`.
 */
function settingsWithDeviceFault(store: EncryptedSettingsStore): EncryptedSettingsStore {
  const faulty = new DeleteFaultSettings(store, SESSION_KEYS);
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = { ...holder.__device, tokenStore: { failDeletes: (on: boolean) => void (faulty.failDeletes = on) } };
  return faulty;
}

/**
 * A browser has no wake-word detector. Development and test builds get the fake one,
 * driven from the page: `window.__device.wakeWord.detect()`, `.calls()`, `.armedPhrase()`.
 */
function wakeWordDetector(deviceControls: boolean): WakeWordDetector {
  if (!deviceControls) return missingWakeWordDetector;
  const fake = new FakeWakeWordDetector();
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = {
    ...holder.__device,
    wakeWord: { detect: () => fake.detect(), calls: () => structuredClone(fake.calls), armedPhrase: () => fake.armedPhrase },
  };
  return fake;
}

/**
 * A browser has no loudspeaker switch. Development and test builds record what was asked:
 * `window.__device.audioRoute.calls()`.
 */
function audioRoute(deviceControls: boolean): AudioRoute {
  if (!deviceControls) return browserAudioRoute;
  const calls: boolean[] = [];
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = { ...holder.__device, audioRoute: { calls: () => [...calls] } };
  return {
    setSpeaker: (on) => {
      calls.push(on);
      return Promise.resolve();
    },
  };
}

/**
 * Development and test builds share on the fake sheet, read from the page: `window.__device.share.shares()`,
 * and the bytes of each shared file in order, `.fileBytes()`; headless browsers have no sheet of their own.
 */
function shareSheet(deviceControls: boolean): ShareSheet {
  if (!deviceControls) return new WebShareSheet();
  const fake = new FakeShareSheet();
  const bytes: number[][] = [];
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = { ...holder.__device, share: { shares: () => structuredClone(fake.shares), fileBytes: () => structuredClone(bytes) } };
  return {
    shareText: (text, anchor, subject) => fake.shareText(text, anchor, subject),
    async shareFiles(files, anchor, text) {
      for (const item of files) bytes.push([...(await item.file.read())]);
      return fake.shareFiles(files, anchor, text);
    },
  };
}

/** Development and test builds also record every feedback: `window.__device.haptics.played()`. */
function haptics(deviceControls: boolean): Haptics {
  if (!deviceControls) return vibrateHaptics;
  const recording = new RecordingHaptics();
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = { ...holder.__device, haptics: { played: () => [...recording.played] } };
  return {
    play: (kind) => {
      recording.play(kind);
      vibrateHaptics.play(kind);
    },
  };
}

/**
 * A browser has no foreground service and no battery restrictions. Development and
 * test builds get the fake one, read from the page: `window.__device.meshForeground.calls()`,
 * `.exemptionRequests()`.
 */
function meshForegroundService(deviceControls: boolean): MeshForegroundService {
  if (!deviceControls) return missingMeshForegroundService;
  const fake = new FakeMeshForegroundService();
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = { ...holder.__device, meshForeground: { calls: () => structuredClone(fake.calls), exemptionRequests: () => fake.exemptionRequests } };
  return fake;
}

/**
 * Development and test builds ring on a scriptable call screen whose calls survive a
 * reload: `window.__device.callScreen.rings()`, `.held()`, `.accept(id)`, `.decline(id)`,
 * `.timeOut(id)`, `.end(id)`.
 */
function callScreen(deviceControls: boolean): SystemCallScreen {
  if (!deviceControls) return new NotificationCallScreen(systemClock);
  const fake = new FakeSystemCallScreen(window.sessionStorage);
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = {
    ...holder.__device,
    callScreen: {
      rings: () => fake.rings(),
      held: () => fake.held(),
      accept: (id: string) => fake.accept(id),
      decline: (id: string) => fake.decline(id),
      timeOut: (id: string) => fake.timeOut(id),
      end: (id: string) => fake.endByUser(id),
    },
  };
  return fake;
}

/**
 * Development and test builds steer a scriptable native audio: `window.__device.audio.log()`
 * (timed calls), `.interrupt()`, `.resume()`, `.bluetooth(connected)`, `.setOutputs(answer)`.
 */
/**
 * The camera effects. Development and test builds record every call and can make
 * the next one fail: `window.__device.videoEffects.calls()`, `.failNext("setEffect")`.
 */
function videoEffects(deviceControls: boolean, cameras: LocalCameras): VideoEffects {
  const effects = new BrowserVideoEffects(cameras);
  if (!deviceControls) return effects;
  const recording = new RecordingVideoEffects(effects);
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = { ...holder.__device, videoEffects: { calls: () => structuredClone(recording.calls), failNext: (method: Parameters<RecordingVideoEffects['failNext']>[0]) => recording.failNext(method) } };
  return recording;
}

function callAudio(deviceControls: boolean): CallAudio {
  if (!deviceControls) return new BrowserCallAudio();
  const fake = new FakeCallAudio(systemClock);
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = {
    ...holder.__device,
    audio: {
      log: () => structuredClone(fake.log),
      interrupt: () => fake.interrupt(),
      resume: () => fake.resume(),
      bluetooth: (connected: boolean) => fake.bluetooth(connected),
      setOutputs: (answer: unknown) => void (fake.outputs = answer),
    },
  };
  return fake;
}

/**
 * Mesh calls use the microphone and speaker through worklets and Opus through WebCodecs.
 * Development and test builds count what the current call played out:
 * `window.__device.meshAudio.counts()` gives decoded and concealed frames and the level.
 */
function meshAudio(deviceControls: boolean): MeshAudioFacilities {
  const audio = { createCapture: () => new WorkletMeshCapture(), createPlayback: () => new WorkletMeshPlayback(), opus: webCodecsOpusCodec };
  if (!deviceControls) return audio;
  const counters = new MeshVoiceCounters();
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = { ...holder.__device, meshAudio: { counts: () => counters.counts } };
  return { ...audio, meter: counters };
}

function browserVoice(deviceControls: boolean): VoicePlatform {
  return { sockets: browserRealtimeSockets, recorders: workletRecorders, players: blobReplyPlayers, audioRoute: audioRoute(deviceControls), wakeWord: wakeWordDetector(deviceControls) };
}

/** The device host's channels, one connection for every facility; none when the page came from elsewhere. */
function hostChannels(): HostChannelClient | undefined {
  const token = readHostHandover().channelToken;
  return token === undefined || token === '' ? undefined : new HostChannelClient(token);
}

/** The mesh's sockets over the host's channels, within the network the host names. */
function meshNetwork(channels: HostChannelClient | undefined): MeshNetworkFacilities {
  const network = readHostHandover().meshNetwork;
  if (channels === undefined || network === undefined) return unavailableMeshNetwork();
  let parsed: Ipv4Network;
  try {
    parsed = Ipv4Network.parse(network);
  } catch {
    return unavailableMeshNetwork();
  }
  const net = new ChannelMeshNet(channels);
  return { tcp: net.tcp, udp: net.udp, dnsSd: net.dnsSd, network: parsed };
}

/** The marker goes to the device host that served the page, over its channels; without one there is none. */
function firstFrameMarker(channels: HostChannelClient | undefined): FirstFrameMarker {
  if (channels === undefined) return browserFirstFrameMarker();
  return browserFirstFrameMarker((time) => {
    channels.call('zunel_id/first_frame', 'markFirstFrame', [time]).catch(() => undefined);
  });
}

/** The device's languages, most preferred first. */
export function browserPreferredLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/**
 * A browser has no listener of other apps' notifications. Development and test builds
 * get a scripted one: `window.__device.notifications.post(map)`, `.answer(method, value)`, `.calls()`.
 */
function notificationChannels(deviceControls: boolean): NotificationChannels {
  if (!deviceControls) return missingNotificationChannels;
  const fake = new FakeNotificationChannels();
  const holder = window as unknown as { __device?: Record<string, unknown> };
  holder.__device = {
    ...holder.__device,
    notifications: { post: (event: unknown) => fake.events.emit(event), answer: (method: string, value: unknown) => void fake.answers.set(method, value), calls: () => structuredClone(fake.calls) },
  };
  return fake;
}

/** The browser's realisation of every device facility. */
export function createBrowserPlatform(): Platform {
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const config = browserAppConfig();
  const settings = new WebCryptoEncryptedSettings();
  const channels = hostChannels();
  const fileAccess = new BlobFileAccess();
  const cameras = new LocalCameras();
  const sheet = shareSheet(config.deviceControls);
  const serviceWorker = registerServiceWorker();
  return {
    config,
    clock: systemClock,
    boxStore: new IdbBoxStore(),
    encryptedSettings: config.deviceControls ? settingsWithDeviceFault(settings) : settings,
    lifecycle: new BrowserAppLifecycle(),
    connectivity: new BrowserConnectivity(),
    orientation: browserOrientation,
    firstFrameMarker: firstFrameMarker(channels),
    imageLoader: browserImageLoader,
    desktop: noDesktopServices,
    permissions: browserPermissions,
    biometrics: new WebAuthnBiometrics(),
    fileAccess,
    imagePicker: new BrowserImagePicker(fileAccess),
    qrScanner: new BrowserQrScanner(),
    urlLauncher: windowUrlLauncher,
    voice: browserVoice(config.deviceControls),
    meshNetwork: meshNetwork(channels),
    meshAudio: meshAudio(config.deviceControls),
    mediaCache: new CacheStorageMediaCache(),
    attachmentPickers: new BrowserAttachmentPickers(fileAccess, systemClock),
    deviceFiles: new BrowserDeviceFiles(sheet),
    shareSheet: sheet,
    downloads: new FetchDownloads(),
    videoThumbnails: canvasVideoThumbnails,
    mediaRooms: new BrowserMediaRoomFactory(config.devMediaRooms, systemClock, cameras),
    videoEffects: videoEffects(config.deviceControls, cameras),
    callAudio: callAudio(config.deviceControls),
    callScreen: callScreen(config.deviceControls),
    assetPlayers: htmlAssetPlayers,
    audioRecorders: mediaRecorderAudioRecorders(fileAccess),
    audioPlayers: htmlAudioPlayers,
    cameraRecorder: new MediaRecorderCamera(fileAccess),
    haptics: haptics(config.deviceControls),
    meshForeground: meshForegroundService(config.deviceControls),
    push: browserPushFacilities(config.deviceControls, serviceWorker),
    incomingShares: new CacheIncomingShares(fileAccess),
    buildUpdater: new OriginBuildUpdater(),
    notificationChannels: notificationChannels(config.deviceControls),
    preferredLanguages: browserPreferredLanguages,
    prefersDark: () => dark.matches,
    clipboard: browserClipboard,
    keepAwake: new WakeLockKeepAwake(),
  };
}
