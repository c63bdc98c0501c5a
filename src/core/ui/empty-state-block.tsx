import Box from '@mui/material/Box';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import { cssLinearGradient, type GradientColors } from './css-gradients';
import { FixedColors } from './fixed-colors';
import type { AppIcon } from './icons';

export interface EmptyStateBlockProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly subtitle?: string;
  /** The gradient behind the icon; the theme's accent colours when not given. */
  readonly gradient?: GradientColors;
}

/** What an empty list shows: an icon on a gradient disc, a title and an optional subtitle. */
export function EmptyStateBlock({ icon: Icon, title, subtitle, gradient }: EmptyStateBlockProps) {
  const colors = useAppThemeColors();
  const stops: GradientColors = gradient ?? [colors.primaryGradient.from, colors.primaryGradient.to];
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mx: '32px', my: 4 }}>
      <Box aria-hidden sx={{ width: 88, height: 88, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssLinearGradient(stops) }}>
        <Icon sx={{ fontSize: 44, color: cssColor(FixedColors.white) }} />
      </Box>
      <Box sx={{ mt: 2, fontSize: 18, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{title}</Box>
      {subtitle !== undefined && subtitle !== '' && <Box sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre-line', color: cssColor(colors.textSecondary) }}>{subtitle}</Box>}
    </Box>
  );
}
