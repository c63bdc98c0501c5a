/*
 * Wires the offline mesh into the service locator and offers the call that starts it. Stores and
 * keys are opened first and registered as ready instances; most of the services over them are lazy
 * and built from those instances when first asked for. Things that may be absent or change while
 * the process runs, such as the messaging service or the navigator, are handed over as functions
 * that look them up at each use. The two call services learn of each other in the same way, which
 * keeps a 1:1 call and a group call from holding the audio together.
 */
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
import { MeshGroupAudioSession } from './group-call/mesh-group-audio-session';
import { MeshGroupCallController } from './group-call/mesh-group-call-controller';
import { MeshGroupCallBloc } from './group-call/mesh-group-call-bloc';
import { GMCEnded, GMCIdle } from './group-call/mesh-group-call-state';
import { EndedState, IdleState } from './voice/mesh-call-state';
import { MeshCallLinks } from './calls/mesh-call-links';
import { MeshVoiceUiCoordinator } from './calls/mesh-voice-ui-coordinator';
import { MeshMessagingService } from './messaging/mesh-messaging-service';
import { lookupMeshPeerInfo } from './startup/lookup-mesh-peer-info';
import { MeshVoiceService } from './voice/mesh-voice-service';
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
  // The stores are independent of each other: opened side by side, a start waits for the slowest, not for the sum.
  const [historyBox, prefsBox, identityKey, openedKeys, contactStore] = await Promise.all([
    openMeshCallHistoryBox(boxes),
    openMeshPrefs(boxes),
    loadUserIdentityKey(platform.encryptedSettings),
    openMeshKeyStore(boxes, platform.encryptedSettings, platform.clock),
    openMeshContactStore(boxes),
  ]);
  // Reached only when all five loads succeeded, since Promise.all rejects with the first failure
  // and nothing would be registered. A preferences box that fails to open does not reject; it
  // arrives here as undefined.
  locator.registerSingleton(MeshCallHistoryStore, new MeshCallHistoryStore(historyBox));
  locator.registerSingleton(BatteryPromptStore, new BatteryPromptStore(prefsBox));
  locator.registerSingleton(UserIdentityKey, identityKey);
  // The registered instance comes back, so the key loaders below work on the same store that
  // others get from the locator.
  const meshKeys = locator.registerSingleton(MeshKeyStore, openedKeys);
  // Two keys under items of their own: loaded (on a first start, made and stored) side by side.
  const [signingKey, staticKey] = await Promise.all([loadDeviceSigningKey(meshKeys), loadMeshStaticKey(meshKeys)]);
  locator.registerSingleton(DeviceSigningKey, signingKey.key);
  locator.registerSingleton(MeshStaticKeyPair, staticKey.key);
  // Reads its stored value in the constructor, so the key store has to be open by now.
  locator.registerSingleton(MeshOfflineFallback, new MeshOfflineFallback(meshKeys.box));
  const contacts = locator.registerSingleton(MeshContactStore, contactStore);
  // One relay for the whole process: the watcher and the status bloc below hold this instance and
  // so keep their subscriptions when the session changes.
  const peerEvents = locator.registerSingleton(MeshPeerEvents, new MeshPeerEvents());
  // Lazy in form only, as the bridging just below asks for it and so creates it at once.
  locator.registerLazySingleton(MeshDeviceRegistry, () => new MeshDeviceRegistry());
  // A failure here is logged and registration goes on; otherwise the start-up and call services
  // below would be missing from the locator.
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
  const links = locator.registerSingleton(MeshCallLinks, new MeshCallLinks());
  locator.registerSingleton(MeshVoiceAudioFactoryToken, meshVoiceAudioEngines(platform.meshAudio, platform.clock));
  locator.registerLazySingleton(
    MeshVoiceService,
    () =>
      new MeshVoiceService({
        // Looked up at each use because each session has its own messaging service; with none
        // registered the voice service gets undefined instead of an error.
        messaging: () => locator.maybeGet(MeshMessagingService),
        // The locator returns the factory, and the second pair of parentheses calls it to get the
        // audio.
        audio: () => locator.get(MeshVoiceAudioFactoryToken)(),
        clock: platform.clock,
        // Asked when needed, not while building: the voice service and the group controller each
        // depend on the other's state, and fetching each other during construction would run in a
        // circle.
        isBusy: () => groupCallHoldsAudio(locator),
      }),
  );
  locator.registerLazySingleton(
    MeshGroupCallController,
    () =>
      new MeshGroupCallController({
        messaging: () => locator.maybeGet(MeshMessagingService),
        ownDevice: () => locator.maybeGet(MeshStaticKeyPair)?.peerId,
        sessionFactory: () => new MeshGroupAudioSession(platform.meshAudio),
        clock: platform.clock,
        inOtherCall: () => oneToOneCallHoldsAudio(locator),
        // With no voice service there is no call to end, so the group call can go on at once.
        endOtherCall: () => locator.maybeGet(MeshVoiceService)?.hangUp() ?? Promise.resolve(),
      }),
  );
  locator.registerLazySingleton(
    MeshVoiceUiCoordinator,
    () =>
      new MeshVoiceUiCoordinator({
        calls: locator.get(MeshVoiceService),
        history: locator.get(MeshCallHistoryStore),
        navigation: () => locator.maybeGet(rootNavigatorKey),
        // links.directConversations is read at each lookup, so a value set on links after
        // registration is still picked up.
        resolvePeer: (peer) => lookupMeshPeerInfo(peer, contacts, links.directConversations),
        ownPeerId: () => locator.maybeGet(MeshStaticKeyPair)?.peerId,
        callScreen: platform.callScreen,
        callKitEvents: () => links.callKitEvents,
        lifecycle: platform.lifecycle,
        clock: platform.clock,
      }),
  );
  // Shares the relay and the contact store with the status bloc below, so both map the same
  // devices to the same users.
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
        // The prompt is fetched only when the controller asks for it, so creating the controller
        // does not create the prompt.
        prompt: () => locator.get(BatteryPrompt).show(),
      }),
  );
  // Subscribes when first requested, which may be long after devices were found; it then catches
  // up from peerEvents.visible.
  locator.registerLazySingleton(MeshStatusBloc, () => new MeshStatusBloc({ events: peerEvents, contacts }));
  locator.registerLazySingleton(MeshGroupCallBloc, () => new MeshGroupCallBloc(locator.get(MeshGroupCallController)));
  // Registered last: until this line bootstrapMesh finds no start-up object and resolves without
  // doing anything, so it cannot start the mesh before the services above are registered.
  locator.registerSingleton(MeshStartup, startup);
}

/** The box "mesh_prefs"; none when it cannot be opened (the battery prompt then counts as never shown). */
async function openMeshPrefs(boxes: CoreServices['platform']['boxStore']) {
  // The error is caught here because this runs inside the Promise.all of registerMesh, where a
  // rejection would stop the whole registration over a preference.
  try {
    return await openSingleBox(boxes, MESH_PREFS_BOX);
  } catch (error) {
    logRaw('warn', `[mesh-fg] mesh_prefs box not opened: ${describeError(error)}`);
    return undefined;
  }
}

/** A group call that is being set up or runs holds the audio: a 1:1 invite then gets "busy". */
function groupCallHoldsAudio(locator: ServiceLocator): boolean {
  const state = locator.maybeGet(MeshGroupCallController)?.state;
  // Only idle and ended count as free, so a state class added later holds the audio until it is
  // listed here. Without a controller the state is undefined and the answer is false.
  return state !== undefined && !(state instanceof GMCIdle || state instanceof GMCEnded);
}

/** A 1:1 call that rings or runs holds the audio: a group invite then gets declined as busy. */
function oneToOneCallHoldsAudio(locator: ServiceLocator): boolean {
  const state = locator.maybeGet(MeshVoiceService)?.current;
  // Works like the check for group calls: ringing and running need no mention because everything
  // but idle and ended counts as busy.
  return state !== undefined && !(state instanceof IdleState || state instanceof EndedState);
}

/** Starts the mesh for the signed-in user of the stored token; never fails, and runs once at a time. */
export function bootstrapMesh(locator: ServiceLocator = serviceLocator): Promise<void> {
  // Can be called before registerMesh has finished; the promise then resolves and nothing is
  // started.
  return locator.maybeGet(MeshStartup)?.bootstrap() ?? Promise.resolve();
}
