import type { ServiceLocator } from '../../core/kit/service-locator';
import type { SecureSettings } from '../../core/storage/secure-settings';
import type { EncryptedSettingsStore } from '../../platform/encrypted-settings';
import type { KeyValueBoxStore } from '../../platform/key-value-box';
import { resetGlobalBalance } from '../../features/billing';
import { endAllCallKitCalls } from '../../features/calls';
import { pendingCallRoute } from '../../core/routing/pending-call-route';
import { callKeyStore } from '../../core/routing/call-key-store';
import { loadUserIdentityKey, USER_IDENTITY_PRIVATE_ITEM, MeshContactStore, UserIdentityKey, MeshDeviceRegistry, MeshGroupCallController, MeshVoiceService, renewDeviceStaticKey } from '../../features/mesh';
import { DisconnectMessengerEvent, MessengerCacheBoxes, PendingMessageStore, PresenceHeartbeat, ResetMessengerEvent, MessengerBloc, MeshRetryQueue } from '../../features/messenger';
import { AccountCacheStore } from '../../features/profile';
import type { AccountCleanupPorts } from '../../features/auth';
import { clearBoxByName } from './clear-box-by-name';
import { emptyMeshRetryQueue } from './empty-mesh-retry-queue';
import { meshTeardown } from './mesh-teardown';

export interface DeviceStores {
  readonly boxes: KeyValueBoxStore;
  readonly settings: SecureSettings;
  /** The store under `settings`, as the mesh key loaders take it. */
  readonly secrets: EncryptedSettingsStore;
}

/**
 * The identity key signs this device's certificates for a user, and the static key is
 * the device's name on the mesh: the next account gets new ones of both.
 */
async function renewMeshIdentity(locator: ServiceLocator, secrets: EncryptedSettingsStore): Promise<void> {
  await secrets.delete(USER_IDENTITY_PRIVATE_ITEM);
  const fresh = await loadUserIdentityKey(secrets);
  if (locator.isRegistered(UserIdentityKey)) locator.unregister(UserIdentityKey);
  locator.registerSingleton(UserIdentityKey, fresh);
  await renewDeviceStaticKey(locator);
}

/** The clean-up operations over the services of the registry, each looked up when it runs. */
export function registryCleanupPorts(locator: ServiceLocator, stores: DeviceStores): AccountCleanupPorts {
  return {
    disconnectMessenger: () => locator.maybeGet(MessengerBloc)?.add(new DisconnectMessengerEvent()),
    resetMessenger: () => locator.maybeGet(MessengerBloc)?.add(new ResetMessengerEvent()),
    emptyMeshRetryQueue: () => {
      const queue = locator.maybeGet(MeshRetryQueue);
      if (queue !== undefined) emptyMeshRetryQueue(queue);
    },
    clearAccountCaches: () => locator.get(AccountCacheStore).clearAll(),
    endAllCalls: async () => {
      // A call answered for this account must not open for the next one.
      pendingCallRoute.value = undefined;
      callKeyStore.clear();
      // A mesh call ringing or running ends while the mesh can still tell the peer, and before the call log is emptied.
      await locator.maybeGet(MeshVoiceService)?.hangUp();
      // The group call ends at once; its members are told in the background (a send may wait for a handshake).
      void locator.maybeGet(MeshGroupCallController)?.leave();
      return endAllCallKitCalls();
    },
    clearMeshContacts: () => locator.get(MeshContactStore).clear(),
    forgetMeshDevices: () => locator.maybeGet(MeshDeviceRegistry)?.clear(),
    clearMessengerCaches: () => locator.get(MessengerCacheBoxes).clearAll(),
    clearPendingMessages: () => locator.get(PendingMessageStore).clear(),
    clearBox: (name) => clearBoxByName(stores.boxes, name),
    deleteSetting: (key) => stores.settings.deleteValue(key),
    renewMeshIdentity: () => renewMeshIdentity(locator, stores.secrets),
    resetGlobalBalance: () => resetGlobalBalance(locator),
    stopPresence: () => locator.maybeGet(PresenceHeartbeat)?.setLoggedIn(false),
    meshTeardown: () => meshTeardown(locator),
  };
}
