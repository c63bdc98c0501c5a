/*
 * Shows a centred pill with the day of a message. The text takes two steps: dayLabelOf picks
 * today, yesterday or a date from the two instants, then dateChipText turns that into words for
 * the current locale.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { DateTime } from '../../../core/kit/date-time';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { dayLabelOf } from './day-separators';
import { dateChipText } from './logic/date-chip-text';

export interface DateChipProps {
  readonly sentAt: DateTime;
  /** Now, as the list was drawn. */
  readonly now: DateTime;
}

/** The day separator above the first message of each local calendar day. */
export const DateChip = memo(function DateChip({ sentAt, now }: DateChipProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Local days are compared, not elapsed hours: a message sent at 23:50 and drawn at 00:10 says
  // yesterday after only 20 minutes. With no offset function passed, the device's own offset
  // applies.
  const text = dateChipText(dayLabelOf(sentAt, now), l10n.localeName, { today: l10n.today, yesterday: l10n.yesterday });
  return (
    <Box role="separator" data-testid="date-chip" sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
      <Box
        sx={{
          px: '12px',
          py: '4px',
          borderRadius: '12px',
          backgroundColor: cssColor(colors.card, 0.92),
          color: cssColor(colors.textSecondary),
          fontSize: 12,
          fontWeight: 500,
          boxShadow: `0 1px 2px ${cssColor(0xff000000, 0.12)}`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
});
