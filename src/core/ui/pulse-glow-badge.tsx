import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useMemo, useState } from 'react';
import type { Argb } from '../theme/app-theme-colors';
import { cssGlow } from './css-gradients';

export interface PulseGlowBadgeProps {
  readonly children: ReactNode;
  readonly color: Argb;
  /** Read once, when the badge first appears: the pulse starts then or never. */
  readonly animate: boolean;
  readonly borderRadius: number;
}

/** The glow at animation value v (0 to 1). */
function glowAt(color: Argb, v: number): string {
  return cssGlow(color, 0.35 + 0.4 * v, 6 + 8 * v);
}

/** Wraps a badge in a softly pulsing glow of its colour (1.4 s each way). */
export function PulseGlowBadge({ children, color, animate, borderRadius }: PulseGlowBadgeProps) {
  const [pulsing] = useState(animate);
  const pulse = useMemo(() => keyframes({ from: { boxShadow: glowAt(color, 0) }, to: { boxShadow: glowAt(color, 1) } }), [color]);
  if (!animate) return <>{children}</>;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        borderRadius: `${borderRadius}px`,
        boxShadow: glowAt(color, 0),
        animation: pulsing ? `${pulse} 1.4s linear infinite alternate` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
