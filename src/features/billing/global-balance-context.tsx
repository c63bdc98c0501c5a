import type { ReactNode } from 'react';
import { BalancePillSlot } from '../../core/ui/balance-pill-slot';
import { GlobalBalanceContext } from './global-balance-bloc';
import { BalancePill } from './screens/balance-pill';
import type { BillingBalanceBloc } from './state/billing-balance-bloc';

/** Hands the wallet balance shown across the dashboard ("globalBalance"), and the pill that shows it, to the pages below. */
export function GlobalBalanceProvider({ bloc, children }: { bloc: BillingBalanceBloc; children: ReactNode }) {
  return (
    <GlobalBalanceContext.Provider value={bloc}>
      <BalancePillSlot.Provider value={BalancePill}>{children}</BalancePillSlot.Provider>
    </GlobalBalanceContext.Provider>
  );
}
