import { BaseUrlSelector, selectHealthyBaseUrl } from '../../core/http/base-url-selector';
import { serviceLocator } from '../../core/kit/service-locator';
import { systemClock } from '../../core/kit/clock';
import { checkInitialCallKitCall, listenCallKitEvents } from '../../features/calls';
import { setupMeshGroupCallIncoming } from '../../features/mesh';
import { PresenceHeartbeat, SavedMessagesMigration } from '../../features/messenger';
import { SharedFilesHolder } from '../../core/share/shared-files-holder';
import { IncomingSharesToken, initPush, listenPushMessages } from './push-startup';
import type { Platform } from '../../platform/platform';

/**
 * What start-up calls in other subsystems. Each default reaches the subsystem
 * through its own module or the registry; tests replace any of them.
 */
export interface StartupHooks {
  listenCallKitEvents(platform: Platform): void;
  checkInitialCallKitCall(): Promise<void>;
  onLocalNotificationTap(payload: string): void;
  selectHealthyBaseUrl(): Promise<void>;
  setupMeshGroupCallIncoming(): Promise<void>;
  runSavedMessagesMigration(): Promise<void>;
  initFirebase(): Promise<void>;
  initPush(): Promise<void>;
  listenPushMessages(): void;
  startSharedFiles(): Promise<void>;
  setPresenceLoggedIn(loggedIn: boolean): void;
}

export const defaultStartupHooks: StartupHooks = {
  listenCallKitEvents,
  checkInitialCallKitCall,
  onLocalNotificationTap: () => {},
  selectHealthyBaseUrl: () => selectHealthyBaseUrl(serviceLocator.get(BaseUrlSelector), { clock: systemClock }),
  setupMeshGroupCallIncoming,
  runSavedMessagesMigration: () => serviceLocator.get(SavedMessagesMigration).run(),
  // The push core needs no options of its own here: the platform's push service comes set up.
  initFirebase: () => Promise.resolve(),
  initPush,
  listenPushMessages,
  startSharedFiles: () => SharedFilesHolder.instance.start(serviceLocator.get(IncomingSharesToken)),
  setPresenceLoggedIn: (loggedIn) => serviceLocator.get(PresenceHeartbeat).setLoggedIn(loggedIn),
};
