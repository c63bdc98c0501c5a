// Notes as the rest of the app sees them, before the feature is built.
import type { ApiClient } from '../../core/http/api-client';
import type { KeyValueBox } from '../../platform/key-value-box';

export class NotesLocalStore {
  constructor(readonly box: KeyValueBox<string>) {}
}

export class NotesApi {
  constructor(readonly api: ApiClient) {}
}

export class NotesRepository {
  constructor(
    readonly local: NotesLocalStore,
    readonly api: NotesApi,
    readonly newId: () => string,
  ) {}
}
