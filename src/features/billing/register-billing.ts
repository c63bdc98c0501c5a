import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { BillingApi } from './data/billing-api';
import { BillingRepository } from './data/billing-repository';
import { BillingSocket } from './socket/billing-socket';
import { BillingSocketBinder } from './socket/billing-socket-binder';
import { BillingBalanceBloc, BillingBalanceLoadRequested } from './state/billing-balance-bloc';
import { BillingPackagesBloc } from './state/billing-packages-bloc';
import { BillingTransactionsBloc } from './state/billing-transactions-bloc';
import { FeatureTogglesBloc } from './state/feature-toggles-bloc';

const GLOBAL_BALANCE = { instanceName: 'globalBalance' } as const;

// The dashboard's balance of this registration, once something has looked it up.
const madeGlobalBalances = new WeakMap<ServiceLocator, BillingBalanceBloc>();

/** The dashboard's balance ("globalBalance"): made at its first lookup, which starts its first read. */
function registerGlobalBalance(locator: ServiceLocator): void {
  madeGlobalBalances.delete(locator);
  locator.registerLazySingleton(
    BillingBalanceBloc,
    () => {
      const bloc = locator.get(BillingBalanceBloc);
      madeGlobalBalances.set(locator, bloc);
      bloc.add(new BillingBalanceLoadRequested());
      return bloc;
    },
    GLOBAL_BALANCE,
  );
}

/**
 * A fresh dashboard balance for the next account, made when a dashboard next asks.
 * The last one is closed when it was ever made; one that never was is not made (and
 * so reads nothing) just to be closed.
 */
export async function resetGlobalBalance(locator: ServiceLocator): Promise<void> {
  if (!locator.isRegistered(BillingBalanceBloc, GLOBAL_BALANCE)) return;
  const current = madeGlobalBalances.get(locator);
  locator.unregister(BillingBalanceBloc, GLOBAL_BALANCE);
  registerGlobalBalance(locator);
  await current?.close();
}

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
  registerGlobalBalance(locator);
}
