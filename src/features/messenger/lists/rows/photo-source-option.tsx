/*
 * Draws a full-width button with a large icon above its label. It reads no theme: both colours
 * come from the caller, which therefore has to choose a pair that fits the current theme.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../../core/ui/icons';

export interface PhotoSourceOptionProps {
  readonly icon: AppIcon;
  readonly label: string;
  /**
   * Used for the icon and the label alike, so it has to be readable on backgroundColor.
   */
  readonly color: Argb;
  readonly backgroundColor: Argb;
  readonly onTap: () => void;
}

/** One source (camera, gallery) of the group photo sheet. */
export function PhotoSourceOption({ icon: Icon, label, color, backgroundColor, onTap }: PhotoSourceOptionProps) {
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: '14px', backgroundColor: cssColor(backgroundColor), p: '16px', width: '100%', fontFamily: 'inherit' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
        <Icon sx={{ fontSize: 28, color: cssColor(color) }} />
        <Box sx={{ color: cssColor(color), fontSize: 13, fontWeight: 600 }}>{label}</Box>
      </Box>
    </ButtonBase>
  );
}
