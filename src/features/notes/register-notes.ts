/*
 * Opens the two note boxes and registers the services that work on them. The boxes are awaited
 * here because the factories given to the locator are synchronous. The other services are built at
 * their first lookup, and the repository and the outbox handler then share one local store.
 */
import { newUuid } from '../../core/kit/ids';
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { NOTES_CACHE_BOX, NOTES_LOCAL_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { NotesCacheBox } from '../../core/storage/cache-box-tokens';
import { openBoxWithRecovery } from '../../core/storage/open-box-with-recovery';
import { EntityOutbox } from '../../core/outbox/entity-outbox';
import { OutboxStore } from '../../core/outbox/outbox-store';
import { NotesApi } from './data/notes-api';
import { NotesLocalStore } from './data/notes-local-store';
import { NotesRepository } from './data/notes-repository';
import { NotesOutboxHandler } from './notes-outbox-handler';

/** Local-first notes: the local box, the cache box ("notes"), the API, the repository and the outbox handler. */
export async function registerNotes(locator: ServiceLocator, { platform, rest }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const api = rest.apiClient;
  const notesBox = await openSingleBox(boxes, NOTES_LOCAL_BOX);
  // Registered under an instance name, so a lookup has to give "notes" as well as the token.
  locator.registerSingleton(NotesCacheBox, await openBoxWithRecovery(boxes, NOTES_CACHE_BOX.name), { instanceName: 'notes' });
  locator.registerLazySingleton(NotesLocalStore, () => new NotesLocalStore(notesBox));
  locator.registerLazySingleton(NotesApi, () => new NotesApi(api));
  // Called once by the repository's factory and once by the handler's. The two objects differ but
  // share one OutboxStore, so the handler sees what the repository queued. The store is looked up
  // at that point and must be registered by then.
  const outbox = () => new EntityOutbox(locator.get(OutboxStore), 'notes', newUuid, platform.clock);
  locator.registerLazySingleton(NotesRepository, () => new NotesRepository(locator.get(NotesLocalStore), locator.get(NotesApi), outbox(), newUuid, platform.clock));
  locator.registerLazySingleton(NotesOutboxHandler, () => new NotesOutboxHandler(api, locator.get(NotesLocalStore), outbox()));
}
