import { newUuid } from '../../core/kit/ids';
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { NOTES_CACHE_BOX, NOTES_LOCAL_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { NotesCacheBox } from '../../core/storage/cache-box-tokens';
import { openBoxWithRecovery } from '../../core/storage/open-box-with-recovery';
import { NotesOutboxHandler } from './notes-outbox-handler';
import { NotesApi, NotesLocalStore, NotesRepository } from './placeholders';

/** Local-first notes: the local box, the cache box ("notes"), the API, the repository and the outbox handler. */
export async function registerNotes(locator: ServiceLocator, { platform, rest }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const api = rest.apiClient;
  const notesBox = await openSingleBox(boxes, NOTES_LOCAL_BOX);
  locator.registerSingleton(NotesCacheBox, await openBoxWithRecovery(boxes, NOTES_CACHE_BOX.name), { instanceName: 'notes' });
  locator.registerLazySingleton(NotesLocalStore, () => new NotesLocalStore(notesBox));
  locator.registerLazySingleton(NotesApi, () => new NotesApi(api));
  locator.registerLazySingleton(NotesRepository, () => new NotesRepository(locator.get(NotesLocalStore), locator.get(NotesApi), newUuid));
  locator.registerLazySingleton(NotesOutboxHandler, () => new NotesOutboxHandler(api));
}
