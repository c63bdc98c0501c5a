/*
 * Draws a tappable line with an icon on a tinted square, a title, an optional subtitle and an
 * optional element at the end. It keeps no state: the caller supplies texts, icon colours and the
 * tap handler, and the theme fills in the remaining text colours.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../../core/ui/icons';

export interface GroupSettingsTileProps {
  readonly icon: AppIcon;
  readonly iconColor: Argb;
  readonly iconBackground: Argb;
  readonly title: string;
  /**
   * Left out when undefined; an empty string would still render its box.
   */
  readonly subtitle?: string;
  readonly titleColor?: Argb;
  /**
   * Rendered inside the button, so a click on it also bubbles up to onTap unless the element stops
   * it.
   */
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
  /** The first tile of a card: its tap area follows the card's rounded top. */
  readonly roundedTop: boolean;
}

/** One line of the group settings screen. */
export function GroupSettingsTile({ icon: Icon, iconColor, iconBackground, title, subtitle, titleColor, trailing, onTap, roundedTop }: GroupSettingsTileProps) {
  const colors = useAppThemeColors();
  // The text column takes all free width, which pushes the trailing element to the end edge. A
  // given titleColor replaces the theme's primary text colour for the title alone.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', gap: '12px', px: '16px', py: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit', borderRadius: roundedTop ? '16px 16px 0 0' : 0 }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(iconBackground) }}>
        <Icon sx={{ fontSize: 18, color: cssColor(iconColor) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, color: cssColor(titleColor ?? colors.textPrimary) }}>{title}</Box>
        {subtitle !== undefined && <Box sx={{ fontSize: 11, color: cssColor(colors.textSecondary) }}>{subtitle}</Box>}
      </Box>
      {trailing}
    </ButtonBase>
  );
}
