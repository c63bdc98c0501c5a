import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../theme/app-theme';

export interface GlassCardProps {
  readonly children: ReactNode;
  /** Inner spacing in px (or any CSS padding); 16 on every side unless given. */
  readonly padding?: number | string;
}

/** A frosted panel: whatever lies behind it is blurred and tinted. */
export function GlassCard({ children, padding = 16 }: GlassCardProps) {
  const colors = useAppThemeColors();
  const blur = `blur(${colors.glassBlur}px)`;
  return (
    <Box
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        backgroundColor: cssColor(colors.glassTint, colors.glassFillOpacity),
        border: `1px solid ${cssColor(colors.glassTint, colors.glassBorderOpacity)}`,
        padding: typeof padding === 'number' ? `${padding}px` : padding,
      }}
    >
      {children}
    </Box>
  );
}
