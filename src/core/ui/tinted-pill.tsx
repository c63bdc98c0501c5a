import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { cssColor } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';

export interface TintedPillProps {
  readonly children: ReactNode;
  readonly color: Argb;
  /** Opacity of the colour for the fill and the 1 px border. */
  readonly fill: number;
  readonly border: number;
  /** Inner spacing in px, horizontal and vertical. */
  readonly padX: number;
  readonly padY: number;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** The rounded, colour-tinted capsule that chips, status pills and tags are made of. */
export function TintedPill({ children, color, fill, border, padX, padY, fontSize, fontWeight }: TintedPillProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
        px: `${padX}px`,
        py: `${padY}px`,
        borderRadius: '20px',
        backgroundColor: cssColor(color, fill),
        border: `1px solid ${cssColor(color, border)}`,
        color: cssColor(color),
        fontSize,
        fontWeight,
        lineHeight: 1.3,
      }}
    >
      {children}
    </Box>
  );
}
