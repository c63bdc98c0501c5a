/*
 * Wires the organisation classes into the service locator, each built from the one before: API,
 * repository, then bloc. Nothing is built during registration, as the callbacks run on request.
 */
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { AccountCacheStore } from '../profile';
import { OrganizationApi } from './data/organization-api';
import { OrganizationRepository, RemoteOrganizationRepository } from './data/organization-repository';
import { OrganizationBloc } from './state/organization-bloc';

/** Organisations: their API, repository and state. */
export function registerOrganization(locator: ServiceLocator, { platform, rest, settings }: CoreServices): void {
  locator.registerLazySingleton(OrganizationApi, () => new OrganizationApi(rest.apiClient));
  // Registered under the abstract class, so users don't depend on the remote one.
  locator.registerLazySingleton(OrganizationRepository, () => new RemoteOrganizationRepository(locator.get(OrganizationApi), locator.get(AccountCacheStore), settings, platform.clock));
  // A factory gives each request its own bloc.
  locator.registerFactory(OrganizationBloc, () => new OrganizationBloc(locator.get(OrganizationRepository)));
}
