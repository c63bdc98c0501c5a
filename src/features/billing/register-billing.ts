import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import {
  BillingApi,
  BillingBalanceBloc,
  BillingPackagesBloc,
  BillingRepository,
  BillingSocket,
  BillingSocketBinder,
  BillingTransactionsBloc,
  FeatureTogglesBloc,
} from './placeholders';

/** The wallet: its API, repository, socket and state, and the balance shown across the dashboard ("globalBalance"). */
export function registerBilling(locator: ServiceLocator, { rest }: CoreServices): void {
  locator.registerLazySingleton(BillingApi, () => new BillingApi(rest.apiClient));
  locator.registerLazySingleton(BillingRepository, () => new BillingRepository(locator.get(BillingApi)));
  locator.registerLazySingleton(BillingSocket, () => new BillingSocket());
  locator.registerLazySingleton(BillingSocketBinder, () => new BillingSocketBinder(locator.get(BillingSocket)));
  locator.registerFactory(BillingBalanceBloc, () => new BillingBalanceBloc(locator.get(BillingRepository), locator.get(BillingSocket)));
  locator.registerFactory(BillingPackagesBloc, () => new BillingPackagesBloc(locator.get(BillingRepository)));
  locator.registerFactory(FeatureTogglesBloc, () => new FeatureTogglesBloc(locator.get(BillingRepository)));
  locator.registerFactory(BillingTransactionsBloc, () => new BillingTransactionsBloc(locator.get(BillingRepository)));
  locator.registerLazySingleton(BillingBalanceBloc, () => new BillingBalanceBloc(locator.get(BillingRepository), locator.get(BillingSocket)), { instanceName: 'globalBalance' });
}
