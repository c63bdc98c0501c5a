import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { AccountCacheStore } from '../profile';
import { KycApi, KycBloc, KycRepository } from './placeholders';

/** Identity verification: its API, repository and state. */
export function registerKyc(locator: ServiceLocator, { rest }: CoreServices): void {
  locator.registerLazySingleton(KycApi, () => new KycApi(rest.apiClient));
  locator.registerLazySingleton(KycRepository, () => new KycRepository(locator.get(KycApi), locator.get(AccountCacheStore)));
  locator.registerFactory(KycBloc, () => new KycBloc());
}
