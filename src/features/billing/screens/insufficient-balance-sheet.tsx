/*
 * Draws the dialog shown when a request costs more than the wallet holds, with one button that
 * leads to the wallet and one that dismisses it. The amounts and the suggested package come from
 * the request, so nothing is loaded here. `renderInsufficientBalanceSheet` binds a request first
 * and receives `close` later, which leaves the opening and closing of the sheet to whoever draws
 * it.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../../core/app-root/root-context';
import type { TopUpSheetRequest } from '../../../core/http/insufficient-funds-hook';
import { useAppNavigation } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { formatMicroAmount } from '../display/micro-amount';
import { topUpLocation } from './top-up-location';

/** Tells how much a refused request needed and how much the wallet holds, and offers the wallet. */
export function InsufficientBalanceSheet({ request, close }: { request: TopUpSheetRequest; close: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The sheet is drawn by the root navigator and not inside a page, so it pushes through the app's
  // navigation instead of a page context as the screens do.
  const { navigation } = useAppNavigation();
  return (
    <Box
      role="dialog"
      aria-labelledby="insufficient-funds-title"
      data-testid="insufficient-balance-sheet"
      sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <Box aria-hidden sx={{ width: 64, height: 64, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.12) }}>
        <AccountBalanceWallet sx={{ fontSize: 32, color: cssColor(colors.primary) }} />
      </Box>
      <Box component="h2" id="insufficient-funds-title" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
        {l10n.insufficientFunds}
      </Box>
      <Box sx={{ color: cssColor(colors.textSecondary) }}>{l10n.topUpToUseFeature}</Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1.5, px: 2, py: 1.5, borderRadius: '12px', backgroundColor: cssColor(colors.primary, 0.08) }}>
        <Box data-testid="required-amount" sx={{ fontWeight: 600, color: cssColor(colors.textPrimary), overflowWrap: 'anywhere' }}>
          {l10n.balanceNeed(formatMicroAmount(request.requiredPlanck))}
        </Box>
        <Box aria-hidden sx={{ width: '1px', backgroundColor: cssColor(colors.border) }} />
        <Box data-testid="available-amount" sx={{ color: cssColor(colors.textSecondary), overflowWrap: 'anywhere' }}>
          {l10n.balanceHave(formatMicroAmount(request.availablePlanck))}
        </Box>
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          // Closing comes before the push, so the sheet does not stay open over the wallet page.
          close();
          // The suggested id travels as the `preferred` query value, which the wallet screen
          // compares with its package ids to badge one card. A suggested `pro` marks `pro`; no
          // suggestion marks `starter`.
          void navigation.push(topUpLocation(request.suggestedPackage));
        }}
      >
        {l10n.topUp}
      </Button>
      <Button fullWidth onClick={close}>
        {l10n.notNow}
      </Button>
    </Box>
  );
}

/** The sheet as the root navigator draws it. */
export function renderInsufficientBalanceSheet(request: TopUpSheetRequest) {
  return (close: () => void) => <InsufficientBalanceSheet request={request} close={close} />;
}
