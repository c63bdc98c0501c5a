import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ButtonBase from '@mui/material/ButtonBase';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useL10n } from '../../../core/app-root/root-context';
import { usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { MICRO_ZNL_UNIT } from '../display/micro-amount';
import { useGlobalBalanceBloc } from '../global-balance-bloc';
import { BillingBalanceLoaded, BillingBalanceLoading, type BillingBalanceBloc } from '../state/billing-balance-bloc';

/** The dashboard's balance in a small chip; a tap opens the wallet. */
export function BalancePill() {
  const bloc = useGlobalBalanceBloc();
  return bloc === undefined ? null : <BalanceChip bloc={bloc} />;
}

function BalanceChip({ bloc }: { bloc: BillingBalanceBloc }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const state = useBlocState(bloc);
  const text = state instanceof BillingBalanceLoaded ? `${state.balance.balanceMicroZnl}${MICRO_ZNL_UNIT}` : state instanceof BillingBalanceLoading ? '…' : '—';
  return (
    <ButtonBase
      data-testid="balance-pill"
      aria-label={`${l10n.walletTitle}: ${text}`}
      onClick={() => void page.push('/billing/wallet')}
      sx={{
        gap: '4px',
        px: '10px',
        minHeight: 30,
        py: '4px',
        minWidth: 0,
        borderRadius: '15px',
        border: `1px solid ${cssColor(colors.primary, 0.4)}`,
        backgroundColor: cssColor(colors.primary, 0.1),
        // The amount in the main text colour: the primary colour does not read on its own tint.
        color: cssColor(colors.textPrimary),
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <AccountBalanceWallet sx={{ fontSize: 16, color: cssColor(colors.primary) }} />
      {/* An amount is never cut short: a long one wraps. */}
      <span style={{ overflowWrap: 'anywhere', textAlign: 'start' }}>{text}</span>
    </ButtonBase>
  );
}
