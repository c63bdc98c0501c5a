/*
 * Draws a full-width tappable row shared by the sheets, with the icon and title given by the
 * caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

/** One row of a sheet: an icon and a title; red for destructive entries. */
export function SheetEntry({ icon, title, danger = false, testId, onTap }: { readonly icon: ReactNode; readonly title: string; readonly danger?: boolean; readonly testId?: string; readonly onTap: () => void }) {
  // Danger changes the colour only; the tap runs at once, so any confirmation has to come from the
  // caller.
  const colors = useAppThemeColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '20px', py: '12px', fontFamily: 'inherit', fontSize: 15, color: cssColor(danger ? colors.danger : colors.textPrimary) }}
    >
      {icon}
      {title}
    </ButtonBase>
  );
}
