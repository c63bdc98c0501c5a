/*
 * Draws the wallet from two blocs, one for the balance with its recent movements and one for the
 * packages, which are opened and closed as a pair. A tap on a package adds a purchase request to
 * the packages bloc, whose states come back on two paths: `PackagesSection` draws them, and a
 * subscription in `WalletBody` turns an outcome into a snack bar. A successful purchase also makes
 * that subscription ask the balance bloc for a refresh, which is the link between the two.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { BillingBalanceBloc, BillingBalanceLoaded, BillingBalanceLoadRequested, BillingBalanceRefreshRequested, type BillingBalanceState } from '../state/billing-balance-bloc';
import {
  BillingPackagePurchased,
  BillingPackagePurchaseFailed,
  BillingPackagePurchaseRequested,
  BillingPackagePurchasing,
  BillingPackagesBloc,
  BillingPackagesError,
  BillingPackagesLoaded,
  BillingPackagesLoadRequested,
  type BillingPackagesState,
} from '../state/billing-packages-bloc';
import type { BillingPackageEntity } from '../data/billing-records';
import { billingMessageText } from './billing-message-text';
import { PackageCard } from './package-card';
import { useScreenBlocs } from './use-screen-blocs';
import { BalanceCard, TransactionList, WalletSectionHeader } from './wallet-widgets';

const RECENT_SHOWN = 5;

/**
 * Grouped in one object because `useScreenBlocs` manages a single value; both blocs thus share one
 * lifetime.
 */
interface WalletBlocs {
  readonly balance: BillingBalanceBloc;
  readonly packages: BillingPackagesBloc;
}

/**
 * The two loads are queued independently, so the balance can appear while the packages are still
 * loading or have failed.
 */
function openWalletBlocs(): WalletBlocs {
  const blocs = { balance: serviceLocator.get(BillingBalanceBloc), packages: serviceLocator.get(BillingPackagesBloc) };
  blocs.balance.add(new BillingBalanceLoadRequested());
  blocs.packages.add(new BillingPackagesLoadRequested());
  return blocs;
}

/**
 * Must close each bloc that `openWalletBlocs` hands out; one added there needs its line here too.
 */
function closeWalletBlocs(blocs: WalletBlocs): void {
  void blocs.balance.close();
  void blocs.packages.close();
}

/** "/billing/wallet": the balance, the packages on sale with their purchase, and the latest movements. */
export function WalletScreen() {
  const l10n = useL10n();
  const blocs = useScreenBlocs(openWalletBlocs, closeWalletBlocs);
  return <PageScaffold title={l10n.walletTitle}>{blocs !== undefined && <WalletBody blocs={blocs} />}</PageScaffold>;
}

function WalletBody({ blocs }: { blocs: WalletBlocs }) {
  const l10n = useL10n();
  // The package id to badge, as `topUpLocation` writes it into the address. If the value is absent
  // or matches no package, no card gets the badge.
  const preferred = usePageLocation().queryValue('preferred');
  const page = usePageContext();
  const balance = useBlocState(blocs.balance);
  const packages = useBlocState(blocs.packages);

  // Outcomes are handled in a subscription because each must act once; done while rendering, a
  // re-render would repeat the snack bar and the balance refresh.
  useEffect(
    () =>
      blocs.packages.subscribe((state) => {
        // Leaves before either effect, so a purchase that ends after the page is gone neither
        // shows a snack bar nor touches this screen's balance bloc.
        if (page.signal.aborted) return;
        const snackBars = serviceLocator.get(rootNavigatorKey);
        if (state instanceof BillingPackagePurchased) {
          // The wallet's own balance is read again now; the dashboard's follows the socket's event.
          blocs.balance.add(new BillingBalanceRefreshRequested(state.balance?.balancePlanck ?? ''));
          // A purchase can succeed without a balance in the state; the shorter text then confirms
          // it without naming an amount.
          const text = state.balance === undefined ? l10n.packagePurchasedShort : l10n.packagePurchased(state.balance.balanceMicroZnl);
          snackBars.showSnackBar(text, { tone: 'success' });
        } else if (state instanceof BillingPackagePurchaseFailed) {
          snackBars.showSnackBar(billingMessageText(l10n, state.message), { tone: 'error' });
        }
      }),
    [blocs, l10n, page],
  );

  // Adds the same two events as the opening does, but to the blocs already open, so the
  // subscriptions stay in place.
  const refresh = () => {
    blocs.balance.add(new BillingBalanceLoadRequested());
    blocs.packages.add(new BillingPackagesLoadRequested());
  };

  return (
    <PullToRefresh label={l10n.walletTitle} onRefresh={refresh}>
      <WalletSectionHeader title={l10n.currentBalance} />
      <BalanceCard state={balance} />
      <WalletSectionHeader title={l10n.packages} />
      <PackagesSection state={packages} preferred={preferred} onBuy={(packageId) => blocs.packages.add(new BillingPackagePurchaseRequested(packageId))} />
      <WalletSectionHeader
        title={l10n.recentOperations}
        action={
          <Button size="small" onClick={() => void page.push('/billing/transactions')}>
            {l10n.allOperations}
          </Button>
        }
      />
      <RecentTransactions state={balance} />
    </PullToRefresh>
  );
}

function PackagesSection({ state, preferred, onBuy }: { state: BillingPackagesState; preferred: string | undefined; onBuy: (packageId: string) => void }) {
  // The hooks here, `useRef` included, stand above the early returns because React needs them
  // called in the same order on each render.
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // A purchase's outcome passes on its way back to the list; the list stays meanwhile.
  const kept = useRef<readonly BillingPackageEntity[] | undefined>(undefined);
  // A failed load hides the list, but `kept` is left as it was. There is no button here; a pull to
  // refresh loads the packages again.
  if (state instanceof BillingPackagesError) {
    return (
      <Box role="alert" sx={{ color: cssColor(colors.danger) }}>
        {billingMessageText(l10n, state.message)}
      </Box>
    );
  }
  // Stored before `kept.current` is read below. With packages A and B, buying A goes from loaded
  // to purchasing, both of which store the list; the outcome state then draws A and B from the ref
  // until the next loaded state.
  if (state instanceof BillingPackagesLoaded || state instanceof BillingPackagePurchasing) kept.current = state.packages;
  const passing = state instanceof BillingPackagePurchased || state instanceof BillingPackagePurchaseFailed;
  // The kept list is used only for a purchase's outcome. In another state without packages `shown`
  // is undefined, so the spinner appears instead of an old list.
  const shown = state instanceof BillingPackagesLoaded || state instanceof BillingPackagePurchasing ? state.packages : passing ? kept.current : undefined;
  // An outcome with nothing kept skips the spinner and falls to the "unavailable" text below,
  // together with an empty list.
  if (shown === undefined && !passing) return <CircularProgress size={24} aria-label={l10n.packages} />;
  if (shown === undefined || shown.length === 0) return <Box sx={{ color: cssColor(colors.textSecondary) }}>{l10n.packagesUnavailable}</Box>;
  // Undefined unless a purchase is running. While A is bought, A gets `buying` and B gets
  // `disabled`; on the outcome both flags fall away and the cards can be tapped again.
  const buying = state instanceof BillingPackagePurchasing ? state.packageId : undefined;
  return (
    <Box component="ul" sx={{ m: 0, p: 0, '& > li + li': { borderTop: `1px solid ${cssColor(colors.border)}` } }}>
      {shown.map((pkg) => (
        <PackageCard
          key={pkg.id}
          pkg={pkg}
          preferred={pkg.id === preferred}
          buying={pkg.id === buying}
          disabled={buying !== undefined && pkg.id !== buying}
          onBuy={() => onBuy(pkg.id)}
        />
      ))}
    </Box>
  );
}

/**
 * Takes its rows from the balance state, so this section needs no load of its own and updates
 * together with the balance card. Before a balance is loaded it shows a dash, because the "no
 * operations yet" text would claim something not yet known.
 */
function RecentTransactions({ state }: { state: BillingBalanceState }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  if (!(state instanceof BillingBalanceLoaded)) return <Box sx={{ color: cssColor(colors.textSecondary) }}>—</Box>;
  // Takes the first entries in the order given: 8 movements show as 5, and 3 show as 3. `slice`
  // copies, so the state's own list is unchanged.
  const recent = state.balance.recentTx.slice(0, RECENT_SHOWN);
  if (recent.length === 0) return <Box sx={{ color: cssColor(colors.textSecondary) }}>{l10n.noOperationsYet}</Box>;
  return (
    <Box data-testid="recent-transactions">
      <TransactionList transactions={recent} />
    </Box>
  );
}
