import { AudioRecorderFactoryToken } from '../../platform/audio-recorder';
import { AudioPlayerFactoryToken } from '../../platform/audio-player';
import { CameraRecorderToken } from '../../platform/camera-recorder';
import type { AxiosInstance } from 'axios';
import { ApiClient } from '../../core/http/api-client';
import { BaseUrlSelector } from '../../core/http/base-url-selector';
import { createRestClients } from '../../core/http/rest-clients';
import { createLogger } from '../../core/kit/logger';
import { serviceLocator, token, type ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { SecureSettings } from '../../core/storage/secure-settings';
import { WallpaperSettings } from '../../core/storage/wallpaper-settings';
import { AppUpdateService, installedBuildOf } from '../../core/update/app-update-service';
import { createUpdateHostGet } from '../../core/update/update-host-client';
import { NotificationAccessService, NotificationStore, NotificationsNativeBridge } from '../../core/notifications/notification-store';
import { ConnectivityWatcher } from '../../core/connectivity/connectivity-watcher';
import type { Platform } from '../../platform/platform';
import { PermissionsToken } from '../../platform/permissions';
import { AttachmentPickersToken } from '../../platform/attachment-pickers';
import { DeviceFilesToken } from '../../platform/device-files';
import { DownloadsToken } from '../../platform/downloads';
import { ShareSheetToken } from '../../platform/share-sheet';
import { FileAccessToken } from '../../platform/file-access';
import { VideoThumbnailsToken } from '../../platform/video-thumbnails';
import { AuthorizedMedia } from '../../core/media/authorized-media';
import { ServiceUrls } from '../../core/media/service-urls';
import { registerAssistant } from '../../features/assistant';
import { registerAuth, registerSessionEnd } from '../../features/auth';
import { registerBilling } from '../../features/billing';
import { CalendarOutboxHandler, registerCalendar } from '../../features/calendar';
import { CallStarters, callKitEventStream, callKitUuidFor, callStartPortOf, endCallKitCall, registerCalls, showForeignIncomingCall } from '../../features/calls';
import { registerKyc } from '../../features/kyc';
import { bootstrapMesh, MeshCallLinks, registerMesh } from '../../features/mesh';
import { CallStartPortToken, ContactsOutboxHandler, MessengerBloc, registerMessenger } from '../../features/messenger';
import { OutboxRunner } from '../../core/outbox/outbox-runner';
import { OutboxStore } from '../../core/outbox/outbox-store';
import { NotesOutboxHandler, registerNotes } from '../../features/notes';
import { registerOrganization } from '../../features/organization';
import { registerProfile } from '../../features/profile';
import { AppLifecycleToken } from '../shell/app-lifecycle-token';
import { MediaRoomFactoryToken } from '../../platform/media-room';
import { authSideEffects } from './auth-side-effects';
import { registryCleanupPorts } from '../sign-out/registry-cleanup-ports';
import { PushService } from '../../core/push/push-service';
import { WebBuildUpdaterToken } from '../../platform/web-build-updater';
import { IncomingSharesToken, PushFacilitiesToken } from './push-startup';

const log = createLogger('registerServices');

/** Registry key of the bare HTTP client that renews tokens. */
export const RefreshClientToken = token<AxiosInstance>('RefreshClient');

export interface RegisterOptions {
  /** Starts the mesh for a stored session; replaced in tests. */
  readonly bootstrapMesh?: () => Promise<void>;
}

/**
 * Which services exist and in which order: the one place that says so. The core
 * services come first, since every feature's services are built over them; then
 * each feature registers its own, in the order the features first appear; then
 * the outbox is prepared and the background work started.
 */
export async function registerServices(platform: Platform, options: RegisterOptions = {}): Promise<void> {
  const locator = serviceLocator;
  const boxes = platform.boxStore;

  const settings = locator.registerSingleton(SecureSettings, new SecureSettings(platform.encryptedSettings));
  locator.registerSingleton(PermissionsToken, platform.permissions);
  locator.registerSingleton(AppLifecycleToken, platform.lifecycle);
  locator.registerSingleton(WallpaperSettings, new WallpaperSettings(settings));
  const serviceUrls = locator.registerSingleton(ServiceUrls, new ServiceUrls(platform.config.apiBaseUrls));
  locator.registerSingleton(AuthorizedMedia, new AuthorizedMedia(platform.mediaCache, serviceUrls, () => settings.readAccessToken()));
  locator.registerSingleton(AttachmentPickersToken, platform.attachmentPickers);
  locator.registerSingleton(DeviceFilesToken, platform.deviceFiles);
  locator.registerSingleton(DownloadsToken, platform.downloads);
  locator.registerSingleton(ShareSheetToken, platform.shareSheet);
  locator.registerSingleton(FileAccessToken, platform.fileAccess);
  locator.registerSingleton(AudioRecorderFactoryToken, platform.audioRecorders);
  locator.registerSingleton(AudioPlayerFactoryToken, platform.audioPlayers);
  locator.registerSingleton(CameraRecorderToken, platform.cameraRecorder);
  locator.registerSingleton(VideoThumbnailsToken, platform.videoThumbnails);
  locator.registerSingleton(MediaRoomFactoryToken, platform.mediaRooms);
  await boxes.init();
  const selector = new BaseUrlSelector(platform.config.apiBaseUrls, boxes);
  await selector.load();
  locator.registerSingleton(BaseUrlSelector, selector);
  // Every end of a session, and a sign-in of another account, clears the account's data through one clean-up;
  // a session the server refuses ends on the device too, and the sign-in page follows.
  const endRefusedSession = registerSessionEnd(locator, registryCleanupPorts(locator, { boxes, settings, secrets: platform.encryptedSettings }));
  const rest = createRestClients(selector, settings, { clock: platform.clock, onSessionRejected: endRefusedSession });
  locator.registerSingleton(RefreshClientToken, rest.refreshClient);
  locator.registerSingleton(ApiClient, rest.apiClient);
  locator.registerSingleton(PushFacilitiesToken, platform.push);
  locator.registerSingleton(IncomingSharesToken, platform.incomingShares);
  locator.registerSingleton(WebBuildUpdaterToken, platform.buildUpdater);
  locator.registerSingleton(PushService, new PushService({ messaging: platform.push.messaging, api: rest.apiClient, onboardingSeen: () => settings.onboardingSeen() }));
  locator.registerLazySingleton(NotificationsNativeBridge, () => new NotificationsNativeBridge(platform.notificationChannels));
  locator.registerLazySingleton(NotificationStore, () => new NotificationStore(locator.get(NotificationsNativeBridge)));
  locator.registerLazySingleton(NotificationAccessService, () => new NotificationAccessService(locator.get(NotificationsNativeBridge)));
  const core: CoreServices = { platform, settings, selector, rest, endRefusedSession };

  await registerProfile(locator, core);
  await registerAssistant(locator, core);
  await registerMessenger(locator, core);
  await registerMesh(locator, core);
  await registerCalls(locator, core);
  locator.registerSingleton(CallStartPortToken, callStartPortOf(locator, () => locator.get(CallStarters)));
  linkMeshCalls(locator);
  await registerNotes(locator, core);
  await registerCalendar(locator, core);
  registerAuth(locator, core, authSideEffects);
  registerKyc(locator, core);
  registerOrganization(locator, core);
  registerBilling(locator, core);

  locator.registerLazySingleton(ConnectivityWatcher, () => new ConnectivityWatcher(locator.get(OutboxRunner), platform.connectivity));
  locator.registerLazySingleton(
    AppUpdateService,
    () => new AppUpdateService({ get: createUpdateHostGet(), updateHost: platform.config.updateHost, entry: 'web', installed: installedBuildOf(platform.config.appVersion) }),
  );

  await locator.get(OutboxStore).resetInflight();
  const runner = locator.get(OutboxRunner);
  runner.registerHandler(locator.get(NotesOutboxHandler));
  runner.registerHandler(locator.get(CalendarOutboxHandler));
  runner.registerHandler(locator.get(ContactsOutboxHandler));
  locator.get(ConnectivityWatcher).start();
  runner.requestFlush();
  void (options.bootstrapMesh ?? bootstrapMesh)().catch((error: unknown) => log.error('mesh boot failed: ', error));
}

interface DirectChat {
  readonly type: string;
  readonly otherUserId: string | undefined;
  readonly otherUserName: string | undefined;
  readonly otherUserAvatar: string | undefined;
}

/** Mesh calls ring and answer through the system call screen and name callers after their direct chats. */
function linkMeshCalls(locator: ServiceLocator): void {
  const links = locator.get(MeshCallLinks);
  links.callKitEvents = callKitEventStream;
  links.ringSystemCallScreen = showForeignIncomingCall;
  links.callKitUuidFor = callKitUuidFor;
  links.endSystemCallRing = endCallKitCall;
  links.directConversations = () => {
    const conversations: readonly DirectChat[] = locator.get(MessengerBloc).state.conversations;
    return conversations
      .filter((conversation) => conversation.type === 'DIRECT' && conversation.otherUserId !== undefined && conversation.otherUserId !== '')
      .map((conversation) => ({ otherUserId: conversation.otherUserId!, otherUserName: conversation.otherUserName, otherUserAvatar: conversation.otherUserAvatar }));
  };
}
