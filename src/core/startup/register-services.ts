/*
 * Builds the app's object graph at start-up and puts it into the shared service locator. Boxes,
 * keys and the REST clients are awaited first and registered as ready instances; most of the rest
 * goes in as lazy singletons or factories, whose closures look up their dependencies only when
 * they run. The order of the awaited steps therefore matters, while a lazy registration may refer
 * to one further down. At the end the outbox is resolved and set to work, and the mesh boot is
 * started without waiting for it. An awaited step that fails rejects the whole call, and what was
 * registered before it stays in the locator.
 */
import type { AxiosInstance } from 'axios';
import { ApiClient } from '../http/api-client';
import { BaseUrlSelector } from '../http/base-url-selector';
import { createRestClients } from '../http/rest-clients';
import { createLogger, describeError, logRaw } from '../kit/logger';
import { newUuid } from '../kit/ids';
import { serviceLocator, token } from '../kit/service-locator';
import {
  CALL_HISTORY_CACHE_BOX,
  CALENDAR_CACHE_BOX,
  CALENDAR_EVENTS_LOCAL_BOX,
  CONTACTS_CACHE_BOX,
  CONTACTS_LOCAL_BOX,
  MESH_PREFS_BOX,
  MESSAGE_DRAFTS_BOX,
  MESSENGER_SYNC_BOX,
  NOTES_CACHE_BOX,
  NOTES_LOCAL_BOX,
  OUTBOX_BOX,
  SAVED_CONV_ID_BOX,
  WAKE_WORD_SETTINGS_BOX,
} from '../storage/box-names';
import { openMeshCallHistoryBox, openSingleBox } from '../storage/box-openers';
import { openAccountCacheBoxes, openBoxWithRecovery, openMessengerCacheBoxes } from '../storage/open-box-with-recovery';
import { SecureSettings } from '../storage/secure-settings';
import { WallpaperSettings } from '../storage/wallpaper-settings';
import { AppUpdateService } from '../update/placeholders';
import { NotificationAccessService, NotificationStore, NotificationsNativeBridge } from '../notifications/placeholders';
import type { Platform } from '../../platform/platform';
import { PermissionsToken } from '../../platform/permissions';
import type { KeyValueBox } from '../../platform/key-value-box';
import { AgentApi, VoiceBillingBridge } from '../../features/assistant/placeholders';
import { AuthApi } from '../../features/auth/data/auth-api';
import { ApiAuthRepository, AuthRepository } from '../../features/auth/data/auth-repository';
import { AccountCleanup } from '../../features/auth/sign-out/account-cleanup';
import { accountCleanups } from '../../features/auth/sign-out/account-cleanups';
import { refusedSessionEnd } from '../../features/auth/sign-out/refused-session-end';
import { registryCleanupPorts } from '../../features/auth/sign-out/registry-cleanup-ports';
import { PendingOAuthStore } from '../../features/auth/oauth/pending-oauth-store';
import { OAuthApi, OAuthConsentBloc, OAuthRepository, SessionsApi, SessionsBloc, SessionsRepository } from '../../features/auth/placeholders';
import { AuthBloc } from '../../features/auth/state/auth-bloc';
import {
  BillingApi,
  BillingBalanceBloc,
  BillingPackagesBloc,
  BillingRepository,
  BillingSocket,
  BillingSocketBinder,
  BillingTransactionsBloc,
  FeatureTogglesBloc,
} from '../../features/billing/placeholders';
import { CalendarApi, CalendarLocalStore, CalendarRepository } from '../../features/calendar/placeholders';
import { CallHistoryCache, CallVideoEffectState, ContactsCache, GroupCallApi, GroupCallBloc, GroupCallRepository } from '../../features/calls/placeholders';
import { KycApi, KycBloc, KycRepository } from '../../features/kyc/placeholders';
import { openMeshContactStore, MeshContactStore } from '../../features/mesh/identity/mesh-contact-store';
import { loadUserIdentityKey } from '../../features/mesh/identity/load-user-identity-key';
import { loadDeviceSigningKey, loadMeshStaticKey, MeshKeyStore, openMeshKeyStore } from '../../features/mesh/identity/mesh-key-store';
import { DeviceSigningKey } from '../../features/mesh/identity/device-signing-key';
import { MeshStaticKeyPair } from '../../features/mesh/identity/mesh-static-key-pair';
import { UserIdentityKey } from '../../features/mesh/identity/user-identity-key';
import {
  BatteryPromptStore,
  BonjourTransport,
  bootstrapMesh,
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
  MultiTransport,
} from '../../features/mesh/placeholders';
import { MessengerCacheBoxes } from '../../features/messenger/data/stores/messenger-cache-boxes';
import { PendingMessageStore } from '../../features/messenger/data/stores/pending-message-store';
import { SavedMessagesStore } from '../../features/messenger/data/stores/saved-messages-store';
import { SyncCursorStore } from '../../features/messenger/data/stores/sync-cursor-store';
import { ConnectivityWatcher } from '../connectivity/connectivity-watcher';
import { CalendarOutboxHandler } from '../../features/calendar/calendar-outbox-handler';
import { NotesOutboxHandler } from '../../features/notes/notes-outbox-handler';
import { OutboxRunner } from '../../features/messenger/data/outbox/outbox-runner';
import { OutboxStore } from '../../features/messenger/data/outbox/outbox-store';
import { ContactsLocalStore } from '../../features/messenger/contacts/contacts-local-store';
import { ContactsOutboxHandler } from '../../features/messenger/contacts/contacts-outbox-handler';
import { ContactsRepository } from '../../features/messenger/contacts/contacts-repository';
import { SavedMessagesMigration } from '../../features/messenger/placeholders';
import { PresenceApi } from '../../features/messenger/presence/presence-api';
import { PresenceHeartbeat } from '../../features/messenger/presence/presence-heartbeat';
import { PresenceRepository } from '../../features/messenger/presence/presence-repository';
import { AppLifecycleToken } from '../shell/app-lifecycle-token';
import { MessageDraftStore } from '../../features/messenger/chat/message-draft-store';
import { MessengerPrefsStore } from '../../features/messenger/lists/chat-list/messenger-prefs-store';
import { MessengerService } from '../../features/messenger/service/messenger-service';
import { MessengerBloc } from '../../features/messenger/state/messenger-bloc';
import { refresherSocketSession } from '../../features/messenger/service/socket-session';
import { HybridMessengerTransport } from '../../features/messenger/transport/hybrid-messenger-transport';
import { MeshMessengerAdapterToken } from '../../features/messenger/transport/mesh-messenger-adapter';
import { MeshRetryQueue } from '../../features/messenger/transport/mesh-retry-queue';
import { MessengerFileUploader } from '../../features/messenger/uploads/messenger-file-uploader';
import { MessengerTransportToken } from '../../features/messenger/transport/messenger-transport';
import { OfflineMeshMessengerAdapter } from '../../features/messenger/transport/offline-mesh-messenger-adapter';
import { SessionTokens } from '../http/session-tokens';
import { NavigationService } from '../routing/navigation-service';
import { LOGIN_LOCATION } from '../routing/app-routes';
import { NotesApi, NotesLocalStore, NotesRepository } from '../../features/notes/placeholders';
import { OrganizationApi, OrganizationBloc, OrganizationRepository } from '../../features/organization/placeholders';
import { AccountCacheStore, ProfileApi, ProfileBloc, ProfileRepository, ProfileSectionsApi, ProfileSectionsRepository } from '../../features/profile/placeholders';
import { authSideEffects } from './auth-side-effects';

const log = createLogger('registerServices');

/** Registry keys of things that are not classes of their own. */
export const NotesCacheBox = token<KeyValueBox>('CacheBox');
/**
 * Both names hold the same key, so the notes and calendar boxes are told apart only by the
 * instance names "notes" and "calendar" given at registration.
 */
export const CalendarCacheBox = NotesCacheBox;
/**
 * `AxiosInstance` is only a type and leaves nothing at run time that could serve as a key, hence
 * the token.
 */
export const RefreshClientToken = token<AxiosInstance>('RefreshClient');

/**
 * Without `bootstrapMesh`, the last step of `registerServices` runs the real one. Its promise is
 * not awaited, so a replacement that settles late does not hold up start-up.
 */
export interface RegisterOptions {
  /** Starts the mesh for a stored session; replaced in tests. */
  readonly bootstrapMesh?: () => Promise<void>;
}

/** Which services exist and in which order: the one place that says so. */
export async function registerServices(platform: Platform, options: RegisterOptions = {}): Promise<void> {
  const locator = serviceLocator;
  const boxes = platform.boxStore;
  // Resolves at the moment it is called: inside a factory closure that means later, on the first
  // lookup, but in the body of this function it builds a lazy service at once. A missing name
  // becomes no options at all, not an object with an undefined name.
  const get = <T>(key: Parameters<typeof locator.get<T>>[0], instanceName?: string) => locator.get<T>(key, instanceName === undefined ? undefined : { instanceName });

  // `registerSingleton` hands back the instance it was given, so `settings` here and in the
  // closures below is the same object that others get from the locator.
  const settings = locator.registerSingleton(SecureSettings, new SecureSettings(platform.encryptedSettings));
  locator.registerSingleton(PermissionsToken, platform.permissions);
  locator.registerSingleton(AppLifecycleToken, platform.lifecycle);
  locator.registerSingleton(WallpaperSettings, new WallpaperSettings(settings));

  // The box store is initialised ahead of the first open, and everything down to the key loading
  // builds on it.
  await boxes.init();
  // These boxes are repaired as a group: when one of the four cannot be opened, all four are
  // deleted and opened again empty, so one damaged cache costs the others their content too.
  await openAccountCacheBoxes(boxes);
  locator.registerSingleton(AccountCacheStore, new AccountCacheStore(boxes));

  // Skipped when the box is already open. Its rule is "pass-on", so `openSingleBox` goes straight
  // to `openBox`, and a failure ends start-up here with the settings still on disk.
  if (!boxes.isBoxOpen(WAKE_WORD_SETTINGS_BOX.name)) await openSingleBox(boxes, WAKE_WORD_SETTINGS_BOX);
  // Also a group, of three: a damaged conversations box takes the cached messages and mesh
  // messages with it. The group is opened before `MessengerCacheBoxes` is built on the store.
  await openMessengerCacheBoxes(boxes);
  locator.registerSingleton(MessengerCacheBoxes, new MessengerCacheBoxes(boxes, platform.clock));

  // Opened now although its store is lazy: a lazy factory here is synchronous and has no chance to
  // await an open.
  await openSingleBox(boxes, MESSENGER_SYNC_BOX);
  locator.registerLazySingleton(SyncCursorStore, () => new SyncCursorStore(boxes));

  // The five boxes from here on are "pass-on", so failing to open one rejects start-up instead of
  // going on with an empty box. Four are kept in locals because the lazy stores much further down
  // take the box itself, not the box store.
  const outboxBox = await openSingleBox(boxes, OUTBOX_BOX);
  const notesBox = await openSingleBox(boxes, NOTES_LOCAL_BOX);
  const calendarBox = await openSingleBox(boxes, CALENDAR_EVENTS_LOCAL_BOX);
  const contactsBox = await openSingleBox(boxes, CONTACTS_LOCAL_BOX);
  await openSingleBox(boxes, SAVED_CONV_ID_BOX);
  // The transport is registered only further down. That works because the lookup sits in the
  // closure; building this store right here would ask for a key that is not registered yet.
  locator.registerLazySingleton(SavedMessagesStore, () => new SavedMessagesStore(boxes, get(MessengerTransportToken)));

  // A history box that fails to open is logged and recreated, so the old calls are lost but
  // start-up continues.
  locator.registerSingleton(MeshCallHistoryStore, new MeshCallHistoryStore(await openMeshCallHistoryBox(boxes)));
  // This box is "recreate", as are the drafts, call history and contacts cache boxes below: a
  // damaged one is deleted and opened empty. Data that must survive such a failure belongs in a
  // "pass-on" box instead.
  locator.registerSingleton(BatteryPromptStore, new BatteryPromptStore(await openSingleBox(boxes, MESH_PREFS_BOX)));
  locator.registerSingleton(MessageDraftStore, new MessageDraftStore(await openSingleBox(boxes, MESSAGE_DRAFTS_BOX)));
  locator.registerLazySingleton(MessengerPrefsStore, () => new MessengerPrefsStore(boxes));
  locator.registerSingleton(PendingMessageStore, await PendingMessageStore.open(boxes));
  locator.registerSingleton(CallHistoryCache, new CallHistoryCache(await openSingleBox(boxes, CALL_HISTORY_CACHE_BOX)));
  locator.registerSingleton(ContactsCache, new ContactsCache(await openSingleBox(boxes, CONTACTS_CACHE_BOX)));
  locator.registerSingleton(NotesCacheBox, await openBoxWithRecovery(boxes, NOTES_CACHE_BOX.name), { instanceName: 'notes' });
  // The instance name is required, since the notes box above already uses the same key.
  locator.registerSingleton(CalendarCacheBox, await openBoxWithRecovery(boxes, CALENDAR_CACHE_BOX.name), { instanceName: 'calendar' });

  // Every end of a session, and a sign-in of another account, clears the account's data through this one clean-up.
  const accountCleanup = locator.registerSingleton(
    AccountCleanup,
    new AccountCleanup(accountCleanups(registryCleanupPorts(locator, { boxes, settings, secrets: platform.encryptedSettings }))),
  );
  // A session the server refuses ends on the device too, and the sign-in page follows.
  const endRefusedSession = refusedSessionEnd(
    () => get(AuthRepository).endSession(),
    () => locator.maybeGet(NavigationService)?.go(LOGIN_LOCATION),
  );

  // `load` is awaited before the selector is handed to the REST clients and, later, to the
  // messenger service and the uploader, so none of them works with a selector that is still
  // loading.
  const selector = new BaseUrlSelector(platform.config.apiBaseUrls, boxes);
  await selector.load();
  locator.registerSingleton(BaseUrlSelector, selector);
  // The refusal handler is passed in before `AuthRepository` is registered. It has to look the
  // repository up late, because the repository needs `AuthApi`, which needs the very API client
  // made here; taking it directly would close a circle.
  const rest = createRestClients(selector, settings, { clock: platform.clock, onSessionRejected: endRefusedSession });
  locator.registerSingleton(RefreshClientToken, rest.refreshClient);
  locator.registerSingleton(ApiClient, rest.apiClient);
  // The factories below close over this local, so an `ApiClient` put into the locator afterwards
  // would not reach them.
  const api = rest.apiClient;

  locator.registerLazySingleton(AgentApi, () => new AgentApi(api.http));
  locator.registerLazySingleton(NotificationsNativeBridge, () => new NotificationsNativeBridge());
  locator.registerLazySingleton(NotificationStore, () => new NotificationStore());
  locator.registerLazySingleton(NotificationAccessService, () => new NotificationAccessService());

  // Keys are loaded with `await` here so that the lazy services registered later can look up
  // finished key objects from synchronous code.
  locator.registerSingleton(UserIdentityKey, await loadUserIdentityKey(platform.encryptedSettings));
  // Has to come before the two loads below, which both read through this store.
  const meshKeys = locator.registerSingleton(MeshKeyStore, await openMeshKeyStore(boxes, platform.encryptedSettings, platform.clock));
  // The result carries the key and a `rotated` flag. Only the key is registered; the flag stays
  // local and decides below whether the device registers itself again.
  const deviceKey = await loadDeviceSigningKey(meshKeys);
  locator.registerSingleton(DeviceSigningKey, deviceKey.key);
  const staticKey = await loadMeshStaticKey(meshKeys);
  locator.registerSingleton(MeshStaticKeyPair, staticKey.key);
  // Kept in a local as well, because the messenger transport receives this same store as its
  // `contactKeys`.
  const contacts = locator.registerSingleton(MeshContactStore, await openMeshContactStore(boxes));
  locator.registerLazySingleton(MeshDeviceRegistry, () => new MeshDeviceRegistry());
  // The lookup builds the registry at once despite its lazy registration. A throw while building
  // or bridging is logged and goes no further, so start-up does not depend on this step.
  try {
    contacts.bridgeIntoInMemory(get(MeshDeviceRegistry));
  } catch (error) {
    logRaw('error', `[mesh-di] bridgeIntoInMemory failed: ${describeError(error)}`);
  }
  locator.registerLazySingleton(DeviceKeysApi, () => new DeviceKeysApi());
  locator.registerLazySingleton(DeviceKeySyncService, () => new DeviceKeySyncService());
  // One rotated key is enough: with `deviceKey.rotated` true and `staticKey.rotated` false the
  // device still registers. The call is not awaited, so start-up goes on meanwhile, and a
  // rejection only reaches the log. With neither rotated, the service is not even built here.
  if (deviceKey.rotated || staticKey.rotated) {
    void get(DeviceKeySyncService)
      .registerOwnDevice()
      .catch((error: unknown) => logRaw('error', `[mesh] registerOwnDevice failed: ${describeError(error)}`));
  }
  // One instance serves both registrations: looked up by its own class, or reached through
  // `MultiTransport` under "bonjour". Creating a second one for the map would split their state.
  const bonjour = locator.registerSingleton(BonjourTransport, new BonjourTransport());
  locator.registerSingleton(MultiTransport, new MultiTransport(new Map([['bonjour', bonjour]])));
  locator.registerLazySingleton(MeshMessagingService, () => new MeshMessagingService());
  locator.registerLazySingleton(MeshVoiceService, () => new MeshVoiceService());
  locator.registerLazySingleton(MeshGroupCallController, () => new MeshGroupCallController());
  locator.registerLazySingleton(MeshVoiceUiCoordinator, () => new MeshVoiceUiCoordinator());
  locator.registerLazySingleton(MeshPeerEligibilityWatcher, () => new MeshPeerEligibilityWatcher());
  locator.registerLazySingleton(MeshForegroundController, () => new MeshForegroundController());
  locator.registerLazySingleton(MeshStatusBloc, () => new MeshStatusBloc());

  locator.registerLazySingleton(AuthApi, () => new AuthApi(api));
  locator.registerLazySingleton(ProfileApi, () => new ProfileApi(api));
  locator.registerLazySingleton(KycApi, () => new KycApi(api));
  locator.registerLazySingleton(OrganizationApi, () => new OrganizationApi(api));
  locator.registerLazySingleton(SessionsApi, () => new SessionsApi(api));
  locator.registerLazySingleton(OAuthApi, () => new OAuthApi(api));
  // Callers ask for `AuthRepository` and get the API-backed implementation. It receives the
  // registered `accountCleanup` instance, so ending a session through it runs the same list of
  // clean-ups that the locator offers.
  locator.registerLazySingleton(
    AuthRepository,
    () =>
      new ApiAuthRepository(get(AuthApi), settings, { clock: platform.clock, accountCleanup }),
  );
  // The profile, KYC and organization repositories share one `AccountCacheStore`, whose boxes were
  // opened near the top, before anything could resolve these.
  locator.registerLazySingleton(ProfileRepository, () => new ProfileRepository(get(ProfileApi), get(AccountCacheStore)));
  locator.registerLazySingleton(KycRepository, () => new KycRepository(get(KycApi), get(AccountCacheStore)));
  locator.registerLazySingleton(OrganizationRepository, () => new OrganizationRepository(get(OrganizationApi), get(AccountCacheStore), settings));
  locator.registerLazySingleton(SessionsRepository, () => new SessionsRepository(get(SessionsApi)));
  locator.registerLazySingleton(OAuthRepository, () => new OAuthRepository(get(OAuthApi)));
  locator.registerLazySingleton(PendingOAuthStore, () => new PendingOAuthStore(settings, platform.clock));
  // The transport, the messenger Bloc, contacts and group calls all resolve this one instance, so
  // it must stay a singleton for them to share its connection.
  locator.registerLazySingleton(
    MessengerService,
    () =>
      new MessengerService(api, selector, {
        clock: platform.clock,
        // A refused socket token refreshes through the same single flight as HTTP; a rejected refresh signs out.
        session: refresherSocketSession(rest.authInterceptor.refresher, new SessionTokens(settings), () => void endRefusedSession()),
      }),
  );
  locator.registerLazySingleton(MessengerFileUploader, () => new MessengerFileUploader(api, selector, platform.fileAccess, platform.clock));
  locator.registerLazySingleton(MeshRetryQueue, () => new MeshRetryQueue());
  // The mesh adapter is chosen once, when the transport is first looked up. An adapter registered
  // by then is used; otherwise this transport is built with the offline one, and a later
  // registration does not change that.
  locator.registerLazySingleton(
    MessengerTransportToken,
    () =>
      new HybridMessengerTransport({
        service: get(MessengerService),
        mesh: locator.maybeGet(MeshMessengerAdapterToken) ?? new OfflineMeshMessengerAdapter(),
        pendingMessages: get(PendingMessageStore),
        caches: get(MessengerCacheBoxes),
        contactKeys: contacts,
        isMeshEligible: () => false,
        retryQueue: get(MeshRetryQueue),
        // Looked up when a message goes out, so the transport and the Bloc can be built in either order.
        currentUserId: () => locator.maybeGet(MessengerBloc)?.state.currentUserId,
        clock: platform.clock,
      }),
  );
  locator.registerLazySingleton(SavedMessagesMigration, () => new SavedMessagesMigration());
  locator.registerLazySingleton(PresenceApi, () => new PresenceApi(api.http));
  locator.registerLazySingleton(PresenceRepository, () => new PresenceRepository(get(PresenceApi)));
  locator.registerLazySingleton(PresenceHeartbeat, () => new PresenceHeartbeat(get(PresenceRepository), platform.lifecycle, platform.clock));
  locator.registerLazySingleton(ProfileSectionsApi, () => new ProfileSectionsApi(api));
  locator.registerLazySingleton(ProfileSectionsRepository, () => new ProfileSectionsRepository(get(ProfileSectionsApi)));
  locator.registerLazySingleton(GroupCallApi, () => new GroupCallApi(api));
  locator.registerLazySingleton(GroupCallRepository, () => new GroupCallRepository(get(GroupCallApi)));
  locator.registerLazySingleton(GroupCallBloc, () => new GroupCallBloc(get(GroupCallRepository), get(MessengerService)));
  locator.registerLazySingleton(MeshGroupCallBloc, () => new MeshGroupCallBloc(get(MeshGroupCallController)));
  locator.registerLazySingleton(BillingApi, () => new BillingApi(api));
  locator.registerLazySingleton(BillingRepository, () => new BillingRepository(get(BillingApi)));
  // The binder, the voice billing bridge and the balance Blocs are all handed this same socket, so
  // what one does to it concerns the others.
  locator.registerLazySingleton(BillingSocket, () => new BillingSocket());
  locator.registerLazySingleton(BillingSocketBinder, () => new BillingSocketBinder(get(BillingSocket)));
  // A factory: each lookup makes a new bridge, though all of them sit on the shared
  // `BillingSocket`.
  locator.registerFactory(VoiceBillingBridge, () => new VoiceBillingBridge(api, get(BillingSocket), 10_000));
  locator.registerLazySingleton(OutboxStore, () => new OutboxStore(outboxBox, platform.clock));
  locator.registerLazySingleton(OutboxRunner, () => new OutboxRunner(get(OutboxStore), { clock: platform.clock }));
  // Resolving the watcher also builds the runner and, through it, the outbox store, since each
  // constructor looks up the next.
  locator.registerLazySingleton(ConnectivityWatcher, () => new ConnectivityWatcher(get(OutboxRunner), platform.connectivity));
  locator.registerLazySingleton(NotesLocalStore, () => new NotesLocalStore(notesBox));
  locator.registerLazySingleton(NotesApi, () => new NotesApi(api));
  // `newUuid` is passed uncalled, so the repository can make a fresh id whenever it needs one.
  locator.registerLazySingleton(NotesRepository, () => new NotesRepository(get(NotesLocalStore), get(NotesApi), newUuid));
  locator.registerLazySingleton(NotesOutboxHandler, () => new NotesOutboxHandler(api));
  locator.registerLazySingleton(CalendarLocalStore, () => new CalendarLocalStore(calendarBox));
  // The only guarded registration here: a `CalendarApi` already in the locator before this call is
  // kept, and the default is not registered.
  if (!locator.isRegistered(CalendarApi)) locator.registerLazySingleton(CalendarApi, () => new CalendarApi(api));
  locator.registerLazySingleton(CalendarRepository, () => new CalendarRepository(get(CalendarLocalStore), get(CalendarApi), newUuid));
  locator.registerLazySingleton(CalendarOutboxHandler, () => new CalendarOutboxHandler(api));
  locator.registerLazySingleton(ContactsLocalStore, () => new ContactsLocalStore(contactsBox));
  // Shares its local store with `ContactsOutboxHandler`, and its outbox store and runner are the
  // ones started at the end of this function.
  locator.registerLazySingleton(
    ContactsRepository,
    () =>
      new ContactsRepository({
        local: get(ContactsLocalStore),
        remote: get(MessengerService),
        outboxStore: get(OutboxStore),
        runner: get(OutboxRunner),
        newId: newUuid,
        clock: platform.clock,
      }),
  );
  locator.registerLazySingleton(ContactsOutboxHandler, () => new ContactsOutboxHandler(get(MessengerService), get(ContactsLocalStore)));
  locator.registerLazySingleton(AppUpdateService, () => new AppUpdateService());
  locator.registerLazySingleton(CallVideoEffectState, () => new CallVideoEffectState());
  // Being a factory, it gives each lookup a new Bloc with its own state, while the repository
  // underneath is shared. Two widgets that should see the same state must be handed the same
  // instance.
  locator.registerFactory(AuthBloc, () => new AuthBloc(get(AuthRepository), authSideEffects()));
  locator.registerFactory(ProfileBloc, () => new ProfileBloc());
  locator.registerFactory(KycBloc, () => new KycBloc());
  locator.registerFactory(OrganizationBloc, () => new OrganizationBloc());
  locator.registerFactory(SessionsBloc, () => new SessionsBloc());
  locator.registerFactory(OAuthConsentBloc, () => new OAuthConsentBloc());
  // A singleton on purpose of the wiring above: the transport reads `currentUserId` from the state
  // of whatever this key resolves to. With a factory it would reach a fresh Bloc, not the one in
  // use.
  locator.registerLazySingleton(
    MessengerBloc,
    () =>
      new MessengerBloc({
        transport: get(MessengerTransportToken),
        connection: get(MessengerService),
        cacheBoxes: get(MessengerCacheBoxes),
        pendingStore: get(PendingMessageStore),
        retryQueue: get(MeshRetryQueue),
        // Passed as a function, so the cursor store is looked up only when the Bloc asks for it.
        syncCursorStore: () => get(SyncCursorStore),
        // Asks the repository at each call, so the answer follows a change of account instead of
        // being fixed when the Bloc is built.
        resolveUserId: () => get(AuthRepository).currentUserId(),
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        badgeLists: api,
        secureSettings: settings,
        // `maybeGet` makes the service optional; without a registration the Bloc receives
        // undefined and no error.
        contactKeySync: () => locator.maybeGet(DeviceKeySyncService),
      }),
  );
  locator.registerFactory(BillingBalanceBloc, () => new BillingBalanceBloc(get(BillingRepository), get(BillingSocket)));
  locator.registerFactory(BillingPackagesBloc, () => new BillingPackagesBloc(get(BillingRepository)));
  locator.registerFactory(FeatureTogglesBloc, () => new FeatureTogglesBloc(get(BillingRepository)));
  locator.registerFactory(BillingTransactionsBloc, () => new BillingTransactionsBloc(get(BillingRepository)));
  // The same class a second time, now as one shared instance under a name. A lookup without
  // "globalBalance" goes to the factory above and yields a separate Bloc.
  locator.registerLazySingleton(BillingBalanceBloc, () => new BillingBalanceBloc(get(BillingRepository), get(BillingSocket)), { instanceName: 'globalBalance' });

  // From here on services are resolved and started, so everything they look up must be registered
  // above this line.
  const outbox = get(OutboxStore);
  // Awaited so that the reset is over before the runner is asked to flush; run side by side, a
  // flush could meet entries whose state is still changing.
  await outbox.resetInflight();
  const runner = get(OutboxRunner);
  // The three handlers go in before the watcher starts and before the flush, because both of those
  // work with this runner and may have it process entries at once.
  runner.registerHandler(get(NotesOutboxHandler));
  runner.registerHandler(get(CalendarOutboxHandler));
  runner.registerHandler(get(ContactsOutboxHandler));
  get(ConnectivityWatcher).start();
  // Asks for a pass right away, so entries kept from an earlier run need not wait for a change of
  // connectivity.
  runner.requestFlush();
  // Started last, with the registrations in place, and not awaited: `registerServices` resolves
  // without waiting for the mesh, and a rejected boot is logged while the app carries on.
  void (options.bootstrapMesh ?? bootstrapMesh)().catch((error: unknown) => log.error('mesh boot failed: ', error));
}
