/*
 * Shows the analyst's summary text in a small tinted box, leaving all wording to the text helper.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../../l10n';
import type { AnalystSeam } from '../../data/entities/analyst-records';
import { analystWorkSummaryText } from './analyst-work-summary-text';

/** The analyst's work on one answer in a line: its steps and how long it took. */
export function AnalystWorkSummary({ seam, l10n }: { seam: Pick<AnalystSeam, 'steps' | 'durationMs'>; l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  // Rebuilt only when `seam` or `l10n` is a different object, so a seam changed in place would go
  // on showing its old line.
  const text = useMemo(() => analystWorkSummaryText(seam, l10n), [seam, l10n]);
  return (
    <Box sx={{ display: 'inline-block', px: '10px', py: '6px', borderRadius: '10px', backgroundColor: cssColor(colors.surface, 0.5), color: cssColor(colors.textSecondary), fontSize: 11 }}>
      {text}
    </Box>
  );
}
