/*
 * Draws the pieces of a wallet screen: a section heading, a balance card and a list of
 * transactions. The components get their data through props and keep no state of their own;
 * colours come from the theme hook and translated wording from the localisation hook. The balance
 * card picks its text from the class of the balance state it is given. The list hands each
 * transaction to a tile, which leaves title, subtitle, amount text and the credit test to the
 * display helpers and settles layout and colour itself.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { cssLinearGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';
import type { BillingTransactionEntity } from '../data/billing-records';
import { isCreditTransaction, transactionAmountText, transactionSubtitle, transactionTitle } from '../display/billing-labels';
import { MICRO_ZNL_UNIT } from '../display/micro-amount';
import { BillingBalanceError, BillingBalanceLoaded, type BillingBalanceState } from '../state/billing-balance-bloc';
import { billingMessageText } from './billing-message-text';

/** A heading with a short accent bar, and an optional action at its end. */
export function WalletSectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 1 }}>
      <Box aria-hidden sx={{ width: 4, height: 16, borderRadius: '2px', background: cssLinearGradient([colors.primary, colors.accent]) }} />
      <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 14, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
        {title}
      </Box>
      {action}
    </Box>
  );
}

/** The balance as the server wrote it in μZNL, "…" before the first answer, "—" and the error after a failure. */
export function BalanceCard({ state }: { state: BillingBalanceState }) {
  // Both hooks run before the state is looked at, although the translations serve just the error
  // branch: React needs the same hooks in the same order on each render.
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The initial and loading states both fall through to "…", so a reload hides the previous
  // amount, as the loading state carries none. A loaded balance of 2500 becomes "2500" followed
  // directly by the unit text, with no rounding or digit grouping added here.
  const amount = state instanceof BillingBalanceLoaded ? `${state.balance.balanceMicroZnl}${MICRO_ZNL_UNIT}` : state instanceof BillingBalanceError ? '—' : '…';
  return (
    <Box
      data-testid="balance-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '16px', background: cssLinearGradient([colors.primary, colors.primaryDark]), color: cssColor(FixedColors.white) }}
    >
      <AccountBalanceWallet sx={{ fontSize: 36 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box data-testid="balance-amount" sx={{ fontSize: 26, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {amount}
        </Box>
        {state instanceof BillingBalanceError && (
          <Box role="alert" sx={{ fontSize: 12, color: cssColor(colors.danger) }}>
            {billingMessageText(l10n, state.message)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** One movement: direction badge, title, feature and date, and the signed amount. */
export function TransactionTile({ tx }: { tx: BillingTransactionEntity }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Decided once and reused for the arrow, the badge and the amount colour, so the three cannot
  // disagree within one tile.
  const credit = isCreditTransaction(tx);
  // The capital letter matters: JSX reads a lower-case tag as a plain HTML element, so the chosen
  // component would not be rendered.
  const Icon = credit ? ArrowDownward : ArrowUpward;
  // Passed below as both stops of the gradient, which gives a flat fill. A debit gets the
  // secondary text colour here, while its amount uses the primary text colour.
  const tint = credit ? colors.primary : colors.textSecondary;
  return (
    <Box component="li" data-testid="transaction-tile" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px', listStyle: 'none' }}>
      <Box aria-hidden sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssLinearGradient([tint, tint]) }}>
        <Icon sx={{ fontSize: 18, color: cssColor(FixedColors.white) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: cssColor(colors.textPrimary), overflowWrap: 'anywhere' }}>{transactionTitle(l10n, tx)}</Box>
        <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {transactionSubtitle(l10n, tx)}
        </Box>
      </Box>
      <Box data-testid="transaction-amount" sx={{ fontWeight: 700, whiteSpace: 'nowrap', color: cssColor(credit ? colors.primary : colors.textPrimary) }}>
        {transactionAmountText(tx)}
      </Box>
    </Box>
  );
}

/** Transactions one under the other with thin dividers. */
export function TransactionList({ transactions }: { transactions: readonly BillingTransactionEntity[] }) {
  // The divider rule matches a list item that directly follows another, so three tiles get two
  // lines and a single tile gets none. It relies on each tile rendering an li as a direct child of
  // this ul. An empty array leaves an empty ul with no placeholder text.
  const colors = useAppThemeColors();
  return (
    <Box component="ul" sx={{ m: 0, p: 0, '& > li + li': { borderTop: `1px solid ${cssColor(colors.border)}` } }}>
      {transactions.map((tx) => (
        <TransactionTile key={tx.id} tx={tx} />
      ))}
    </Box>
  );
}
