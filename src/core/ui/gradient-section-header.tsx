/*
 * Renders a level-three heading with a gradient disc before it. The disc is hidden from assistive
 * technology, so only the title is announced.
 */
import Box from '@mui/material/Box';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import { cssGlow, cssLinearGradient, type GradientColors } from './css-gradients';
import { FixedColors } from './fixed-colors';
import type { AppIcon } from './icons';

export interface GradientSectionHeaderProps {
  readonly icon: AppIcon;
  readonly title: string;
  /**
   * The first colour also tints the disc's glow.
   */
  readonly colors: GradientColors;
}

/** The heading of a details section, led by a small glowing icon disc. */
export function GradientSectionHeader({ icon: Icon, title, colors: gradient }: GradientSectionHeaderProps) {
  // The prop of this name is renamed to `gradient` above, which leaves `colors` for the theme's
  // palette.
  const colors = useAppThemeColors();
  // The disc may not shrink, so a long title wraps instead of squeezing it into an oval.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssLinearGradient(gradient),
          boxShadow: cssGlow(gradient[0], 0.4, 6),
        }}
      >
        <Icon sx={{ fontSize: 16, color: cssColor(FixedColors.white) }} />
      </Box>
      <Box component="h3" sx={{ m: 0, color: cssColor(colors.textPrimary), fontSize: 16, fontWeight: 700 }}>
        {title}
      </Box>
    </Box>
  );
}
