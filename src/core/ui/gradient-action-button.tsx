/*
 * Renders a full-width button whose look follows from one colour: the gradient, the glow and the
 * focus outline derive from it, while icon and label stay white. It has no disabled or loading
 * state, so a click goes straight to the caller's handler.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';
import { towardsBlack } from './color-mix';
import { cssGlow, cssLinearGradient } from './css-gradients';
import { FixedColors } from './fixed-colors';
import type { AppIcon } from './icons';

export interface GradientActionButtonProps {
  readonly label: string;
  readonly icon: AppIcon;
  /**
   * Should be dark enough for white text as it stands, since only the far end of the gradient is
   * darkened.
   */
  readonly color: Argb;
  readonly onClick: () => void;
}

/** A full-width action shaded from its colour to a darker tone of it. */
export function GradientActionButton({ label, icon: Icon, color, onClick }: GradientActionButtonProps) {
  const white = cssColor(FixedColors.white);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        py: '16px',
        gap: '8px',
        borderRadius: '14px',
        background: cssLinearGradient([color, towardsBlack(color, 0.2)]),
        boxShadow: cssGlow(color, 0.35, 12, 4),
        color: white,
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(color)}`, outlineOffset: 2 },
      }}
    >
      <Icon sx={{ fontSize: 20, flexShrink: 0, color: white }} />
      {label}
    </ButtonBase>
  );
}
