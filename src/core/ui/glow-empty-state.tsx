/*
 * Draws a centred column: a pulsing gradient disc, then a heading and, when given, a subtitle and
 * an action. Two animations run on the disc at once, one for its shadow and one for its scale,
 * both timed by the same constant. Text colours come from the theme, while the disc and its glow
 * take the caller's gradient. Under reduced motion both animations stop and the static shadow
 * remains.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';
import { cssGlow, cssLinearGradient, type GradientColors } from './css-gradients';
import { FixedColors } from './fixed-colors';
import type { AppIcon } from './icons';

export interface GlowEmptyStateProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly subtitle?: string;
  /** Shown under the texts, e.g. a button that creates the first item. */
  readonly action?: ReactNode;
  readonly colors: GradientColors;
}

/**
 * One pass of either animation. The glow alternates, so its way there and back takes 5.2 s, while
 * the scale swells and returns within each 2.6 s.
 */
const HALF_PERIOD = '2.6s';

function glowAt(color: Argb, v: number): string {
  // Only the second argument moves with v: 0.35 at 0, 0.6 at 1.
  return cssGlow(color, 0.35 + 0.25 * v, 28, 0, 4);
}

// The circle swells by 1 + 0.05·sin(π·v) while v runs 0 → 1, and again on the way back.
const breathe = keyframes(
  Object.fromEntries(
    Array.from({ length: 11 }, (_, i) => [`${i * 10}%`, { transform: `scale(${1 + 0.05 * Math.sin((Math.PI * i) / 10)})` }]),
  ),
);

/** A glowing, breathing icon with a title: what an empty list shows. */
export function GlowEmptyState({ icon: Icon, title, subtitle, action, colors: gradient }: GlowEmptyStateProps) {
  const colors = useAppThemeColors();
  const first = gradient[0];
  // Depends on the first colour's value, not on the gradient array, so a caller passing a fresh
  // array on each render does not cause the keyframes to be rebuilt.
  const glow = useMemo(() => keyframes({ from: { boxShadow: glowAt(first, 0) }, to: { boxShadow: glowAt(first, 1) } }), [first]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mx: '32px' }}>
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssLinearGradient(gradient),
          border: `2px solid ${cssColor(FixedColors.white, 0.18)}`,
          boxSizing: 'border-box',
          boxShadow: glowAt(first, 0),
          animation: `${glow} ${HALF_PERIOD} linear infinite alternate, ${breathe} ${HALF_PERIOD} linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Icon sx={{ fontSize: 42, color: cssColor(FixedColors.white) }} />
      </Box>
      <Box component="h2" sx={{ m: 0, mt: '24px', color: cssColor(colors.textPrimary), fontSize: 17, fontWeight: 600 }}>
        {title}
      </Box>
      {subtitle !== undefined && (
        <Box component="p" sx={{ m: 0, mt: '8px', color: cssColor(colors.textSecondary), fontSize: 13, lineHeight: 1.4 }}>
          {subtitle}
        </Box>
      )}
      {action !== undefined && <Box sx={{ mt: '20px' }}>{action}</Box>}
    </Box>
  );
}
