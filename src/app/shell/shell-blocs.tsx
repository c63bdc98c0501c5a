import { createContext, useContext, type ReactNode } from 'react';
import type { BillingBalanceBloc } from '../../features/billing/placeholders';
import type { MessengerBloc } from '../../features/messenger/state/messenger-bloc';

/** The state containers the dashboard shell hands to its pages without owning them. */
export interface ShellBlocs {
  readonly messenger: MessengerBloc;
  /** The wallet balance shown across the dashboard ("globalBalance"). */
  readonly globalBalance: BillingBalanceBloc;
}

const ShellBlocsContext = createContext<ShellBlocs | undefined>(undefined);

export function ShellBlocsProvider({ blocs, children }: { blocs: ShellBlocs; children: ReactNode }) {
  return <ShellBlocsContext.Provider value={blocs}>{children}</ShellBlocsContext.Provider>;
}

function useShellBlocs(): ShellBlocs {
  const blocs = useContext(ShellBlocsContext);
  if (blocs === undefined) throw new Error('no dashboard shell (or share target) above this page');
  return blocs;
}

/** The registry's messenger, as the dashboard shell provides it. */
export function useMessengerBloc(): MessengerBloc {
  return useShellBlocs().messenger;
}

export function useGlobalBalanceBloc(): BillingBalanceBloc {
  return useShellBlocs().globalBalance;
}
