/*
 * Draws a round icon button whose disc look depends on its colour. The component reads the theme,
 * asks `roundActionLook` to compare the colour with the theme's card colour, and spreads the
 * matching disc styles over a layout both looks share.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';
import { towardsBlack, towardsWhite } from './color-mix';
import { cssGlow, cssSphereGradient } from './css-gradients';
import type { AppIcon } from './icons';
import { roundActionLook } from './round-action-look';

export interface RoundActionButtonProps {
  readonly icon: AppIcon;
  readonly label: string;
  readonly color: Argb;
  readonly iconColor: Argb;
  readonly onClick: () => void;
  /** Diameter in px. */
  readonly size?: number;
}

/** A round control with its label underneath; the whole column is the button. */
export function RoundActionButton({ icon: Icon, label, color, iconColor, onClick, size = 56 }: RoundActionButtonProps) {
  const colors = useAppThemeColors();
  // The card colour belongs to the theme, so one fixed `color` can come out solid in one theme and
  // plain in another.
  const solid = roundActionLook(color, colors.card) === 'solid';
  // The plain disc takes its outline and glow from `primary`, not from `color`, because a disc in
  // the card's own colour would have no visible edge.
  const disc = solid
    ? {
        background: cssSphereGradient(size, [towardsWhite(color, 0.18), color, towardsBlack(color, 0.3)]),
        boxShadow: cssGlow(color, 0.5, 14),
      }
    : {
        backgroundColor: cssColor(color),
        border: `1px solid ${cssColor(colors.primary, 0.2)}`,
        boxShadow: cssGlow(colors.primary, 0.15, 8, 3),
      };
  // The icon scales with the disc: 56 px gives 25.2 px. `border-box` keeps the plain look's border
  // inside the diameter.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flexDirection: 'column', maxWidth: '100%', borderRadius: '12px', fontFamily: 'inherit', '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors.primary)}` } }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...disc,
        }}
      >
        <Icon sx={{ fontSize: size * 0.45, color: cssColor(iconColor) }} />
      </Box>
      <Box component="span" sx={{ mt: '8px', maxWidth: '100%', fontSize: 11, textAlign: 'center', overflowWrap: 'anywhere', color: cssColor(colors.textSecondary) }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
