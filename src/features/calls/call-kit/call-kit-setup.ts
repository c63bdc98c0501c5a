import { ApiClient } from '../../../core/http/api-client';
import { serviceLocator } from '../../../core/kit/service-locator';
import { NavigationService } from '../../../core/routing/navigation-service';
import { SecureSettings } from '../../../core/storage/secure-settings';
import type { Platform } from '../../../platform/platform';
import { MeshGroupCallBloc } from '../../mesh';
import { callKeyStore } from '../../../core/routing/call-key-store';
import { MessengerService } from '../../messenger';
import { CallState } from '../state/call-state';
import { CallKitEventBridge, configureCallScreenLanguage } from './call-kit-bridge';
import { configureCallAnswering, listenCallKitEvents } from './call-answering';
import { meshGroupCallAnswers } from './mesh-group-call-answers';

/** The facilities answering calls needs from the platform, before the registry exists. */
export type CallKitFacilities = Pick<Platform, 'callScreen' | 'clock' | 'lifecycle' | 'encryptedSettings'>;

/**
 * Start-up, step one: the system call screen's events are subscribed, and what
 * the accept listener reaches later is found through the registry when it runs.
 */
export function startCallKit(platform: CallKitFacilities): void {
  CallKitEventBridge.configure(platform.callScreen);
  const settings = new SecureSettings(platform.encryptedSettings);
  configureCallScreenLanguage(() => settings.readLanguage());
  configureCallAnswering({
    clock: platform.clock,
    lifecycleState: () => platform.lifecycle.state,
    push: (location) => {
      const navigation = serviceLocator.maybeGet(NavigationService);
      if (navigation === undefined) return Promise.reject(new Error('no router yet'));
      // The call page stays open; only the navigation itself is waited for.
      void navigation.push(location);
      return Promise.resolve();
    },
    servicesReady: () => serviceLocator.isRegistered(ApiClient),
    calls: CallState.instance,
    putCallKey: (roomName, key) => callKeyStore.put(roomName, key),
    sendCallEnded: (conversationId, roomName) => serviceLocator.get(MessengerService).sendCallEnded(conversationId, roomName),
    meshGroupCalls: meshGroupCallAnswers(() => serviceLocator.get(MeshGroupCallBloc)),
  });
  listenCallKitEvents();
}
