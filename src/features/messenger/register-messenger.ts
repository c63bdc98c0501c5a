/*
 * Wires the messenger into the service locator in two phases. The storage boxes are opened first,
 * because opening is asynchronous and the factories registered afterwards are synchronous. The
 * lazy registrations then store functions that fetch their dependencies through `get` when they
 * run, so a factory may name a key that is registered further down. At the centre is one
 * `MessengerService`, which the hybrid transport, the contacts and the Bloc share. Parts of other
 * features are mostly looked up with `maybeGet`, with a fallback for the case that they are
 * absent.
 */
import { SessionTokens } from '../../core/http/session-tokens';
import { newUuid } from '../../core/kit/ids';
import type { ServiceKey, ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { CONTACTS_LOCAL_BOX, MESSAGE_DRAFTS_BOX, MESSENGER_SYNC_BOX, OUTBOX_BOX, SAVED_CONV_ID_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { openMessengerCacheBoxes } from '../../core/storage/open-box-with-recovery';
import { AuthRepository } from '../auth';
import { DeviceKeySyncService, MeshContactStore, MeshMessagingService, MeshOfflineFallback, MeshPeerEvents, MeshStatusBloc } from '../mesh';
import { MessageDraftStore } from './chat/message-draft-store';
import { ContactsLocalStore } from './contacts/contacts-local-store';
import { ContactsOutboxHandler } from './contacts/contacts-outbox-handler';
import { ContactsRepository } from './contacts/contacts-repository';
import { OutboxRunner } from '../../core/outbox/outbox-runner';
import { OutboxStore } from '../../core/outbox/outbox-store';
import { MessengerCacheBoxes } from './data/stores/messenger-cache-boxes';
import { PendingMessageStore } from './data/stores/pending-message-store';
import { SavedMessagesStore } from './data/stores/saved-messages-store';
import { SyncCursorStore } from './data/stores/sync-cursor-store';
import { MessengerPrefsStore } from './lists/chat-list/messenger-prefs-store';
import { SavedMessagesMigration } from './data/migration/saved-messages-migration';
import { PresenceApi } from './presence/presence-api';
import { PresenceHeartbeat } from './presence/presence-heartbeat';
import { PresenceRepository } from './presence/presence-repository';
import { SecureSettings } from '../../core/storage/secure-settings';
import { MessengerService } from './service/messenger-service';
import { refresherSocketSession } from './service/socket-session';
import { MessengerBloc } from './state/messenger-bloc';
import { HybridMessengerTransport } from './transport/hybrid-messenger-transport';
import { MeshMessengerAdapterToken } from './transport/mesh-messenger-adapter';
import { MeshRetryQueue } from './transport/mesh-retry-queue';
import { MessengerTransportToken } from './transport/messenger-transport';
import { MeshChatAdapter } from './transport/mesh-chat-adapter';
import { OfflineMeshMessengerAdapter } from './transport/offline-mesh-messenger-adapter';
import { MessengerFileUploader } from './uploads/messenger-file-uploader';
import { BillingSocketBinder } from '../billing';

/**
 * The messenger: its caches and local stores, the socket and REST service, the
 * transport over the socket and the mesh, uploads, presence, the outbox that
 * local-first features share, the contacts, and `MessengerBloc`.
 */
export async function registerMessenger(locator: ServiceLocator, { platform, settings, selector, rest, endRefusedSession }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const clock = platform.clock;
  const api = rest.apiClient;
  const get = <T>(key: ServiceKey<T>): T => locator.get(key);

  // Has to finish before the next line: `MessengerCacheBoxes` is given the box store, not opened
  // boxes, and a constructor cannot wait for an opening.
  await openMessengerCacheBoxes(boxes);
  locator.registerSingleton(MessengerCacheBoxes, new MessengerCacheBoxes(boxes, clock));
  // The opened box is not kept, since `SyncCursorStore` takes the box store. Awaiting here means
  // the box is open before the lazy factory can run.
  await openSingleBox(boxes, MESSENGER_SYNC_BOX);
  locator.registerLazySingleton(SyncCursorStore, () => new SyncCursorStore(boxes));
  // This box and the contacts box are kept in variables because the factories of `OutboxStore` and
  // `ContactsLocalStore` below close over them.
  const outboxBox = await openSingleBox(boxes, OUTBOX_BOX);
  const contactsBox = await openSingleBox(boxes, CONTACTS_LOCAL_BOX);
  await openSingleBox(boxes, SAVED_CONV_ID_BOX);
  // Names the transport key before it is registered. That works because the lookup runs inside the
  // factory; an eager `registerSingleton` here would look for the transport too early.
  locator.registerLazySingleton(SavedMessagesStore, () => new SavedMessagesStore(boxes, get(MessengerTransportToken)));
  locator.registerSingleton(MessageDraftStore, new MessageDraftStore(await openSingleBox(boxes, MESSAGE_DRAFTS_BOX)));
  locator.registerLazySingleton(MessengerPrefsStore, () => new MessengerPrefsStore(boxes));
  // `open` returns a promise, which a lazy factory could not await, so the finished store is
  // registered.
  locator.registerSingleton(PendingMessageStore, await PendingMessageStore.open(boxes));

  locator.registerLazySingleton(
    MessengerService,
    () =>
      new MessengerService(api, selector, {
        clock,
        // A refused socket token refreshes through the same single flight as HTTP; a rejected refresh signs out.
        session: refresherSocketSession(rest.authInterceptor.refresher, new SessionTokens(settings), () => void endRefusedSession()),
        // Looked up at each call, so billing may be registered later than the messenger. Without
        // billing the result is `undefined`.
        billingBinder: () => locator.maybeGet(BillingSocketBinder),
      }),
  );
  locator.registerLazySingleton(MessengerFileUploader, () => new MessengerFileUploader(api, selector, platform.fileAccess, clock));
  // The transport and the Bloc both get this one queue, so what one of them puts in is visible to
  // the other.
  locator.registerLazySingleton(MeshRetryQueue, () => new MeshRetryQueue({ clock }));
  // The choice between the two adapters is made once, at the first lookup, and the singleton keeps
  // it. `MeshPeerEvents` therefore has to be registered before anything asks for the transport, or
  // the offline adapter stays in place.
  locator.registerLazySingleton(MeshMessengerAdapterToken, () => {
    const events = locator.maybeGet(MeshPeerEvents);
    // Without the mesh feature no peer is ever found.
    if (events === undefined) return new OfflineMeshMessengerAdapter();
    return new MeshChatAdapter({
      events,
      // Each session has its own messaging service: the one running now takes the text.
      send: (device, envelope) => {
        const messaging = locator.maybeGet(MeshMessagingService);
        // Rejects instead of throwing, so the caller meets a missing mesh service the same way as
        // a failed send: through the promise.
        return messaging === undefined ? Promise.reject(new Error('mesh messaging not running')) : messaging.sendEnvelope(envelope, device);
      },
      contacts: get(MeshContactStore),
      history: get(MessengerCacheBoxes).meshHistory,
      conversations: get(MessengerCacheBoxes).conversations,
      // Has to be a function: the Bloc is built from the transport and the transport from this
      // adapter, so fetching the Bloc during construction would go round in a circle.
      currentUserId: () => locator.maybeGet(MessengerBloc)?.state.currentUserId,
    });
  });
  locator.registerLazySingleton(
    MessengerTransportToken,
    () =>
      new HybridMessengerTransport({
        service: get(MessengerService),
        mesh: get(MeshMessengerAdapterToken),
        caches: get(MessengerCacheBoxes),
        contactKeys: get(MeshContactStore),
        // A user counts as reachable by mesh just on a clear yes. A missing status Bloc gives
        // `undefined`, which becomes `false`, and a lookup or check that throws gives `false` too,
        // so a mesh problem does not break the choice of route.
        isMeshEligible: (userId) => {
          try {
            return locator.maybeGet(MeshStatusBloc)?.state.isReachable(userId) ?? false;
          } catch {
            return false;
          }
        },
        // `??` replaces just a missing value: a stored `false` stays `false`, while no registered
        // `MeshOfflineFallback` counts as enabled.
        meshEnabled: () => locator.maybeGet(MeshOfflineFallback)?.enabled ?? true,
        retryQueue: get(MeshRetryQueue),
        // Looked up when a message goes out, so the transport and the Bloc can be built in either order.
        currentUserId: () => locator.maybeGet(MessengerBloc)?.state.currentUserId,
        clock,
      }),
  );
  locator.registerLazySingleton(
    SavedMessagesMigration,
    () =>
      new SavedMessagesMigration({
        boxes,
        settings: get(SecureSettings),
        transport: get(MessengerTransportToken),
        socket: get(MessengerService),
        // Gives `temp_` followed by a 36-character UUID, so ids made in quick succession do not
        // collide.
        newTempId: () => `temp_${crypto.randomUUID()}`,
      }),
  );
  // Gets the bare HTTP instance, not the `ApiClient` around it.
  locator.registerLazySingleton(PresenceApi, () => new PresenceApi(api.http));
  locator.registerLazySingleton(PresenceRepository, () => new PresenceRepository(get(PresenceApi)));
  locator.registerLazySingleton(PresenceHeartbeat, () => new PresenceHeartbeat(get(PresenceRepository), platform.lifecycle, clock));

  locator.registerLazySingleton(OutboxStore, () => new OutboxStore(outboxBox, clock));
  locator.registerLazySingleton(OutboxRunner, () => new OutboxRunner(get(OutboxStore), { clock }));
  locator.registerLazySingleton(ContactsLocalStore, () => new ContactsLocalStore(contactsBox));
  // Shares its local store, outbox store and runner with whoever else looks up these keys. The
  // remote side is the same `MessengerService` that holds the socket.
  locator.registerLazySingleton(
    ContactsRepository,
    () =>
      new ContactsRepository({
        local: get(ContactsLocalStore),
        remote: get(MessengerService),
        outboxStore: get(OutboxStore),
        runner: get(OutboxRunner),
        newId: newUuid,
        clock,
      }),
  );
  locator.registerLazySingleton(ContactsOutboxHandler, () => new ContactsOutboxHandler(get(MessengerService), get(ContactsLocalStore)));

  locator.registerLazySingleton(
    MessengerBloc,
    () =>
      new MessengerBloc({
        transport: get(MessengerTransportToken),
        connection: get(MessengerService),
        cacheBoxes: get(MessengerCacheBoxes),
        pendingStore: get(PendingMessageStore),
        retryQueue: get(MeshRetryQueue),
        // Passed as a function, so the cursor store is built when the Bloc first asks for it, not
        // along with the Bloc.
        syncCursorStore: () => get(SyncCursorStore),
        resolveUserId: () => get(AuthRepository).currentUserId(),
        clock,
        lifecycle: platform.lifecycle,
        badgeLists: api,
        secureSettings: settings,
        // Gives `undefined` while no key sync service is registered, so the Bloc has to cope with
        // having none.
        contactKeySync: () => locator.maybeGet(DeviceKeySyncService),
      }),
  );
}
