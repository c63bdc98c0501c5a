import { serviceLocator, type ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { MESH_PREFS_BOX } from '../../core/storage/box-names';
import { openMeshCallHistoryBox, openSingleBox } from '../../core/storage/box-openers';
import { describeError, logRaw } from '../../core/kit/logger';
import { MeshDeviceRegistry } from './certs/mesh-device-registry';
import { DeviceSigningKey } from './identity/device-signing-key';
import { loadUserIdentityKey } from './identity/load-user-identity-key';
import { MeshContactStore, openMeshContactStore } from './identity/mesh-contact-store';
import { loadDeviceSigningKey, loadMeshStaticKey, MeshKeyStore, openMeshKeyStore } from './identity/mesh-key-store';
import { MeshStaticKeyPair } from './identity/mesh-static-key-pair';
import { UserIdentityKey } from './identity/user-identity-key';
import { MeshCallHistoryStore } from './calls/mesh-call-history-store';
import { MeshGroupCallController, MeshVoiceService, MeshVoiceUiCoordinator } from './placeholders';
import { MeshGroupCallBloc } from './group-call/mesh-group-call-bloc';
import { rootNavigatorKey } from '../../core/routing/root-navigator';
import { BatteryPrompt, BatteryPromptStore } from './reachability/battery-prompt';
import { MeshForegroundController } from './reachability/mesh-foreground-controller';
import { MeshPeerEligibilityWatcher } from './reachability/mesh-peer-eligibility-watcher';
import { MeshPeerEvents } from './reachability/mesh-peer-events';
import { MeshStatusBloc } from './reachability/mesh-status-bloc';
import { MeshOfflineFallback } from './settings/mesh-offline-fallback';
import { MeshStartup } from './startup/mesh-startup';
import { meshVoiceAudioEngines } from './voice/mesh-voice-audio-engine';
import { MeshVoiceAudioFactoryToken } from './voice/mesh-voice-audio-token';

/**
 * The offline mesh: its stores, the identity and device keys, the contacts bridged
 * into the device registry, the transports and the services over them. This device
 * registers its certificate only once a user has signed in (mesh start-up).
 */
export async function registerMesh(locator: ServiceLocator, { platform, settings, rest }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  locator.registerSingleton(MeshCallHistoryStore, new MeshCallHistoryStore(await openMeshCallHistoryBox(boxes)));
  locator.registerSingleton(BatteryPromptStore, new BatteryPromptStore(await openMeshPrefs(boxes)));
  locator.registerSingleton(UserIdentityKey, await loadUserIdentityKey(platform.encryptedSettings));
  const meshKeys = locator.registerSingleton(MeshKeyStore, await openMeshKeyStore(boxes, platform.encryptedSettings, platform.clock));
  locator.registerSingleton(DeviceSigningKey, (await loadDeviceSigningKey(meshKeys)).key);
  locator.registerSingleton(MeshStaticKeyPair, (await loadMeshStaticKey(meshKeys)).key);
  locator.registerSingleton(MeshOfflineFallback, new MeshOfflineFallback(meshKeys.box));
  const contacts = locator.registerSingleton(MeshContactStore, await openMeshContactStore(boxes));
  const peerEvents = locator.registerSingleton(MeshPeerEvents, new MeshPeerEvents());
  locator.registerLazySingleton(MeshDeviceRegistry, () => new MeshDeviceRegistry());
  try {
    contacts.bridgeIntoInMemory(locator.get(MeshDeviceRegistry));
  } catch (error) {
    logRaw('error', `[mesh-di] bridgeIntoInMemory failed: ${describeError(error)}`);
  }
  const { tcp, udp, dnsSd, network } = platform.meshNetwork;
  const startup = new MeshStartup({
    locator,
    settings,
    http: rest.apiClient.http,
    clock: platform.clock,
    transport: { tcp, udp, dnsSd, network, lifecycle: platform.lifecycle, connectivity: platform.connectivity, clock: platform.clock },
  });
  startup.registerKeySync(undefined);
  startup.registerRuntime();
  locator.registerSingleton(MeshVoiceAudioFactoryToken, meshVoiceAudioEngines(platform.meshAudio, platform.clock));
  locator.registerLazySingleton(MeshVoiceService, () => new MeshVoiceService());
  locator.registerLazySingleton(MeshGroupCallController, () => new MeshGroupCallController());
  locator.registerLazySingleton(MeshVoiceUiCoordinator, () => new MeshVoiceUiCoordinator());
  locator.registerLazySingleton(MeshPeerEligibilityWatcher, () => new MeshPeerEligibilityWatcher({ events: peerEvents, contacts }));
  locator.registerLazySingleton(
    BatteryPrompt,
    () => new BatteryPrompt({ store: locator.get(BatteryPromptStore), service: platform.meshForeground, navigator: () => locator.maybeGet(rootNavigatorKey) }),
  );
  locator.registerLazySingleton(
    MeshForegroundController,
    () =>
      new MeshForegroundController({
        watcher: locator.get(MeshPeerEligibilityWatcher),
        service: platform.meshForeground,
        clock: platform.clock,
        prompt: () => locator.get(BatteryPrompt).show(),
      }),
  );
  locator.registerLazySingleton(MeshStatusBloc, () => new MeshStatusBloc({ events: peerEvents, contacts }));
  locator.registerLazySingleton(MeshGroupCallBloc, () => new MeshGroupCallBloc(locator.get(MeshGroupCallController)));
  locator.registerSingleton(MeshStartup, startup);
}

/** The box "mesh_prefs"; none when it cannot be opened (the battery prompt then counts as never shown). */
async function openMeshPrefs(boxes: CoreServices['platform']['boxStore']) {
  try {
    return await openSingleBox(boxes, MESH_PREFS_BOX);
  } catch (error) {
    logRaw('warn', `[mesh-fg] mesh_prefs box not opened: ${describeError(error)}`);
    return undefined;
  }
}

/** Starts the mesh for the signed-in user of the stored token; never fails, and runs once at a time. */
export function bootstrapMesh(locator: ServiceLocator = serviceLocator): Promise<void> {
  return locator.maybeGet(MeshStartup)?.bootstrap() ?? Promise.resolve();
}
