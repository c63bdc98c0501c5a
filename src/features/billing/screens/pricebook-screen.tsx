/*
 * Loads the price list once on mounting and draws it as rows of feature, rate and price. The
 * screen keeps a single `Pricebook` value that moves from loading to either loaded or failed, and
 * a retry starts the same path again. Items pass through `orderPricebook` before they are stored,
 * so rendering just walks the list.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { ApiException } from '../../../core/http/api-exception';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../l10n';
import type { PricebookItemEntity } from '../data/billing-records';
import { BillingRepository } from '../data/billing-repository';
import { billingFeatureLabel, pricebookPrice, pricebookRateLine } from '../display/billing-labels';
import { billingMessageText } from './billing-message-text';
import { ErrorRetryView } from './error-retry-view';
import { orderPricebook } from './pricebook-order';

/**
 * One tagged value instead of separate flags: items exist only when loaded and an error text only
 * when failed, so the two cannot be shown together.
 */
type Pricebook = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly text: string } | { readonly kind: 'loaded'; readonly items: readonly PricebookItemEntity[] };

/**
 * Only an `ApiException` has a message fit for the billing texts. Anything else that was thrown
 * gets the general "unavailable" text, so its raw message does not reach the user.
 */
function failureText(l10n: AppLocalizations, error: unknown): string {
  return error instanceof ApiException ? billingMessageText(l10n, error.message) : l10n.priceListUnavailable;
}

/** "/billing/pricebook": what each AI feature costs per unit, exactly as the server writes it. */
export function PricebookScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const [pricebook, setPricebook] = useState<Pricebook>({ kind: 'loading' });
  const load = useCallback(() => {
    // Also runs on a retry, where it swaps the error view for the spinner.
    setPricebook({ kind: 'loading' });
    // Both handlers go to one `then`, so the second sees a failed read and not an error thrown by
    // the first. Each checks the page's signal, so an answer that arrives after the page is gone
    // changes nothing.
    serviceLocator
      .get(BillingRepository)
      .getPricebook()
      .then(
        (items) => !page.signal.aborted && setPricebook({ kind: 'loaded', items: orderPricebook(items) }),
        (error: unknown) => !page.signal.aborted && setPricebook({ kind: 'failed', text: failureText(l10n, error) }),
      );
  }, [l10n, page]);
  // `load` gets a new identity when `l10n` or `page` changes, and the list is then read again.
  useEffect(load, [load]);

  // An empty list shows the "unavailable" text without a retry button, unlike a failed load. Rows
  // are keyed by index because items with an unknown feature key are all kept, so a key may
  // repeat.
  return (
    <PageScaffold title={l10n.featurePrices}>
      {pricebook.kind === 'loading' && <CircularProgress sx={{ alignSelf: 'center', mt: 4 }} aria-label={l10n.featurePrices} />}
      {pricebook.kind === 'failed' && <ErrorRetryView text={pricebook.text} onRetry={load} />}
      {pricebook.kind === 'loaded' && pricebook.items.length === 0 && <Box sx={{ textAlign: 'center', mt: 4, color: cssColor(colors.textSecondary) }}>{l10n.priceListUnavailable}</Box>}
      {pricebook.kind === 'loaded' && pricebook.items.length > 0 && (
        <Box component="ul" sx={{ m: 0, p: 0, '& > li + li': { borderTop: `1px solid ${cssColor(colors.border)}` } }}>
          {pricebook.items.map((item, index) => (
            <Box component="li" key={index} data-testid="pricebook-row" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1, py: '10px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{billingFeatureLabel(l10n, item.featureKey)}</Box>
                <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary), overflowWrap: 'anywhere' }}>{pricebookRateLine(l10n, item)}</Box>
              </Box>
              <Box sx={{ fontWeight: 700, color: cssColor(colors.primary), whiteSpace: 'nowrap' }}>{pricebookPrice(item)}</Box>
            </Box>
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}
