/*
 * Draws one package on sale: name, optional recommended badge, highlight lines, price and buy
 * button. The card holds no state of its own; the parent tells it through flags whether a purchase
 * is running and receives the tap through `onBuy`.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import type { BillingPackageEntity } from '../data/billing-records';
import { packageHighlights, packageName } from '../display/billing-labels';
import { formatEuroCents } from '../display/micro-amount';

export interface PackageCardProps {
  readonly pkg: BillingPackageEntity;
  readonly preferred: boolean;
  /**
   * This card's own purchase is running, so its button shows the loading look; `disabled` blocks
   * the tap without that look.
   */
  readonly buying: boolean;
  /** Another package is being bought. */
  readonly disabled: boolean;
  /**
   * Reaches the button only when both `buying` and `disabled` are false. Otherwise the `onClick`
   * prop is left out altogether, so a tap during a purchase cannot ask for another one.
   */
  readonly onBuy: () => void;
}

export function PackageCard({ pkg, preferred, buying, disabled, onBuy }: PackageCardProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Formatted once for both the price label and the button's text, so the two cannot differ.
  const price = formatEuroCents(pkg.priceEurCents);
  // Chosen by the locale's name, as the highlights are; it is also the list item's accessible
  // name.
  const name = packageName(pkg, l10n.localeName);
  return (
    <Box component="li" data-testid={`package-${pkg.id}`} aria-label={name} sx={{ listStyle: 'none', py: '12px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Box component="span" sx={{ fontWeight: 700, color: cssColor(colors.textPrimary), overflowWrap: 'anywhere' }}>
              {name}
            </Box>
            {preferred && (
              <Box
                component="span"
                data-testid="preferred-badge"
                sx={{ px: '8px', py: '2px', borderRadius: '10px', fontSize: 11, fontWeight: 600, color: cssColor(colors.primary), backgroundColor: cssColor(colors.primary, 0.12) }}
              >
                {l10n.packageRecommended}
              </Box>
            )}
          </Box>
          {packageHighlights(pkg, l10n.localeName).map((line, index) => (
            <Box key={index} sx={{ fontSize: 13, color: cssColor(colors.textSecondary), overflowWrap: 'anywhere' }}>
              • {line}
            </Box>
          ))}
        </Box>
        <Box sx={{ fontSize: 20, fontWeight: 700, color: cssColor(colors.primary), whiteSpace: 'nowrap' }}>€{price}</Box>
      </Box>
      <GradientButton label={l10n.buyForPrice(price)} loading={buying} {...(!disabled && !buying && { onClick: onBuy })} />
    </Box>
  );
}
