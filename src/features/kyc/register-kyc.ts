/*
 * Registers the feature's API, repository and bloc with the service locator, passing builders that
 * look up their dependencies only when run. AccountCacheStore is not registered here, so the
 * locator must already have it when KycRepository is built.
 */
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { AccountCacheStore } from '../profile';
import { KycApi } from './data/kyc-api';
import { KycRepository } from './data/kyc-repository';
import { KycBloc } from './state/kyc-bloc';

/** Identity verification: its API, repository and state. */
export function registerKyc(locator: ServiceLocator, { platform, rest }: CoreServices): void {
  locator.registerLazySingleton(KycApi, () => new KycApi(rest.apiClient));
  locator.registerLazySingleton(KycRepository, () => new KycRepository(locator.get(KycApi), locator.get(AccountCacheStore), platform.clock));
  locator.registerFactory(KycBloc, () => new KycBloc(locator.get(KycRepository)));
}
