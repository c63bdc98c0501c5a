// Profile and account caches as the rest of the app sees them, before the feature is built.
import type { ApiClient } from '../../core/http/api-client';
import type { KeyValueBoxStore } from '../../platform/key-value-box';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import { ACCOUNT_CACHE_BOXES } from '../../core/storage/box-names';

/** The four account cache boxes; sign-out clears them. */
export class AccountCacheStore {
  constructor(private readonly store: KeyValueBoxStore) {}

  async clearAll(): Promise<void> {
    for (const spec of ACCOUNT_CACHE_BOXES) {
      if (this.store.isBoxOpen(spec.name)) await this.store.box(spec.name).clear();
    }
  }
}

export class ProfileApi {
  constructor(readonly api: ApiClient) {}
}

export class ProfileRepository {
  constructor(
    readonly api: ProfileApi,
    readonly cache: AccountCacheStore,
  ) {}
}

export class ProfileSectionsApi {
  constructor(readonly api: ApiClient) {}
}

export class ProfileSectionsRepository {
  constructor(readonly api: ProfileSectionsApi) {}
}

export class ProfileBloc extends PlaceholderBloc {}
