// Organisations as the rest of the app sees them, before the feature is built.
import type { ApiClient } from '../../core/http/api-client';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import type { SecureSettings } from '../../core/storage/secure-settings';
import type { AccountCacheStore } from '../profile';

export class OrganizationApi {
  constructor(readonly api: ApiClient) {}
}

export class OrganizationRepository {
  constructor(
    readonly api: OrganizationApi,
    readonly cache: AccountCacheStore,
    readonly settings: SecureSettings,
  ) {}
}

export class OrganizationBloc extends PlaceholderBloc {}
