/*
 * Renders a button with an icon above its label in one of two looks, both built from a single
 * tint. The caller holds the selection: a click only calls `onClick`, and the look changes once
 * `selected` arrives with a new value. `aria-pressed` carries the same state, so it does not rest
 * on colour alone.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';
import { towardsBlack } from './color-mix';
import { cssGlow } from './css-gradients';
import { FixedColors } from './fixed-colors';
import type { AppIcon } from './icons';

export interface OptionTileProps {
  readonly icon: AppIcon;
  readonly label: string;
  readonly onClick: () => void;
  readonly selected: boolean;
  /** The brand colour unless given. */
  readonly color?: Argb;
}

/** An icon-over-label choice; tiles usually share a row and fill it. */
export function OptionTile({ icon: Icon, label, onClick, selected, color }: OptionTileProps) {
  const colors = useAppThemeColors();
  // With `??`, a given colour of 0 is kept; `||` would replace it with the brand colour.
  const tint = color ?? colors.primary;
  // Both branches set the same four properties, and the selected one keeps a transparent 1 px
  // border, so a tile does not change size when chosen.
  const look = selected
    ? {
        background: `linear-gradient(to bottom right, ${cssColor(tint)}, ${cssColor(towardsBlack(tint, 0.3))})`,
        border: '1px solid transparent',
        boxShadow: cssGlow(tint, 0.45, 10, 3),
        color: cssColor(FixedColors.white),
      }
    : {
        background: `linear-gradient(to bottom right, ${cssColor(tint, 0.18)}, ${cssColor(tint, 0.06)})`,
        border: `1px solid ${cssColor(tint, 0.25)}`,
        boxShadow: cssGlow(tint, 0.15, 6, 2),
        color: cssColor(tint),
      };
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        width: '100%',
        minWidth: 0,
        flexDirection: 'column',
        textAlign: 'center',
        overflowWrap: 'anywhere',
        gap: '4px',
        py: '10px',
        borderRadius: '10px',
        fontFamily: 'inherit',
        fontSize: 11,
        fontWeight: 600,
        ...look,
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(tint)}`, outlineOffset: 2 },
      }}
    >
      <Icon sx={{ fontSize: 20, color: 'inherit' }} />
      {label}
    </ButtonBase>
  );
}
