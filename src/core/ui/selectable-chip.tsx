/*
 * Draws a toggle-like chip that keeps no selection of its own. The caller passes `selected` and
 * changes it from `onClick`, so keeping one choice per group is the caller's job.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';
import type { AppIcon } from './icons';

export interface SelectableChipProps {
  readonly label: string;
  readonly icon: AppIcon;
  readonly color: Argb;
  readonly selected: boolean;
  readonly onClick: () => void;
}

/** One choice of a small set (e.g. an answer to an invitation); the chosen one takes its colour. */
export function SelectableChip({ label, icon: Icon, color, selected, onClick }: SelectableChipProps) {
  const colors = useAppThemeColors();
  // Text and icon share this tone, so they change together. An unselected chip shows its own
  // `color` just in the focus ring.
  const tone = selected ? cssColor(color) : cssColor(colors.textSecondary);
  // The border stays 1 px wide in both states, and `aria-pressed` tells assistive technology the
  // state that colour and weight show visually.
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        gap: '4px',
        maxWidth: '100%',
        overflowWrap: 'anywhere',
        px: '10px',
        py: '6px',
        borderRadius: '8px',
        backgroundColor: selected ? cssColor(color, 0.2) : 'transparent',
        border: `1px solid ${selected ? cssColor(color) : cssColor(colors.textSecondary, 0.3)}`,
        color: tone,
        fontFamily: 'inherit',
        fontSize: 11,
        fontWeight: selected ? 600 : 400,
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(color)}`, outlineOffset: 1 },
      }}
    >
      <Icon sx={{ fontSize: 14, flexShrink: 0, color: tone }} />
      {label}
    </ButtonBase>
  );
}
