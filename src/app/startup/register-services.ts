import { AudioRecorderFactoryToken } from '../../platform/audio-recorder';
import { AudioPlayerFactoryToken } from '../../platform/audio-player';
import { CameraRecorderToken } from '../../platform/camera-recorder';
import type { AxiosInstance } from 'axios';
import { ApiClient } from '../../core/http/api-client';
import { BaseUrlSelector } from '../../core/http/base-url-selector';
import { createRestClients } from '../../core/http/rest-clients';
import { serviceLocator, token } from '../../core/kit/service-locator';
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
import { registerAuth, registerSessionEnd } from '../../features/auth';
import { OutboxRunner } from '../../core/outbox/outbox-runner';
import { AppLifecycleToken } from '../shell/app-lifecycle-token';
import { MediaRoomFactoryToken } from '../../platform/media-room';
import { authSideEffects } from './auth-side-effects';
import { deferredCleanupPorts } from '../sign-out/deferred-cleanup-ports';
import type { FeatureRegisterOptions } from './feature-services';
import { featuresReady, settleFeatures } from './features-ready';
import { PushService } from '../../core/push/push-service';
import { WebBuildUpdaterToken } from '../../platform/web-build-updater';
import { IncomingSharesToken, PushFacilitiesToken } from './push-startup';

/** Registry key of the bare HTTP client that renews tokens. */
export const RefreshClientToken = token<AxiosInstance>('RefreshClient');

export interface RegisterOptions extends FeatureRegisterOptions {
  /**
   * Settles once the first screen is drawn: a start without a stored session loads the features
   * after it, so the sign-in page is not kept waiting for them. Without it they load at once.
   */
  readonly firstFrameShown?: Promise<void>;
  /** Runs once the features are registered, before whatever waits for them goes on; the test build installs its page hooks here. */
  readonly afterFeatures?: () => Promise<void>;
}

/**
 * Which services exist and in which order: the one place that says so. The core
 * services come first, since every feature's services are built over them, then
 * sign-in's, which the first screen may need. The other features load from their own
 * chunk and register from there: a stored session waits for them here (the dashboard
 * opens on them), while the sign-in page shows first and they follow.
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
  const endRefusedSession = registerSessionEnd(
    locator,
    deferredCleanupPorts(async () => (await featuresReady()).registryCleanupPorts(locator, { boxes, settings, secrets: platform.encryptedSettings })),
  );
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

  locator.registerLazySingleton(ConnectivityWatcher, () => new ConnectivityWatcher(locator.get(OutboxRunner), platform.connectivity));
  locator.registerLazySingleton(
    AppUpdateService,
    () => new AppUpdateService({ get: createUpdateHostGet(), updateHost: platform.config.updateHost, entry: 'web', installed: installedBuildOf(platform.config.appVersion) }),
  );
  registerAuth(locator, core, authSideEffects);

  const hasSession = await settings.hasSession();
  const load = () =>
    import('./feature-services').then(async (module) => {
      await module.registerFeatureServices(locator, core, options);
      await options.afterFeatures?.();
      return module;
    });
  const features = settleFeatures(hasSession || options.firstFrameShown === undefined ? load() : options.firstFrameShown.then(load));
  if (hasSession) await features;
}
