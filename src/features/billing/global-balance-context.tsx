import { createContext, useContext, type ReactNode } from 'react';
import { BalancePillSlot } from '../../core/ui/balance-pill-slot';
import { BalancePill } from './screens/balance-pill';
import type { BillingBalanceBloc } from './state/billing-balance-bloc';

const GlobalBalanceContext = createContext<BillingBalanceBloc | undefined>(undefined);

/** Hands the wallet balance shown across the dashboard ("globalBalance"), and the pill that shows it, to the pages below. */
export function GlobalBalanceProvider({ bloc, children }: { bloc: BillingBalanceBloc; children: ReactNode }) {
  return (
    <GlobalBalanceContext.Provider value={bloc}>
      <BalancePillSlot.Provider value={BalancePill}>{children}</BalancePillSlot.Provider>
    </GlobalBalanceContext.Provider>
  );
}

/** The nearest balance container: the dashboard's one, inside the shell. */
export function useGlobalBalanceBloc(): BillingBalanceBloc | undefined {
  return useContext(GlobalBalanceContext);
}
