/*
 * Shows one call's summary under a title bar with back and copy buttons; both texts come in as
 * props, and nothing is loaded or stored here.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';

/**
 * How long the snack bar confirming a copy stays up, in milliseconds.
 */
const COPIED_MS = 1_000;

/** A call's whole AI summary, selectable, with a copy button. */
export function CallSummaryPage({ summary, dateText }: { readonly summary: string; readonly dateText: string }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // Browsers leave `navigator.clipboard` undefined outside secure contexts; `?.` then skips the
  // whole chain and nothing is shown. A refused write ends in the empty handler, so it causes no
  // unhandled rejection and no confirmation.
  const copy = () =>
    void navigator.clipboard?.writeText(summary).then(
      () => serviceLocator.get(rootNavigatorKey).showSnackBar(l10n.copied, { tone: 'success', durationMs: COPIED_MS }),
      () => {},
    );
  // An empty `dateText` leaves the title without the separator. `minHeight: 0` lets the text box
  // shrink and scroll inside the fixed-height column, and `pre-wrap` keeps the summary's line
  // breaks.
  return (
    <Box data-testid="call-summary-page" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar
        title={dateText === '' ? l10n.meetingSummary : `${l10n.meetingSummary} · ${dateText}`}
        backLabel={l10n.backLabel}
        onBack={() => page.pop()}
        actions={
          <IconButton data-testid="call-summary-copy" aria-label={l10n.copyButton} onClick={copy}>
            <ContentCopy />
          </IconButton>
        }
      />
      <Box data-testid="call-summary-text" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', lineHeight: 1.5, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {summary}
      </Box>
    </Box>
  );
}
