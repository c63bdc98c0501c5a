/*
 * Shows the wallet's movements from a bloc that the screen opens on mounting and closes on
 * unmounting. The first load, a pull to refresh and the retry button all add the same load event
 * to that one bloc. The body then picks its view from the bloc's state alone: error, waiting,
 * empty or list.
 */
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { BillingTransactionsBloc, BillingTransactionsError, BillingTransactionsLoaded, BillingTransactionsLoadRequested } from '../state/billing-transactions-bloc';
import { billingMessageText } from './billing-message-text';
import { ErrorRetryView } from './error-retry-view';
import { useScreenBlocs } from './use-screen-blocs';
import { TransactionList } from './wallet-widgets';

/**
 * Queues the first load together with fetching the bloc, so the body never has to start one
 * itself.
 */
function openTransactions(): BillingTransactionsBloc {
  const bloc = serviceLocator.get(BillingTransactionsBloc);
  bloc.add(new BillingTransactionsLoadRequested());
  return bloc;
}

/** "/billing/transactions": every movement of the wallet, in the server's order. */
export function TransactionsScreen() {
  const l10n = useL10n();
  const bloc = useScreenBlocs(openTransactions, (made) => void made.close());
  return (
    <PageScaffold title={l10n.operations}>
      {bloc !== undefined && (
        <PullToRefresh label={l10n.operations} onRefresh={() => bloc.add(new BillingTransactionsLoadRequested())}>
          <TransactionsBody bloc={bloc} />
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

function TransactionsBody({ bloc }: { bloc: BillingTransactionsBloc }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const state = useBlocState(bloc);
  // The error view takes the place of the list, and no rows from an earlier load are kept here. A
  // retry reuses the open bloc, so the subscription behind `useBlocState` stays valid.
  if (state instanceof BillingTransactionsError) {
    return <ErrorRetryView text={billingMessageText(l10n, state.message)} onRetry={() => bloc.add(new BillingTransactionsLoadRequested())} />;
  }
  // Any state that is neither an error nor loaded counts as waiting, so a state class added later
  // would show the spinner until it gets a branch of its own.
  if (!(state instanceof BillingTransactionsLoaded)) {
    return (
      <Box sx={{ minHeight: '70vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={l10n.operations} />
      </Box>
    );
  }
  // Tested only after a finished load, so the "no operations" text does not flash up while the
  // answer is still on its way.
  if (state.transactions.length === 0) {
    return (
      <Box sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center' }}>
        <ReceiptLong aria-hidden sx={{ fontSize: 64, color: cssColor(colors.textSecondary, 0.4) }} />
        <Box sx={{ fontWeight: 600 }}>{l10n.noOperations}</Box>
        <Box sx={{ color: cssColor(colors.textSecondary) }}>{l10n.walletOperationsEmptyHint}</Box>
      </Box>
    );
  }
  // Passes on the whole list, while the wallet screen cuts its own to the first few.
  return <TransactionList transactions={state.transactions} />;
}
