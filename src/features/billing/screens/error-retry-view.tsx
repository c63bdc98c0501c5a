/*
 * Draws a centred icon, message and retry button where a screen's content would stand. It keeps no
 * state: the caller passes the finished text and decides in `onRetry` what to load again, and the
 * alert role lets screen readers announce the text.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';

/** A failed load in place of its content, with a retry. */
export function ErrorRetryView({ text, onRetry }: { text: string; onRetry: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Box sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}>
      <ErrorIcon aria-hidden sx={{ fontSize: 48, color: cssColor(colors.danger) }} />
      <Box role="alert">{text}</Box>
      <Button variant="contained" onClick={onRetry}>
        {l10n.retry}
      </Button>
    </Box>
  );
}
