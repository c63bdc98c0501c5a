import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';

export interface AuthPageFrameProps {
  readonly children: ReactNode;
  /** How the content column lines up its children; stretched to the full width unless given. */
  readonly align?: 'stretch' | 'center' | 'start';
}

const inset = (side: 'top' | 'right' | 'bottom' | 'left') => `calc(24px + env(safe-area-inset-${side}, 0px))`;

/** The page of the sign-in screens: one scrolling column, clear of the notch and the home bar. */
export function AuthPageFrame({ children, align = 'stretch' }: AuthPageFrameProps) {
  const colors = useAppThemeColors();
  return (
    <Box
      className="auth-page-frame"
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        backgroundColor: cssColor(colors.background),
        color: cssColor(colors.textPrimary),
        pt: inset('top'),
        pr: inset('right'),
        pb: inset('bottom'),
        pl: inset('left'),
      }}
    >
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', alignItems: align === 'start' ? 'flex-start' : align }}>
        {children}
      </Box>
    </Box>
  );
}
