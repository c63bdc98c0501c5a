import { createContext, useContext } from 'react';
import type { BillingBalanceBloc } from './state/billing-balance-bloc';

/** The wallet balance shown across the dashboard ("globalBalance"); `GlobalBalanceProvider` hands it down. */
export const GlobalBalanceContext = createContext<BillingBalanceBloc | undefined>(undefined);

/** The nearest balance container: the dashboard's one, inside the shell. */
export function useGlobalBalanceBloc(): BillingBalanceBloc | undefined {
  return useContext(GlobalBalanceContext);
}
