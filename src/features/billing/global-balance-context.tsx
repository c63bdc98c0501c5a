import { createContext, useContext, type ReactNode } from 'react';
import type { BillingBalanceBloc } from './placeholders';

const GlobalBalanceContext = createContext<BillingBalanceBloc | undefined>(undefined);

/** Hands the wallet balance shown across the dashboard ("globalBalance") to the pages below. */
export function GlobalBalanceProvider({ bloc, children }: { bloc: BillingBalanceBloc; children: ReactNode }) {
  return <GlobalBalanceContext.Provider value={bloc}>{children}</GlobalBalanceContext.Provider>;
}

export function useGlobalBalanceBloc(): BillingBalanceBloc {
  const bloc = useContext(GlobalBalanceContext);
  if (bloc === undefined) throw new Error('no dashboard shell above this page');
  return bloc;
}
