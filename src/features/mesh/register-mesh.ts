import { describeError, logRaw } from '../../core/kit/logger';
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { MESH_PREFS_BOX } from '../../core/storage/box-names';
import { openMeshCallHistoryBox, openSingleBox } from '../../core/storage/box-openers';
import { DeviceSigningKey } from './identity/device-signing-key';
import { loadUserIdentityKey } from './identity/load-user-identity-key';
import { MeshContactStore, openMeshContactStore } from './identity/mesh-contact-store';
import { loadDeviceSigningKey, loadMeshStaticKey, MeshKeyStore, openMeshKeyStore } from './identity/mesh-key-store';
import { MeshStaticKeyPair } from './identity/mesh-static-key-pair';
import { UserIdentityKey } from './identity/user-identity-key';
import {
  BatteryPromptStore,
  DeviceKeysApi,
  DeviceKeySyncService,
  MeshCallHistoryStore,
  MeshDeviceRegistry,
  MeshForegroundController,
  MeshGroupCallBloc,
  MeshGroupCallController,
  MeshMessagingService,
  MeshPeerEligibilityWatcher,
  MeshStatusBloc,
  MeshVoiceService,
  MeshVoiceUiCoordinator,
} from './placeholders';
import { BonjourTransport } from './transport/bonjour-transport';
import { TransportId } from './transport/mesh-transport';
import { MultiTransport } from './transport/multi-transport';

/**
 * The offline mesh: its stores, the identity and device keys (loaded, or made and
 * announced when new), the contacts bridged into the device registry, the
 * transports and the services over them.
 */
export async function registerMesh(locator: ServiceLocator, { platform }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  locator.registerSingleton(MeshCallHistoryStore, new MeshCallHistoryStore(await openMeshCallHistoryBox(boxes)));
  locator.registerSingleton(BatteryPromptStore, new BatteryPromptStore(await openSingleBox(boxes, MESH_PREFS_BOX)));
  locator.registerSingleton(UserIdentityKey, await loadUserIdentityKey(platform.encryptedSettings));
  const meshKeys = locator.registerSingleton(MeshKeyStore, await openMeshKeyStore(boxes, platform.encryptedSettings, platform.clock));
  const deviceKey = await loadDeviceSigningKey(meshKeys);
  locator.registerSingleton(DeviceSigningKey, deviceKey.key);
  const staticKey = await loadMeshStaticKey(meshKeys);
  locator.registerSingleton(MeshStaticKeyPair, staticKey.key);
  const contacts = locator.registerSingleton(MeshContactStore, await openMeshContactStore(boxes));
  locator.registerLazySingleton(MeshDeviceRegistry, () => new MeshDeviceRegistry());
  try {
    contacts.bridgeIntoInMemory(locator.get(MeshDeviceRegistry));
  } catch (error) {
    logRaw('error', `[mesh-di] bridgeIntoInMemory failed: ${describeError(error)}`);
  }
  locator.registerLazySingleton(DeviceKeysApi, () => new DeviceKeysApi());
  locator.registerLazySingleton(DeviceKeySyncService, () => new DeviceKeySyncService());
  if (deviceKey.rotated || staticKey.rotated) {
    void locator
      .get(DeviceKeySyncService)
      .registerOwnDevice()
      .catch((error: unknown) => logRaw('error', `[mesh] registerOwnDevice failed: ${describeError(error)}`));
  }
  const { tcp, udp, dnsSd, network } = platform.meshNetwork;
  const bonjour = locator.registerSingleton(
    BonjourTransport,
    new BonjourTransport({ tcp, udp, dnsSd, network, lifecycle: platform.lifecycle, connectivity: platform.connectivity, clock: platform.clock }),
  );
  locator.registerSingleton(MultiTransport, new MultiTransport(new Map([[TransportId.bonjour, bonjour]])));
  locator.registerLazySingleton(MeshMessagingService, () => new MeshMessagingService());
  locator.registerLazySingleton(MeshVoiceService, () => new MeshVoiceService());
  locator.registerLazySingleton(MeshGroupCallController, () => new MeshGroupCallController());
  locator.registerLazySingleton(MeshVoiceUiCoordinator, () => new MeshVoiceUiCoordinator());
  locator.registerLazySingleton(MeshPeerEligibilityWatcher, () => new MeshPeerEligibilityWatcher());
  locator.registerLazySingleton(MeshForegroundController, () => new MeshForegroundController());
  locator.registerLazySingleton(MeshStatusBloc, () => new MeshStatusBloc());
  locator.registerLazySingleton(MeshGroupCallBloc, () => new MeshGroupCallBloc(locator.get(MeshGroupCallController)));
}
