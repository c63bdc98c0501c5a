/*
 * Renders an inline tag with a white icon and label on a gradient. It is a `span`, so it can sit
 * inside a line of text.
 */
import Box from '@mui/material/Box';
import { cssColor } from '../theme/app-theme';
import { cssGlow, cssLinearGradient, type GradientColors } from './css-gradients';
import { FixedColors } from './fixed-colors';
import type { AppIcon } from './icons';

export interface GradientPillProps {
  readonly icon: AppIcon;
  readonly label: string;
  /**
   * Order matters: the first colour also tints the glow.
   */
  readonly colors: GradientColors;
}

/** A tiny glowing tag, e.g. the kind of a call in a history row. */
export function GradientPill({ icon: Icon, label, colors }: GradientPillProps) {
  const white = cssColor(FixedColors.white);
  // The width is capped at the container's, padding included; a long label then wraps, even inside
  // a word, while the icon keeps its size.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        background: cssLinearGradient(colors),
        boxShadow: cssGlow(colors[0], 0.4, 6),
        color: white,
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: '0.2px',
        lineHeight: 1.3,
      }}
    >
      <Icon sx={{ fontSize: 11, flexShrink: 0, color: white }} />
      {label}
    </Box>
  );
}
