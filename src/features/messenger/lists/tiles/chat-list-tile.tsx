/*
 * Lays out one tappable row with a gradient icon beside a title and a clamped subtitle, taking its
 * text colours from the theme and everything else from its props.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import { GradientIconCircle } from '../rows/avatar-circle';

export interface ChatListTileProps {
  readonly icon: ReactNode;
  readonly gradient: readonly [Argb, Argb];
  readonly title: string;
  readonly subtitle: string;
  /**
   * Lines the subtitle may fill before it is cut off with an ellipsis; 2 when left out.
   */
  readonly subtitleLines?: number;
  readonly onTap: () => void;
  readonly testId: string;
}

/** A fixed entry of the messenger home (a bot, the saved messages): a gradient icon, a title and a line about it. */
export function ChatListTile({ icon, gradient, title, subtitle, subtitleLines = 2, onTap, testId }: ChatListTileProps) {
  const colors = useAppThemeColors();
  // The icon column keeps its 44 pixels because it may not shrink. The text column has `minWidth:
  // 0`, without which a flex item refuses to become narrower than its content and a long unbroken
  // word could push the row wider than the list.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 72, px: '16px', py: '10px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
    >
      <Box sx={{ width: 44, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <GradientIconCircle colors={gradient}>{icon}</GradientIconCircle>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: cssColor(colors.textPrimary), fontSize: 15, fontWeight: 600 }}>{title}</Box>
        <Box
          sx={{ color: cssColor(colors.textSecondary), fontSize: 13, display: '-webkit-box', WebkitLineClamp: subtitleLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}
