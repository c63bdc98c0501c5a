// Identity verification as the rest of the app sees it, before the feature is built.
import type { ApiClient } from '../../core/http/api-client';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import type { AccountCacheStore } from '../profile';

export class KycApi {
  constructor(readonly api: ApiClient) {}
}

export class KycRepository {
  constructor(
    readonly api: KycApi,
    readonly cache: AccountCacheStore,
  ) {}
}

export class KycBloc extends PlaceholderBloc {}
