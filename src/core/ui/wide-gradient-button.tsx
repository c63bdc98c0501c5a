/*
 * Renders a button that fills its container's width, with the given gradient behind an optional
 * icon and a label. The label may break at any point, so a long one wraps and the button grows
 * past its 52 px minimum height.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../theme/app-theme';
import { cssGlow, cssLinearGradient, type GradientColors } from './css-gradients';
import { FixedColors } from './fixed-colors';
import type { AppIcon } from './icons';

export interface WideGradientButtonProps {
  readonly onClick: () => void;
  readonly label: string;
  readonly icon?: AppIcon;
  /**
   * The first colour does double duty: it also tints the glow and draws the keyboard focus
   * outline, so reordering the colours changes those too.
   */
  readonly colors: GradientColors;
}

/** A full-width call to action in a feature's own colours. */
export function WideGradientButton({ onClick, label, icon: Icon, colors }: WideGradientButtonProps) {
  const white = cssColor(FixedColors.white);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 52,
        py: '8px',
        gap: '10px',
        borderRadius: '14px',
        background: cssLinearGradient(colors),
        boxShadow: cssGlow(colors[0], 0.45, 16, 6),
        color: white,
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 600,
        letterSpacing: '0.3px',
        textAlign: 'center',
        overflowWrap: 'anywhere',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors[0])}`, outlineOffset: 2 },
      }}
    >
      {Icon !== undefined && <Icon sx={{ fontSize: 20, flexShrink: 0, color: white }} />}
      {label}
    </ButtonBase>
  );
}
