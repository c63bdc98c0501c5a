import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { AccountCacheStore } from '../profile';
import { OrganizationApi, OrganizationBloc, OrganizationRepository } from './placeholders';

/** Organisations: their API, repository and state. */
export function registerOrganization(locator: ServiceLocator, { rest, settings }: CoreServices): void {
  locator.registerLazySingleton(OrganizationApi, () => new OrganizationApi(rest.apiClient));
  locator.registerLazySingleton(OrganizationRepository, () => new OrganizationRepository(locator.get(OrganizationApi), locator.get(AccountCacheStore), settings));
  locator.registerFactory(OrganizationBloc, () => new OrganizationBloc());
}
