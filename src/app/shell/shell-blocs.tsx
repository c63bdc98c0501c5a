import type { ReactNode } from 'react';
import type { BillingBalanceBloc } from '../../features/billing';
import { GlobalBalanceProvider } from '../../features/billing/pages';
import type { MessengerBloc } from '../../features/messenger';
import { MessengerBlocProvider } from '../../features/messenger/pages';

/** The state containers the dashboard shell hands to its pages without owning them. */
export interface ShellBlocs {
  readonly messenger: MessengerBloc;
  /** The wallet balance shown across the dashboard ("globalBalance"). */
  readonly globalBalance: BillingBalanceBloc;
}

export function ShellBlocsProvider({ blocs, children }: { blocs: ShellBlocs; children: ReactNode }) {
  return (
    <MessengerBlocProvider bloc={blocs.messenger}>
      <GlobalBalanceProvider bloc={blocs.globalBalance}>{children}</GlobalBalanceProvider>
    </MessengerBlocProvider>
  );
}
