import { BaseUrlSelector, selectHealthyBaseUrl } from '../../core/http/base-url-selector';
import { serviceLocator } from '../../core/kit/service-locator';
import { systemClock } from '../../core/kit/clock';
import { createLogger } from '../../core/kit/logger';
import { SharedFilesHolder } from '../../core/share/shared-files-holder';
import { IncomingSharesToken, initPush, listenPushMessages } from './push-startup';
import type { Platform } from '../../platform/platform';
import { featuresReady, type FeatureServices } from './features-ready';

const log = createLogger('main');

/** Runs a step of a feature once the features are there; steps wait in the order they were asked. */
function withFeatures(step: string, run: (features: FeatureServices) => unknown): void {
  featuresReady()
    .then(run)
    .catch((error: unknown) => log.error(`${step} failed: `, error));
}

/**
 * What start-up calls in other subsystems. Each default reaches the subsystem
 * through its own module or the registry, a feature's once the features are there
 * (start-up goes on meanwhile); tests replace any of them.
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
  listenCallKitEvents: (platform) => withFeatures('listenCallKitEvents', (features) => features.listenCallKitEvents(platform)),
  checkInitialCallKitCall: async () => (await featuresReady()).checkInitialCallKitCall(),
  onLocalNotificationTap: () => {},
  selectHealthyBaseUrl: () => selectHealthyBaseUrl(serviceLocator.get(BaseUrlSelector), { clock: systemClock }),
  setupMeshGroupCallIncoming: async () => (await featuresReady()).setupMeshGroupCallIncoming(),
  runSavedMessagesMigration: async () => (await featuresReady()).runSavedMessagesMigration(serviceLocator),
  // The push core needs no options of its own here: the platform's push service comes set up.
  initFirebase: () => Promise.resolve(),
  initPush,
  listenPushMessages,
  startSharedFiles: () => SharedFilesHolder.instance.start(serviceLocator.get(IncomingSharesToken)),
  setPresenceLoggedIn: (loggedIn) => withFeatures('presence.setLoggedIn', (features) => features.setPresenceLoggedIn(serviceLocator, loggedIn)),
};
