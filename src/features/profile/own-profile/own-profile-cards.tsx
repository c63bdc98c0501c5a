/*
 * The visual building blocks of the own profile page: a plain card, a tappable banner, a tappable
 * link card and a row of details. They keep no state of their own; texts, icons and tap handlers
 * come in as props, and colours come from the theme hook or, for the tile of a link card, from the
 * caller. The tappable ones are a single ButtonBase each, so the whole surface is one button.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import MailOutline from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { towardsBlack, towardsWhite } from '../../../core/ui/color-mix';
import { cssGlow, cssLinearGradient } from '../../../core/ui/css-gradients';

/**
 * The padding is in pixels and passed as a string for that reason: a bare 16 in sx would be
 * multiplied by the theme's spacing, giving 128px at the default of 8.
 */
export function ProfileCard({ children, padding = 16 }: { children: ReactNode; padding?: number }) {
  const colors = useAppThemeColors();
  return <Box sx={{ bgcolor: cssColor(colors.card), borderRadius: '16px', border: `1px solid ${cssColor(colors.border)}`, p: `${padding}px` }}>{children}</Box>;
}

/** While the e-mail is unconfirmed: a tap opens its verification. */
export function EmailBanner({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  // Background and icon use the same warning colour, the background at 0.12 opacity, so both
  // follow the theme together.
  const colors = useAppThemeColors();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', textAlign: 'start', borderRadius: '16px', bgcolor: cssColor(colors.warning, 0.12), p: 2, gap: 1.5, justifyContent: 'flex-start' }}>
      <MailOutline sx={{ fontSize: 22, color: cssColor(colors.warning) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{subtitle}</Typography>
      </Box>
      <ChevronRight className="flip-rtl" />
    </ButtonBase>
  );
}

/** A tile, title and subtitle that open one of the profile's pages. */
export function LinkCard({ icon, tile, title, subtitle, badge, onTap }: { icon: ReactNode; tile: Argb; title: string; subtitle: string; badge?: ReactNode; onTap: () => void }) {
  // The one tile colour yields the whole tile: a lighter stop, the colour itself, a darker stop,
  // and the glow around it. The tile is hidden from assistive technology, so the button is named
  // by its title, badge and subtitle.
  const colors = useAppThemeColors();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', textAlign: 'start', justifyContent: 'flex-start', borderRadius: '16px', bgcolor: cssColor(colors.card), border: `1px solid ${cssColor(colors.border)}`, p: 2, gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(FixedColors.white),
          background: cssLinearGradient([towardsWhite(tile, 0.15), tile, towardsBlack(tile, 0.25)]),
          boxShadow: cssGlow(tile, 0.45, 8),
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{title}</Typography>
          {badge}
        </Box>
        <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: cssColor(colors.textSecondary) }} />
    </ButtonBase>
  );
}

/** One row of the details card: icon, label, value and an optional action at the end. */
export function DetailRow({ icon, label, value, action }: { icon: ReactNode; label: string; value: string; action?: ReactNode }) {
  // The value arrives ready to show, so the caller supplies the text for a missing one. minWidth 0
  // and overflowWrap let a long unbroken value wrap instead of pushing the action out. The svg
  // rule reaches direct children only, so an icon inside the action keeps its own style.
  const colors = useAppThemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, '& > svg': { fontSize: 18, color: cssColor(colors.textSecondary) } }}>
      {icon}
      <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary), minWidth: 96 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
      {action}
    </Box>
  );
}
